import type { NoticeGroups } from '../core/notice_groups';

// A browser shows each notification by itself (one per tag): nothing to group.
export const platformNoticeGroups: NoticeGroups = { regroup: async () => undefined };
