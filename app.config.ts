import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

/** The Android version code of a version "major.minor.patch": major·10000 + minor·100 + patch. */
export function versionCode(text: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (!match) throw new Error(`package.json version "${text}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`version ${text}: minor and patch stay below 100`);
  const code = major * 10000 + minor * 100 + patch;
  // Google Play refuses 0; every release must raise the code, so raise the version.
  if (code < 1) throw new Error(`version ${text} gives no version code; start at 0.0.1`);
  return code;
}

// The Firebase file of the Android app is a build setting, never committed: point
// GOOGLE_SERVICES_JSON at it (a file variable on the hosted build service), or place it as
// ./google-services.json before prebuild. Without either (a web build needs none) the config
// names no file, so reading it warns about nothing.
export function googleServicesFile(projectRoot: string): string | undefined {
  const set = process.env.GOOGLE_SERVICES_JSON?.trim();
  if (set) return set;
  return existsSync(join(projectRoot, 'google-services.json'))
    ? './google-services.json'
    : undefined;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const servicesFile = googleServicesFile(projectRoot);
  return {
    ...config,
    version,
    android: {
      ...config.android,
      versionCode: versionCode(version),
      ...(servicesFile ? { googleServicesFile: servicesFile } : {}),
    },
  } as ExpoConfig;
};
