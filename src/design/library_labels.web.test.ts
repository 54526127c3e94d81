/**
 * @jest-environment jsdom
 */
import { keepLibraryLabels, koreanMonthYear, nameOpenDialogs } from './library_labels.web';

// Observers report in a microtask, after the change that woke them.
const flush = () => Promise.resolve();

// The tests share one jsdom document, so an element left behind would be matched by the next
// test's selectors. Observers are not ended here: each test that starts a watch calls its own
// `stop()`.
afterEach(() => {
  document.body.innerHTML = '';
});

test('library controls named in English are renamed in Korean, also when they arrive later', async () => {
  document.body.innerHTML = '<div role="button" aria-label="toggle keyboard"></div>';
  // The first pass runs synchronously inside this call, so the next assertion needs no flush.
  const stop = keepLibraryLabels();
  expect(document.querySelector('[role="button"]')?.getAttribute('aria-label')).toBe(
    '입력 방식 바꾸기',
  );
  const later = document.createElement('div');
  later.setAttribute('aria-label', 'Close modal');
  document.body.append(later);
  // The append has already queued the observer's microtask, so it runs before this await resumes.
  await flush();
  expect(later.getAttribute('aria-label')).toBe('닫기');

  stop();
  const afterStop = document.createElement('div');
  afterStop.setAttribute('aria-label', 'Close modal');
  document.body.append(afterStop);
  // Without this wait the assertion below would hold even if the observer were still running.
  await flush();
  expect(afterStop.getAttribute('aria-label')).toBe('Close modal');
});

test('an unnamed dialog and its unnamed fields get the names, named ones keep their own', async () => {
  document.body.innerHTML =
    '<div id="own" role="dialog" aria-labelledby="t"><h2 id="t">알림</h2><input id="mine"></div>';
  // The dialog already present has `aria-labelledby`, so it gets no `aria-label`, fails the
  // comparison with the given name and is skipped together with its input.
  const stop = nameOpenDialogs('날짜 선택', '날짜 입력');
  const picker = document.createElement('div');
  picker.setAttribute('role', 'dialog');
  picker.innerHTML = '<input class="typed"><input class="named" aria-label="연도">';
  document.body.append(picker);
  await flush();
  expect(picker.getAttribute('aria-label')).toBe('날짜 선택');
  expect(picker.querySelector('.typed')?.getAttribute('aria-label')).toBe('날짜 입력');
  expect(picker.querySelector('.named')?.getAttribute('aria-label')).toBe('연도');
  expect(document.getElementById('own')?.hasAttribute('aria-label')).toBe(false);
  expect(document.getElementById('mine')?.hasAttribute('aria-label')).toBe(false);
  stop();
});

test.each([
  ['12월 2026', '2026년 12월'],
  ['1월 2027', '2027년 1월'],
  ['2026년 12월', null],
  ['12월', null],
  ['내 수익 2026', null],
])('the month heading %p reads %p in Korean order', (text, korean) => {
  expect(koreanMonthYear(text)).toBe(korean);
});

test('an open picker gets its fields named in order and its month heading in Korean order', async () => {
  // Names in an array go by position among the dialog's inputs; a single string would name them
  // all.
  const stop = nameOpenDialogs('알림 받을 시간', ['시', '분']);
  const picker = document.createElement('div');
  picker.setAttribute('role', 'dialog');
  // The heading is drawn as the library's own text nodes: month, space, year.
  picker.innerHTML =
    '<input class="hour"><input class="minute"><div class="heading" aria-label="12월 2026"></div>';
  const heading = picker.querySelector('.heading')!;
  heading.append('12월', ' ', '2026');
  document.body.append(picker);
  await flush();
  expect(picker.querySelector('.hour')?.getAttribute('aria-label')).toBe('시');
  expect(picker.querySelector('.minute')?.getAttribute('aria-label')).toBe('분');
  expect(heading.textContent).toBe('2026년 12월');
  expect(heading.getAttribute('aria-label')).toBe('2026년 12월');
  // The library writes a new month into its own node: it is put in order again.
  heading.firstChild!.nodeValue = '1월';
  // Both writes land before the flush. The emptied middle node stays in place, so the joined text
  // is "1월" + "" + " 2027", which matches the month pattern again.
  heading.lastChild!.nodeValue = ' 2027';
  await flush();
  expect(heading.textContent).toBe('2027년 1월');
  stop();
});
