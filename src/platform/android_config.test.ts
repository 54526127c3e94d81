/*
 * Holds the build configuration to the code that depends on it: the notification channel id
 * repeated in two JSON files, the version code worked out from the version name, and the choice of
 * the Google services file.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { googleServicesFile, versionCode } from '../../app.config';
import app from '../../app.json';
import firebase from '../../firebase.json';
import { NOTICE_CHANNEL_ID } from './notification_host';

jest.mock('expo-secure-store', () => ({}));

test('the channel the host makes is the one the manifest and the messaging library name', () => {
  // A plugin entry is either a bare name or a pair of name and options, so the array check comes
  // before the name is compared.
  const notifications = app.expo.plugins.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications',
  ) as [string, { defaultChannel?: string }];
  expect(notifications[1].defaultChannel).toBe(NOTICE_CHANNEL_ID);
  expect(firebase['react-native'].messaging_android_notification_channel_id).toBe(
    NOTICE_CHANNEL_ID,
  );
});

describe('versionCode', () => {
  // Minor and patch take two digits each: 2.13.7 gives 2 × 10000 + 13 × 100 + 7 = 21307.
  test.each([
    ['0.4.1', 401],
    ['1.0.0', 10000],
    ['2.13.7', 21307],
    ['0.0.1', 1],
  ])('%s gives %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  // A part of 100 would spill into the next one: 1.100.0 would come to 20000, the same code as
  // 2.0.0.
  test.each(['0.0.0', '1.100.0', '1.0.100', '1.2', '1.2.3-beta.1', 'v1.2.3'])(
    '%s is refused',
    (version) => {
      expect(() => versionCode(version)).toThrow();
    },
  );
});

describe('googleServicesFile', () => {
  const saved = process.env.GOOGLE_SERVICES_JSON;
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'vantiro-config-'));
    delete process.env.GOOGLE_SERVICES_JSON;
  });
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted instead.
    if (saved === undefined) delete process.env.GOOGLE_SERVICES_JSON;
    else process.env.GOOGLE_SERVICES_JSON = saved;
  });

  test('names the file of the setting, else the one in the project, else none', () => {
    expect(googleServicesFile(root)).toBeUndefined();
    writeFileSync(join(root, 'google-services.json'), '{}');
    expect(googleServicesFile(root)).toBe('./google-services.json');
    process.env.GOOGLE_SERVICES_JSON = '/secrets/google-services.json';
    expect(googleServicesFile(root)).toBe('/secrets/google-services.json');
  });
});
