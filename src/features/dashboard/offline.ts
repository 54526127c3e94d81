import { formatKoreaTime } from '@/core/format';

/** What an action that needs the server says while the app shows kept figures offline. */
export const NETWORK_NEEDED_MESSAGE =
  '인터넷에 연결되어야 할 수 있어요. 연결되면 다시 시도해 주세요.';

/** The banner over figures kept from the last time online. */
export function offlineBannerText(readAt: number): string {
  return `오프라인 상태예요. ${formatKoreaTime(new Date(readAt), 'M월 d일 HH:mm')}에 불러온 수치를 보여 드려요.`;
}
