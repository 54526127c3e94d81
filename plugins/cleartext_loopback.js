/* global module, require */
// Plain HTTP only to this computer and the emulator's host, in every build type; HTTPS
// everywhere else. The app's own check of its API address accepts the same four hosts.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const HOSTS = ['localhost', '127.0.0.1', '10.0.2.2', '[::1]'];
const CONFIG_RESOURCE = '@xml/network_security_config';

function securityConfig() {
  const domains = HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    ...domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

const withCleartextLoopback = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = CONFIG_RESOURCE;
    // The security config decides; a blanket flag would only mislead a reader.
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const app = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const xml = path.join(app, 'main', 'res', 'xml');
      fs.mkdirSync(xml, { recursive: true });
      fs.writeFileSync(path.join(xml, 'network_security_config.xml'), securityConfig());
      // The template lets debug builds reach every host in clear; they follow the same config.
      for (const variant of fs.readdirSync(app)) {
        const manifest = path.join(app, variant, 'AndroidManifest.xml');
        if (variant === 'main' || !fs.existsSync(manifest)) continue;
        const text = fs.readFileSync(manifest, 'utf8');
        fs.writeFileSync(
          manifest,
          text.replace(
            /android:usesCleartextTraffic="true"/g,
            'android:usesCleartextTraffic="false"',
          ),
        );
      }
      return mod;
    },
  ]);
};

module.exports = withCleartextLoopback;
