// What the push texts say on a phone (device_texts.ts). The browser build has its own words for
// the same places (device_texts.web.ts): there the notices come to this browser, not to a phone
// or a Mac.

export type PushTextKey =
  | 'created'
  | 'noOptions'
  | 'startFailed'
  | 'syncing'
  | 'permissionOff'
  | 'channelOff'
  | 'pushDenied'
  | 'connected'
  | 'withdrawFailed'
  | 'registerFailed'
  | 'syncFailed'
  | 'testSent';

export interface DeviceTexts {
  /** The first-run intro's first paragraph. */
  intro: string;
  /** The settings tab's push card. */
  pushCardTitle: string;
  openSettings: string;
  devices(count: string): string;
  devicesUnknown: string;
  noDevices: string;
}

export const PushText: Readonly<Record<PushTextKey, string>> = {
  created: '알림 설정을 확인해 주세요.',
  noOptions: '알림 준비가 아직 끝나지 않았어요. 앱을 업데이트한 뒤 다시 시도해 주세요.',
  startFailed: '알림을 준비하지 못했어요. 인터넷 연결을 확인하고 다시 열어 주세요.',
  syncing: '휴대폰 알림을 연결하고 있어요…',
  permissionOff: '알림 권한이 꺼져 있습니다. 알림을 허용하면 자동 연결됩니다.',
  channelOff: '반티로 소식 알림이 꺼져 있어요. 휴대폰 알림 설정에서 켜 주세요.',
  pushDenied: '알림 권한이 꺼져 있습니다. 휴대폰 알림 설정에서 허용해 주세요.',
  connected: '알림이 켜졌어요! 이 휴대폰에서 소식을 받을 수 있어요.',
  withdrawFailed: '알림 권한이 꺼져 있습니다. 서버 연결도 다시 확인해 주세요.',
  registerFailed: '알림을 연결하지 못했어요. ',
  syncFailed: '알림 연결을 마치지 못했습니다. 인터넷 연결을 확인하고 다시 연결해 주세요.',
  testSent: '확인용 알림을 보냈어요. 휴대폰에 도착했는지 확인해 보세요.',
};

export const DeviceText: Readonly<DeviceTexts> = {
  intro: '어제 번 돈과 블로그 소식을 휴대폰으로 받아보세요. 다음 화면에서 알림을 허용해 주세요.',
  pushCardTitle: '휴대폰으로 소식 받기',
  openSettings: '휴대폰 알림 설정 열기',
  devices: (count: string) => `알림을 받을 휴대폰 ${count}대 · 맥에서는 앱을 열어 확인해 주세요.`,
  devicesUnknown:
    '알림을 받을 휴대폰 수를 아직 확인하지 못했어요 · 맥에서는 앱을 열어 확인해 주세요.',
  noDevices: '휴대폰에서 알림을 허용하면 자동으로 연결돼요.',
};
