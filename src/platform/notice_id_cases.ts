// Ids the hosts must refuse, and one they must take in any case: shared by the host tests.
export const NOTICE_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
export const UPPER_NOTICE_ID = NOTICE_ID.toUpperCase();

export const BAD_NOTICE_IDS: ReadonlyArray<[string, unknown]> = [
  ['not a uuid', 'not-a-uuid'],
  ['a trailing space', `${NOTICE_ID} `],
  ['a leading space', ` ${NOTICE_ID}`],
  ['11 hex digits in the last group', NOTICE_ID.slice(0, -1)],
  ['13 hex digits in the last group', `${NOTICE_ID}0`],
  ['braces', `{${NOTICE_ID}}`],
  ['no hyphens', NOTICE_ID.replace(/-/g, '')],
  ['a number', 42],
  ['empty', ''],
];
