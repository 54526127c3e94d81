/*
 * Tests the Android messaging wrapper against mocked Firebase modules. Calls go in through the
 * wrapper, and the mocks show what reached Firebase or hand back the listener it was given, which
 * the test then calls as Firebase would.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';
import { getMessaging } from '@react-native-firebase/messaging';

import androidMessaging, { registerBackgroundPushHandler, statusName } from './push_messaging';

const OPTIONS = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' };
const native = getMessaging() as unknown as Record<string, jest.Mock>;

// An unlisted number such as 99 gets the same name as 0, so an unknown status never counts as
// permission.
test.each([
  [1, 'authorized'],
  [2, 'provisional'],
  [-1, 'notDetermined'],
  [0, 'denied'],
  [99, 'denied'],
])('authorisation %p is %p', (status, name) => {
  expect(statusName(status)).toBe(name);
});

test('initialises the app with the keys the native side insists on', async () => {
  // Compared with the live app list instead of a fixed value, so the check holds whether or not an
  // app exists already.
  expect(androidMessaging.isInitialized()).toBe(getApps().length > 0);
  await androidMessaging.initialize(OPTIONS);
  expect(initializeApp).toHaveBeenCalledWith(
    expect.objectContaining({ ...OPTIONS, databaseURL: '', storageBucket: '' }),
  );
});

test('messages reach listeners as data maps; the token and settings are read', async () => {
  const seen: unknown[] = [];
  androidMessaging.onMessage((message) => seen.push(message.data));
  // The latest registration is taken, so handlers added earlier on the shared mock do not matter.
  // Calling it with a whole message shows that listeners find the map under data.
  const listener = native.onMessage!.mock.calls.at(-1)![0];
  await listener({ data: { notification_id: 'x' }, messageId: 'm' });
  expect(seen).toEqual([{ notification_id: 'x' }]);
  native.getToken!.mockResolvedValueOnce('');
  await expect(androidMessaging.getToken()).resolves.toBeNull();
  await expect(androidMessaging.getNotificationSettings()).resolves.toEqual({
    authorizationStatus: 'authorized',
  });
});

test('the background handler is registered at the top level', async () => {
  registerBackgroundPushHandler();
  expect(native.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  // The handler is taken from the mock and run by hand; it must resolve even when the message's
  // data map is empty.
  const handler = native.setBackgroundMessageHandler!.mock.calls[0]![0];
  await expect(handler({ data: {} })).resolves.toBeUndefined();
});
