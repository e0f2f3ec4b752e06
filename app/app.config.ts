import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withAppDelegate, withXcodeProject } from 'expo/config-plugins';

// Settings reach the app as EXPO_PUBLIC_* variables (see src/utilities/settings.ts)
// and the native projects through the variables read here; nothing secret is
// written in this file. A store build sets APP_VARIANT=production (eas.json),
// and then everything local is refused.

type Env = Record<string, string | undefined>;
type PluginEntry = string | [string, Record<string, unknown>];

export const BUNDLE_ID = 'app.verdano.homeowner';
// The app's and the push extension's minimum iOS; SDK 58's own default.
export const IOS_DEPLOYMENT_TARGET = '16.4';
const LOCATION_PURPOSE = 'Your location centres the map when you measure your lawn.';

/** Schemes the app asks the system about before opening them (feedback mail, calls). */
export const OPENER_SCHEMES = ['mailto', 'tel'];

/** Settings a store build cannot do without; each must name a hosted service. */
const RELEASE_REQUIRED = [
  'EXPO_PUBLIC_MAIN_API_BASE_URL',
  'EXPO_PUBLIC_LEGACY_SERVICE_BASE_URL',
  'EXPO_PUBLIC_PLACES_BASE_URL',
  'EXPO_PUBLIC_FORCE_UPDATE_TOKEN',
  'EXPO_PUBLIC_GOOGLE_API_KEY',
  'EXPO_PUBLIC_ONESIGNAL_APP_ID',
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'APPLE_TEAM_ID',
];
const RELEASE_HTTPS = [
  'EXPO_PUBLIC_MAIN_API_BASE_URL',
  'EXPO_PUBLIC_LEGACY_SERVICE_BASE_URL',
  'EXPO_PUBLIC_PLACES_BASE_URL',
  'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
];

const value = (env: Env, key: string): string => (env[key] ?? '').trim();

export function isRelease(env: Env): boolean {
  return value(env, 'APP_VARIANT') === 'production';
}

/** Why a store build with these settings must not be made; empty when it may. */
export function releaseProblems(env: Env): string[] {
  const problems: string[] = [];
  if (value(env, 'EXPO_PUBLIC_LOCAL_CLOUD') !== '0') {
    problems.push('EXPO_PUBLIC_LOCAL_CLOUD must be 0: a store build cannot use local-cloud');
  }
  for (const key of RELEASE_REQUIRED) {
    if (!value(env, key)) problems.push(`${key} is not set`);
  }
  for (const key of RELEASE_HTTPS) {
    const url = value(env, key);
    if (url && !url.startsWith('https://')) problems.push(`${key} must be an https:// address`);
  }
  if (value(env, 'EXPO_PUBLIC_LOCAL_CLOUD_HOST')) {
    problems.push('EXPO_PUBLIC_LOCAL_CLOUD_HOST is a local setting: unset it');
  }
  return problems;
}

/** Android 11+ answers canOpenURL only for what the manifest declares. */
function withOpenerQueries(config: ExpoConfig): ExpoConfig {
  return withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    const queries = (manifest.queries ??= [{}])[0] as { intent?: unknown[] };
    const intents = (queries.intent ??= []) as {
      action?: { $: Record<string, string> }[];
      data?: { $: Record<string, string> }[];
    }[];
    for (const scheme of OPENER_SCHEMES) {
      const present = intents.some((i) => i.data?.some((d) => d.$['android:scheme'] === scheme));
      if (present) continue;
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return c;
  });
}

/**
 * Brings up the native default Firebase app on iOS. The Firebase plugin looks
 * for a start-up line that this SDK's AppDelegate no longer has (React Native
 * now starts in the SceneDelegate) and skips it with a warning.
 */
function withFirebaseConfigure(config: ExpoConfig): ExpoConfig {
  return withAppDelegate(config, (c) => {
    let src = c.modResults.contents;
    if (c.modResults.language !== 'swift' || src.includes('FirebaseApp.configure()')) return c;
    const launch =
      /^([ \t]*)return super\.application\(application, didFinishLaunchingWithOptions/m;
    const found = launch.exec(src);
    if (!found) throw new Error('AppDelegate.swift: no place found to start Firebase');
    if (!/^import FirebaseCore$/m.test(src)) src = `import FirebaseCore\n${src}`;
    src = src.replace(launch, `${found[1]}FirebaseApp.configure()\n${found[0]}`);
    c.modResults.contents = src;
    return c;
  });
}

/**
 * Without a team the push plugin still writes one, as the text "undefined",
 * which Xcode takes for a team id; leave it unset for Xcode to ask instead.
 */
function withoutUndefinedTeam(config: ExpoConfig): ExpoConfig {
  return withXcodeProject(config, (c) => {
    const isUnset = (v: unknown) => v === undefined || v === 'undefined' || v === '';
    const configurations = c.modResults.pbxXCBuildConfigurationSection() as Record<
      string,
      { buildSettings?: Record<string, unknown> }
    >;
    for (const entry of Object.values(configurations)) {
      const settings = entry.buildSettings;
      if (settings && 'DEVELOPMENT_TEAM' in settings && isUnset(settings.DEVELOPMENT_TEAM)) {
        delete settings.DEVELOPMENT_TEAM;
      }
    }
    const projects = c.modResults.pbxProjectSection() as Record<
      string,
      { attributes?: { TargetAttributes?: Record<string, Record<string, unknown>> } }
    >;
    for (const project of Object.values(projects)) {
      for (const target of Object.values(project.attributes?.TargetAttributes ?? {})) {
        if ('DevelopmentTeam' in target && isUnset(target.DevelopmentTeam))
          delete target.DevelopmentTeam;
      }
    }
    return c;
  });
}

function facebookPlugin(env: Env): PluginEntry[] {
  const appID = value(env, 'EXPO_PUBLIC_FACEBOOK_APP_ID');
  const clientToken = value(env, 'FACEBOOK_CLIENT_TOKEN');
  if (!appID) return [];
  // The SDK refuses to start without its client token; say so now rather than on a phone.
  if (!clientToken) {
    throw new Error(
      'EXPO_PUBLIC_FACEBOOK_APP_ID is set but FACEBOOK_CLIENT_TOKEN is not: set both or neither',
    );
  }
  return [
    [
      'react-native-fbsdk-next',
      {
        appID,
        clientToken,
        displayName: 'Verdano',
        scheme: `fb${appID}`,
        // Started by the app when the user taps the Facebook button, not at launch.
        isAutoInitEnabled: false,
        autoLogAppEventsEnabled: false,
        advertiserIDCollectionEnabled: false,
      },
    ],
  ];
}

/** Native analytics needs the Firebase project's files; both platforms or neither. */
function analyticsFiles(env: Env): { android: string; ios: string } | null {
  const android = value(env, 'GOOGLE_SERVICES_JSON');
  const ios = value(env, 'GOOGLE_SERVICE_INFO_PLIST');
  if (!android && !ios) return null;
  if (!android || !ios) {
    throw new Error(
      'GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST name the Firebase files of both platforms: set both or neither',
    );
  }
  return { android, ios };
}

export function appConfig(env: Env, base: Partial<ExpoConfig> = {}): ExpoConfig {
  const release = isRelease(env);
  if (release) {
    const problems = releaseProblems(env);
    if (problems.length > 0) {
      throw new Error(
        `Refusing a store build (APP_VARIANT=production):\n- ${problems.join('\n- ')}`,
      );
    }
  }
  const linkHost = value(env, 'EXPO_PUBLIC_LINK_HOST') || 'verdano.app';
  const mapsKey = value(env, 'EXPO_PUBLIC_GOOGLE_API_KEY');
  const teamId = value(env, 'APPLE_TEAM_ID');
  const firebaseFiles = analyticsFiles(env);
  const pushMode = value(env, 'ONESIGNAL_MODE') || (release ? 'production' : 'development');

  const plugins: PluginEntry[] = [
    // First: the Firebase pods need static frameworks, and the later plugins
    // (the push extension among them) read this setting.
    [
      'expo-build-properties',
      {
        ios: {
          deploymentTarget: IOS_DEPLOYMENT_TARGET,
          useFrameworks: 'static',
          forceStaticLinking: ['RNFBApp', 'RNFBAnalytics'],
        },
        // Release builds talk to hosted services over https only.
        android: release ? { usesCleartextTraffic: false } : {},
      },
    ],
    'expo-localization',
    'expo-secure-store',
    'expo-status-bar',
    'expo-image',
    'expo-system-ui',
    '@react-native-community/datetimepicker',
    'expo-font',
    'expo-apple-authentication',
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_PURPOSE,
        // The map shows the dot while it is open: never in the background, no motion.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    [
      'react-native-maps',
      mapsKey ? { androidGoogleMapsApiKey: mapsKey, iosGoogleMapsApiKey: mapsKey } : {},
    ],
    ['onesignal-expo-plugin', { mode: pushMode, iPhoneDeploymentTarget: IOS_DEPLOYMENT_TARGET }],
    ...facebookPlugin(env),
    ...(firebaseFiles ? ['@react-native-firebase/app', '@react-native-firebase/analytics'] : []),
  ];

  const config: ExpoConfig = {
    ...base,
    name: 'Verdano',
    slug: 'verdano',
    version: '1.0.0',
    scheme: 'verdano',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: BUNDLE_ID,
      supportsTablet: false,
      usesAppleSignIn: true,
      associatedDomains: [`applinks:${linkHost}`],
      ...(teamId ? { appleTeamId: teamId } : {}),
      ...(firebaseFiles ? { googleServicesFile: firebaseFiles.ios } : {}),
      infoPlist: {
        NSLocationWhenInUseUsageDescription: LOCATION_PURPOSE,
        LSApplicationQueriesSchemes: OPENER_SCHEMES,
        // Local builds reach local-cloud over plain http on the LAN; store builds never do.
        ...(release ? { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } } : {}),
      },
    },
    android: {
      package: BUNDLE_ID,
      ...(firebaseFiles ? { googleServicesFile: firebaseFiles.android } : {}),
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: linkHost, pathPrefix: '/invitecustomer' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    // The web export's pages load on demand; code only some pages share
    // loads with them rather than at start.
    experiments: { chunking: { mode: 'granular' } },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/icon.png',
    },
    plugins,
  };
  // Applied before the plugins above, so their mods run after those of the
  // plugins (mods of one kind run from the last registered to the first).
  const own = firebaseFiles ? withFirebaseConfigure(config) : config;
  return withOpenerQueries(withoutUndefinedTeam(own));
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(process.env, config);
