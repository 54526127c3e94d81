/*
 * Checks the browser's push texts against the phone's. A phone text that names a phone or a Mac
 * must have a browser text that names neither and speaks of the browser; any other push text must
 * be the same in both.
 */
import { DeviceText, PushText } from './device_texts.web';
import { DeviceText as PhoneDevice, PushText as PhonePush } from './phone_texts';

/**
 * Without the g flag, test() keeps no position between calls, so one pattern can serve all the
 * cases.
 */
const aboutTheDevice = /휴대폰|맥/;

describe('the push texts in the browser', () => {
  test.each(Object.keys(PhonePush) as (keyof typeof PhonePush)[])('%s', (key) => {
    const phone = PhonePush[key];
    const web = PushText[key];
    if (aboutTheDevice.test(phone)) {
      // What spoke of the phone speaks of this browser.
      expect(web).not.toMatch(aboutTheDevice);
      expect(web).toMatch(/브라우저/);
    } else {
      expect(web).toBe(phone);
    }
  });

  test.each([
    ['intro', DeviceText.intro],
    ['push card title', DeviceText.pushCardTitle],
    ['settings button', DeviceText.openSettings],
    ['no phone yet', DeviceText.noDevices],
  ])('the %s speaks of this browser', (_, text) => {
    expect(text).not.toMatch(aboutTheDevice);
    expect(text).toMatch(/브라우저/);
  });

  test('the phone count still counts phones, and the Mac is gone from it', () => {
    expect(PhoneDevice.devices('2')).toMatch(/맥/);
    // This line still counts phones, so only the Mac is ruled out below.
    expect(DeviceText.devices('2')).toMatch(/^알림을 받을 휴대폰 2대 · /);
    for (const line of [DeviceText.devices('2'), DeviceText.devicesUnknown]) {
      expect(line).not.toMatch(/맥/);
      expect(line).toMatch(/이 브라우저/);
    }
  });
});
