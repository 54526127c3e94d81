import type { JsonMap } from '@/core/json';

// The pushed screens' titles, apart from the screens: the stack names them before their code
// has arrived.

export function postsTitle(account?: JsonMap | null): string {
  return account ? '이 계정에 쓴 글' : '내가 쓴 글';
}

export const REVENUE_DAY_TITLE = '하루 수익 자세히 보기';
