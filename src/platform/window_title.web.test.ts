/**
 * @jest-environment jsdom
 */
import { holdWindowTitle, keepWindowTitle } from './window_title.web';

const flush = () => Promise.resolve();

test('the shown screen names the window over the app name, and others cannot rename it', async () => {
  const stop = keepWindowTitle('반티로');
  expect(document.title).toBe('반티로');

  const signIn = holdWindowTitle('로그인 · 반티로');
  expect(document.title).toBe('로그인 · 반티로');
  signIn.release();
  expect(document.title).toBe('반티로');

  const screens = holdWindowTitle('홈 · 반티로');
  const dialog = holdWindowTitle('알림 · 반티로');
  // A held title changes in place: the later hold stays on top.
  screens.set('수익 · 반티로');
  expect(document.title).toBe('알림 · 반티로');
  dialog.release();
  expect(document.title).toBe('수익 · 반티로');

  // A library writing its own title is put right.
  document.title = 'Revenue';
  await flush();
  expect(document.title).toBe('수익 · 반티로');
  screens.release();
  expect(document.title).toBe('반티로');
  stop();
});
