import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Firebase file of the Android app is a build setting, never committed: point
// GOOGLE_SERVICES_JSON at it, or place it as ./google-services.json before prebuild.
export default ({ config }: ConfigContext): ExpoConfig =>
  ({
    ...config,
    android: {
      ...config.android,
      googleServicesFile: process.env.GOOGLE_SERVICES_JSON ?? './google-services.json',
    },
  }) as ExpoConfig;
