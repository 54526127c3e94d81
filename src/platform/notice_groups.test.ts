/*
 * Checks that a regroup request reaches the native module unchanged, and that a missing or failing
 * module still lets the caller carry on.
 */
import type { RegroupRequest } from '../core/notice_groups';
import { noticeGroupsOver } from './notice_groups';

const request: RegroupRequest = {
  channelId: 'vantiro_notices',
  title: '새 알림 {count}개',
  text: '눌러서 알림함에서 확인해 보세요.',
  link: 'vantiro://notifications',
  shown: 'abc',
};

test('hands the request to the native module as it is', async () => {
  const regroup = jest.fn(async () => 2);
  await noticeGroupsOver({ regroup }).regroup(request);
  expect(regroup).toHaveBeenCalledWith(request);
});

test.each([
  ['a build without the module', null],
  ['a module that fails', { regroup: jest.fn(async () => Promise.reject(new Error('no'))) }],
])('%s groups nothing and fails nobody', async (_name, native) => {
  // With null the optional call is skipped, and with the failing module the catch swallows the
  // rejection; both end in undefined.
  await expect(noticeGroupsOver(native).regroup(request)).resolves.toBeUndefined();
});
