// Android: the app's own native module (modules/notice-groups), which regroups what is showing.
import { requireOptionalNativeModule } from 'expo';

import type { NoticeGroups, RegroupRequest } from '../core/notice_groups';

interface NativeNoticeGroups {
  regroup(request: RegroupRequest): Promise<number>;
}

/** Over a given native module; none (a build without it) groups nothing. */
export function noticeGroupsOver(native: NativeNoticeGroups | null): NoticeGroups {
  return {
    regroup: async (request) => {
      try {
        await native?.regroup(request);
      } catch {
        // The notices still show, one by one.
      }
    },
  };
}

export const platformNoticeGroups: NoticeGroups = noticeGroupsOver(
  requireOptionalNativeModule<NativeNoticeGroups>('NoticeGroups'),
);
