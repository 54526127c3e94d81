import type { AccountRecord } from '@/core/decoders/accounts';

// The pushed screens' titles, apart from the screens: the stack names them before their code
// has arrived.

/** The posts screen's title: whether it lists one account's posts (by record or by id alone). */
export function postsTitle(account?: AccountRecord | string | null): string {
  return account != null ? '이 계정에 쓴 글' : '내가 쓴 글';
}

export const REVENUE_DAY_TITLE = '하루 수익 자세히 보기';
