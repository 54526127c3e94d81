/*
 * Stands in for `NoticeGroups` in tests: a request is recorded first, then rejected while `fail`
 * is set.
 */
import type { NoticeGroups, RegroupRequest } from '../core/notice_groups';

/** Records every regrouping asked for. */
export class FakeNoticeGroups implements NoticeGroups {
  readonly requests: RegroupRequest[] = [];
  fail = false;

  regroup = async (request: RegroupRequest): Promise<void> => {
    this.requests.push(request);
    if (this.fail) throw new Error('regroup failed');
  };
}
