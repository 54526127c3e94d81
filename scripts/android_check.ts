// Checks the Android side offline: the JavaScript bundle builds and prebuild wires the native project.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const expo = require.resolve('expo/bin/cli');
export const ANDROID_TEMPLATE = 'expo-template-bare-minimum@~56.0.37';

function run(args: string[], env: Record<string, string> = {}) {
  console.log(`$ expo ${args.join(' ')}`);
  const result = spawnSync(process.execPath, [expo, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_UNSTABLE_HEADLESS: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`expo ${args[0]} failed (exit ${result.status})`);
}

const work = mkdtempSync(join(tmpdir(), 'vantiro-android-'));
const hadAndroid = existsSync(join(root, 'android'));
try {
  run(['export', '--platform', 'android', '--output-dir', join(work, 'bundle')], {
    EXPO_PUBLIC_API_BASE: 'http://10.0.2.2:8787',
  });
  // The real google-services.json is a build setting; a placeholder shows that prebuild wires messaging.
  const services = join(work, 'google-services.json');
  writeFileSync(
    services,
    JSON.stringify({
      project_info: { project_number: '0', project_id: 'vantiro-check', storage_bucket: '' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:0:android:0',
            android_client_info: { package_name: 'kr.vantiro.app' },
          },
          api_key: [{ current_key: 'placeholder' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  // The template of this SDK, not the registry's newest one.
  run(
    [
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--clean',
      '--template',
      ANDROID_TEMPLATE,
    ],
    {
      GOOGLE_SERVICES_JSON: services,
    },
  );
  console.log('Android bundle and native project: OK');
} finally {
  rmSync(work, { recursive: true, force: true });
  if (!hadAndroid) rmSync(join(root, 'android'), { recursive: true, force: true });
}
