/* global module, require */
// Makes the app's notice channel the default channel of pushes that the system shows. The
// channel id is the `defaultChannel` of the expo-notifications plugin; the messaging library
// puts its own value (from firebase.json) in its manifest, and the app's value wins the merge.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const META_NAME = 'com.google.firebase.messaging.default_notification_channel_id';

function defaultChannel(config) {
  const entry = (config.plugins ?? []).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications',
  );
  const channel = entry?.[1]?.defaultChannel;
  if (typeof channel !== 'string' || !/^[a-z0-9_]+$/.test(channel)) {
    throw new Error('plugins/notice_channel: give the expo-notifications plugin a defaultChannel');
  }
  return channel;
}

const withNoticeChannel = (config) => {
  const channelId = defaultChannel(config);
  return withAndroidManifest(config, (mod) => {
    mod.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, META_NAME, channelId);
    const entry = application['meta-data'].find((item) => item.$['android:name'] === META_NAME);
    entry.$['tools:replace'] = 'android:value';
    return mod;
  });
};

module.exports = withNoticeChannel;
