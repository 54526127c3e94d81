// The push texts in the browser: the notices come to this browser, so no text speaks of a
// phone or a Mac where it means the device in hand. Same keys as device_texts.ts.
import { type DeviceTexts, PushText as PhonePushText, type PushTextKey } from './phone_texts';

export type { DeviceTexts, PushTextKey } from './phone_texts';

const SITE_SETTINGS = '브라우저 주소창 왼쪽의 사이트 설정';

export const PushText: Readonly<Record<PushTextKey, string>> = {
  ...PhonePushText,
  syncing: '이 브라우저의 알림을 연결하고 있어요…',
  channelOff: `반티로 소식 알림이 꺼져 있어요. ${SITE_SETTINGS}에서 켜 주세요.`,
  pushDenied: `알림 권한이 꺼져 있습니다. ${SITE_SETTINGS}에서 허용해 주세요.`,
  connected: '알림이 켜졌어요! 이 브라우저에서 소식을 받을 수 있어요.',
  testSent: '확인용 알림을 보냈어요. 이 브라우저에 도착했는지 확인해 보세요.',
};

// The count is still of phones (the daily summary goes to them); this browser gets the
// notices while the app is open in it.
const WHILE_OPEN = '이 브라우저에서는 반티로를 열어 두면 소식을 받을 수 있어요.';

export const DeviceText: Readonly<DeviceTexts> = {
  intro:
    '어제 번 돈과 블로그 소식을 이 브라우저로 받아보세요. 브라우저가 물으면 알림을 허용해 주세요.',
  pushCardTitle: '이 브라우저로 소식 받기',
  openSettings: '브라우저 알림 설정 열기',
  devices: (count: string) => `알림을 받을 휴대폰 ${count}대 · ${WHILE_OPEN}`,
  devicesUnknown: `알림을 받을 휴대폰 수를 아직 확인하지 못했어요 · ${WHILE_OPEN}`,
  noDevices: '이 브라우저에서 알림을 허용하면 자동으로 연결돼요.',
};
