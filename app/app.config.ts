import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings reach the app as EXPO_PUBLIC_* variables (see src/utilities/settings.ts);
// nothing secret is written here.
const linkHost = process.env.EXPO_PUBLIC_LINK_HOST || 'verdano.app';
const facebookAppId = process.env.EXPO_PUBLIC_FACEBOOK_APP_ID || '';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Verdano',
  slug: 'verdano',
  version: '1.0.0',
  scheme: 'verdano',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'app.verdano.homeowner',
    supportsTablet: false,
    usesAppleSignIn: true,
    associatedDomains: [`applinks:${linkHost}`],
    infoPlist: {
      NSLocationWhenInUseUsageDescription:
        'Your location centres the map when you measure your lawn.',
    },
  },
  android: {
    package: 'app.verdano.homeowner',
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: linkHost, pathPrefix: '/invitecustomer' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    config: process.env.EXPO_PUBLIC_GOOGLE_API_KEY
      ? { googleMaps: { apiKey: process.env.EXPO_PUBLIC_GOOGLE_API_KEY } }
      : undefined,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icon.png',
  },
  plugins: [
    'expo-localization',
    'expo-secure-store',
    'expo-status-bar',
    'expo-image',
    '@react-native-community/datetimepicker',
    'expo-font',
    'expo-apple-authentication',
    [
      'expo-location',
      { locationWhenInUsePermission: 'Your location centres the map when you measure your lawn.' },
    ],
    ['onesignal-expo-plugin', { mode: process.env.ONESIGNAL_MODE || 'development' }],
    ...(facebookAppId
      ? [
          [
            'react-native-fbsdk-next',
            {
              appID: facebookAppId,
              clientToken: process.env.FACEBOOK_CLIENT_TOKEN || '',
              displayName: 'Verdano',
              scheme: `fb${facebookAppId}`,
            },
          ] as [string, Record<string, string>],
        ]
      : []),
  ],
});
