/*
 * Runs the inbox against a fake server and a clock moved by hand. The tests cover when a list
 * request is sent, what a failed or malformed reply leaves behind, how the read state builds up,
 * and how opens of one id are shared. The inbox's callbacks write to `reads` and `unauthorized`,
 * which show what its owner was told and in what order. Held replies let a test act while a
 * request is still running.
 */
import { FakeServer, settle } from '@/testing/fake_server';

import { failureMessage } from '../../core/api_client';
import { ManualClock } from '../../testing/manual_clock';
import {
  INBOX_FAILED_MESSAGE,
  noticeTitle,
  NotificationsController,
} from './notifications_controller';

const A = '0f8fad5b-d9cb-469f-a165-70867728950e';
const B = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

/**
 * The id is of unknown type because one test sends numbers.
 */
function notice(id: unknown, read = false, title = '반티로 일일 수익 요약') {
  return { id, read, title, created_at: '2025-03-04T05:06:07Z' };
}

let server: FakeServer;
let clock: ManualClock;
let reads: string[][];
let unauthorized: number;
let inbox: NotificationsController;

beforeEach(() => {
  server = new FakeServer();
  clock = new ManualClock(Date.UTC(2025, 2, 4));
  reads = [];
  unauthorized = 0;
  inbox = new NotificationsController({
    api: server.client(clock),
    clock,
    // Each call adds one entry, so [[B], [A]] means two calls with one id each, not one call with
    // two.
    onRead: (ids) => void reads.push([...ids]),
    onUnauthorized: () => void unauthorized++,
  });
  // The default list has A unread and B already read; many expected values below rest on this.
  server.on('GET notifications', { body: { items: [notice(A), notice(B, true)] } });
});

afterEach(() => inbox.dispose());

describe('load', () => {
  test('forced loads during a fetch wait for it and coalesce into one follow-up', async () => {
    // The first fetch stays open until release(). The two forced loads after it get the same
    // promise and only set a flag, so three loads make two requests.
    const gate = server.hold('GET notifications', { body: { items: [notice(A)] } });
    const first = inbox.load({ force: true });
    expect(inbox.loading).toBe(true);
    const second = inbox.load({ force: true });
    const third = inbox.load({ force: true });
    expect(second).toBe(first);
    expect(third).toBe(first);
    await settle();
    expect(server.count('GET notifications')).toBe(1);

    gate.release();
    await first;
    // `first` covers only the fetch it belongs to. The follow-up starts as that one ends, and
    // settle() gives it time to be sent.
    await settle();
    expect(server.count('GET notifications')).toBe(2);
    gate.release();
    await settle();
    // The reload flag was cleared before the follow-up began, so no third request comes.
    expect(server.count('GET notifications')).toBe(2);
    expect(inbox.loading).toBe(false);
  });

  test('an unforced load within 30 seconds sends nothing; at 30 seconds it fetches', async () => {
    await inbox.load();
    // At an age of 29,000 ms the list is still fresh. One more second makes it exactly 30,000,
    // which already counts as stale.
    clock.advance(29_000);
    await inbox.load();
    expect(server.count('GET notifications')).toBe(1);
    clock.advance(1_000);
    await inbox.load();
    expect(server.count('GET notifications')).toBe(2);
  });

  test('a failed fetch does not move loadedAt', async () => {
    await inbox.load();
    const success = inbox.loadedAt;
    clock.advance(10_000);
    server.on('GET notifications', { status: 500 });
    await inbox.load({ force: true });
    expect(inbox.error).toBe(failureMessage(500));
    expect(inbox.loadedAt).toBe(success);
    clock.advance(19_000);
    // The list is now 10,000 + 19,000 = 29,000 ms old, counted from the success. It is still
    // fresh, so nothing is sent even though the last fetch failed.
    await inbox.load();
    expect(server.count('GET notifications')).toBe(2);
    clock.advance(1_000); // 30 s after the success, 20 s after the failure
    server.on('GET notifications', { body: { items: [] } });
    await inbox.load();
    expect(server.count('GET notifications')).toBe(3);
    expect(inbox.error).toBeNull();
  });

  test.each([
    ['no "items"', { body: { notices: [] } }],
    ['a non-map element', { body: { items: [notice(A), 'oops'] } }],
    ['a reply that is not JSON', { body: '<html>' }],
  ])('a reply with %s keeps the old list and sets the generic message', async (_name, reply) => {
    await inbox.load();
    server.on('GET notifications', reply);
    await inbox.load({ force: true });
    // The new list is assigned only after every element has been read, so one bad element rejects
    // the whole reply, including the good notice before it.
    expect(inbox.items.map((item) => item.id)).toEqual([A, B]);
    expect(inbox.error).toBe(INBOX_FAILED_MESSAGE);
  });

  test('401 ends the sign-in and still shows the message', async () => {
    server.on('GET notifications', { status: 401 });
    await inbox.load({ force: true });
    // The callback is awaited first and the message is set after it, so both take effect.
    expect(unauthorized).toBe(1);
    expect(inbox.error).toBe(failureMessage(401));
  });

  test('a disposed inbox loads nothing and a running fetch ends quietly', async () => {
    const gate = server.hold('GET notifications', { body: { items: [notice(A)] } });
    const listener = jest.fn();
    inbox.addListener(listener);
    const running = inbox.load({ force: true });
    // Drops the calls made when the fetch started, so only those after dispose() count.
    listener.mockClear();
    inbox.dispose();
    gate.release();
    await running;
    expect(listener).not.toHaveBeenCalled();
    expect(inbox.items).toEqual([]);
    // Even a forced load stops at the disposed check, so the count stays at 1.
    await inbox.load({ force: true });
    expect(server.count('GET notifications')).toBe(1);
  });
});

describe('read state', () => {
  test('a notice opened here stays read when the server still lists it unread', async () => {
    server.on(`GET notifications/${A}`, { body: { id: A, title: 'x', body: 'y' } });
    await inbox.load();
    await inbox.open(A);
    // The first load reports B, which came as read; the open reports just the id it opened.
    expect(reads).toEqual([[B], [A]]);
    await inbox.load({ force: true });
    expect(inbox.items.map((item) => item.read)).toEqual([true, true]);
    // The server still sends A as unread, but its id is in readIds, so the record is marked read
    // before the ids are collected in list order.
    expect(reads.at(-1)).toEqual([A, B]);
    await inbox.load({ force: true });
    expect(reads.at(-1)).toEqual([A, B]);
  });

  test('the rows the screen shows follow the records; opening one makes only its row again', async () => {
    server.on(`GET notifications/${A}`, { body: { id: A, title: 'x', body: 'y' } });
    await inbox.load();
    const before = inbox.notices;
    expect(before).toEqual([
      {
        key: A,
        read: false,
        title: '반티로 일일 수익 요약',
        createdAt: new Date('2025-03-04T05:06:07Z'),
      },
      {
        key: B,
        read: true,
        title: '반티로 일일 수익 요약',
        createdAt: new Date('2025-03-04T05:06:07Z'),
      },
    ]);
    // The same array is returned while neither `items` nor the count of read marks has changed.
    expect(inbox.notices).toBe(before);
    await inbox.open(A);
    const after = inbox.notices;
    expect(after.map((row) => row.read)).toEqual([true, true]);
    // Opening A discards its stored row and raises the mark count. The array is built again, with
    // a new row for A and the stored one for B.
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).toBe(before[1]);
  });

  test('a numeric id is tracked as its text', async () => {
    server.on('GET notifications', { body: { items: [notice(42, true), notice(7)] } });
    await inbox.load();
    // Only 42 came as read, so 7 is neither kept nor reported. Keys are texts because open() and
    // isOpening() take the id as a text.
    expect([...inbox.readIds]).toEqual(['42']);
    expect(reads).toEqual([['42']]);
  });

  test('the records are copies; only "read" is written', async () => {
    server.on('GET notifications', { body: { items: [{ id: A, read: 'true', extra: { n: 1 } }] } });
    await inbox.load();
    expect(inbox.items).toEqual([{ id: A, read: 'true', extra: { n: 1 } }]);
    // The text 'true' is not the value true, so the notice counts as unread and its field is left
    // as it came.
    expect(inbox.unreadCount).toBe(1);
  });
});

describe('open', () => {
  test('two opens of one id share one request and one document', async () => {
    await inbox.load();
    const gate = server.hold(`GET notifications/${A}`, {
      body: { id: A, title: '반티로 알림 테스트' },
    });
    const first = inbox.open(A);
    const second = inbox.open(A);
    // open() hands back the stored promise itself, so both callers get the very same document
    // object.
    expect(second).toBe(first);
    expect(inbox.isOpening(A)).toBe(true);
    expect(inbox.isOpening(B)).toBe(false);
    await settle();
    gate.release();
    const [one, two] = await Promise.all([first, second]);
    expect(one).toBe(two);
    expect(one).toEqual({ id: A, title: '반티로 알림 테스트' });
    expect(inbox.isOpening(A)).toBe(false);
    expect(server.count(`GET notifications/${A}`)).toBe(1);
    expect(inbox.items[0]!.read).toBe(true);
  });

  test('a failed open raises, leaves the notice unread, and 401 ends the sign-in', async () => {
    await inbox.load();
    server.on(`GET notifications/${A}`, { status: 401 });
    await expect(inbox.open(A)).rejects.toMatchObject({ statusCode: 401 });
    expect(unauthorized).toBe(1);
    // The id joins readIds only after the document has arrived, so a failed request leaves no
    // mark.
    expect(inbox.readIds.has(A)).toBe(false);
    expect(inbox.isOpening(A)).toBe(false);
  });

  test('an id that would leave its path is sent encoded', async () => {
    // The question mark is sent as %3F; sent plain, it would end the path and turn "b" into a
    // query.
    server.on('GET notifications/a%3Fb', { body: { id: 'a?b' } });
    await expect(inbox.open('a?b')).resolves.toEqual({ id: 'a?b' });
  });
});

// Known titles must match exactly: the third one ends in a space and is shown unchanged. The
// number 12 becomes text, and null gets the general title.
test.each([
  ['반티로 일일 수익 요약', '하루 수익 소식'],
  ['반티로 알림 테스트', '알림이 잘 도착했어요'],
  ['반티로 일일 수익 요약 ', '반티로 일일 수익 요약 '],
  [12, '12'],
  [null, '반티로 알림'],
])('noticeTitle(%p) is %p', (title, shown) => {
  expect(noticeTitle(title)).toBe(shown);
});
