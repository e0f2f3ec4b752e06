// The phone builds, checked without Gradle or Xcode: the app config for local
// and store settings, then `expo prebuild` for both platforms into temporary
// folders, and what the generated projects declare.
import assert from 'node:assert/strict';
import { execFile, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { appConfig, IOS_DEPLOYMENT_TARGET, releaseProblems } from '../../app.config.ts';

const require = createRequire(import.meta.url);
const plist = (require('@expo/plist') as { default: { parse(text: string): PlistDict } }).default;
const { XML } = require('expo/config-plugins') as typeof import('expo/config-plugins');

type PlistDict = Record<string, unknown>;
type Env = Record<string, string>;
type ProcessEnv = NodeJS.ProcessEnv;

const appDir = path.resolve(import.meta.dirname, '../..');
const repoRoot = path.resolve(appDir, '..');
const fixtures = path.join(import.meta.dirname, 'fixtures');
const expoCli = require.resolve('expo/bin/cli', { paths: [appDir] });

const LINK_HOST = 'links.verdano.test';
const MAPS_KEY = 'test-maps-key';
const TEAM = 'ABCDE12345';
const FACEBOOK_APP = '1234567890';

/** What a store build gets from the production profile and EAS's environment. */
function storeEnv(): Env {
  const eas = JSON.parse(readFileSync(path.join(appDir, 'eas.json'), 'utf8')) as {
    build: { production: { env: Env } };
  };
  return {
    ...eas.build.production.env,
    EXPO_PUBLIC_MAIN_API_BASE_URL: 'https://api.verdano.test/api/',
    EXPO_PUBLIC_LEGACY_SERVICE_BASE_URL: 'https://api.verdano.test/legacy/',
    EXPO_PUBLIC_PLACES_BASE_URL: 'https://places.verdano.test',
    EXPO_PUBLIC_FORCE_UPDATE_TOKEN: 'test-force-update-token',
    EXPO_PUBLIC_GOOGLE_API_KEY: MAPS_KEY,
    EXPO_PUBLIC_ONESIGNAL_APP_ID: 'test-onesignal-app',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'test-firebase-key',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'verdano-test',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:ios:0000000000000000',
    EXPO_PUBLIC_FACEBOOK_APP_ID: FACEBOOK_APP,
    EXPO_PUBLIC_LINK_HOST: LINK_HOST,
    FACEBOOK_CLIENT_TOKEN: 'test-facebook-client-token',
    APPLE_TEAM_ID: TEAM,
    GOOGLE_SERVICES_JSON: './google-services.json',
    GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
  };
}

void describe('app config', () => {
  void it('takes the production profile with hosted settings as a store build', () => {
    assert.deepEqual(releaseProblems(storeEnv()), []);
    const config = appConfig(storeEnv());
    assert.equal(config.ios?.appleTeamId, TEAM);
  });

  const without = (key: string): Env => {
    const env = storeEnv();
    delete env[key];
    return env;
  };
  for (const [why, env, named] of [
    ['still local', { ...storeEnv(), EXPO_PUBLIC_LOCAL_CLOUD: '1' }, 'EXPO_PUBLIC_LOCAL_CLOUD'],
    ['local by default', without('EXPO_PUBLIC_LOCAL_CLOUD'), 'EXPO_PUBLIC_LOCAL_CLOUD'],
    ['on the local API', without('EXPO_PUBLIC_MAIN_API_BASE_URL'), 'EXPO_PUBLIC_MAIN_API_BASE_URL'],
    [
      'on plain http',
      { ...storeEnv(), EXPO_PUBLIC_LEGACY_SERVICE_BASE_URL: 'http://api.verdano.test/legacy/' },
      'EXPO_PUBLIC_LEGACY_SERVICE_BASE_URL',
    ],
    ['without a map key', without('EXPO_PUBLIC_GOOGLE_API_KEY'), 'EXPO_PUBLIC_GOOGLE_API_KEY'],
    ['without a team', without('APPLE_TEAM_ID'), 'APPLE_TEAM_ID'],
    [
      'pointed at a local host',
      { ...storeEnv(), EXPO_PUBLIC_LOCAL_CLOUD_HOST: '10.0.2.2' },
      'EXPO_PUBLIC_LOCAL_CLOUD_HOST',
    ],
  ] as const) {
    void it(`refuses a store build ${why}`, () => {
      assert.throws(() => appConfig(env), new RegExp(`Refusing a store build[^]*${named}`));
    });
  }

  void it('builds for local development with no settings at all', () => {
    const config = appConfig({});
    assert.equal(config.ios?.appleTeamId, undefined);
    assert.equal(config.ios?.infoPlist?.NSAppTransportSecurity, undefined);
  });

  void it('gives a local build with keys its map and Facebook, still as a development build', () => {
    const config = appConfig({
      EXPO_PUBLIC_GOOGLE_API_KEY: MAPS_KEY,
      EXPO_PUBLIC_FACEBOOK_APP_ID: FACEBOOK_APP,
      FACEBOOK_CLIENT_TOKEN: 'test-facebook-client-token',
    });
    const plugin = (name: string) =>
      config.plugins?.find((p) => (Array.isArray(p) ? p[0] : p) === name) as
        [string, Record<string, unknown>] | undefined;
    assert.deepEqual(plugin('react-native-maps')?.[1], {
      androidGoogleMapsApiKey: MAPS_KEY,
      iosGoogleMapsApiKey: MAPS_KEY,
    });
    assert.equal(plugin('react-native-fbsdk-next')?.[1].appID, FACEBOOK_APP);
    assert.equal(plugin('onesignal-expo-plugin')?.[1].mode, 'development');
    assert.deepEqual(plugin('expo-build-properties')?.[1].android, {});
  });

  void it('refuses half of a pair of settings', () => {
    assert.throws(
      () => appConfig({ EXPO_PUBLIC_FACEBOOK_APP_ID: FACEBOOK_APP }),
      /FACEBOOK_CLIENT_TOKEN/,
    );
    assert.throws(
      () => appConfig({ GOOGLE_SERVICES_JSON: './google-services.json' }),
      /GOOGLE_SERVICE_INFO_PLIST/,
    );
  });
});

// --- prebuild ---

const OWN_VARIABLES =
  /^(EXPO_PUBLIC_|APP_VARIANT$|APPLE_TEAM_ID$|FACEBOOK_|GOOGLE_SERVICE|ONESIGNAL_|EAS_)/;

/** Without a network where the machine allows it, so a fetch fails the check. */
const offline = spawnSync('unshare', ['-rn', 'true']).status === 0;

interface Project {
  root: string;
  read(relative: string): string;
}

async function prebuild(platform: 'android' | 'ios', settings: Env): Promise<Project> {
  const dir = mkdtempSync(path.join(tmpdir(), `verdano-prebuild-${platform}-`));
  const root = path.join(dir, 'app');
  cpSync(path.join(appDir, 'app.config.ts'), path.join(root, 'app.config.ts'));
  cpSync(path.join(appDir, 'package.json'), path.join(root, 'package.json'));
  cpSync(path.join(appDir, 'assets'), path.join(root, 'assets'), { recursive: true });
  cpSync(fixtures, root, { recursive: true });
  // Node resolves the plugins from here, as it would from app/.
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'));
  if (existsSync(path.join(appDir, 'node_modules'))) {
    symlinkSync(path.join(appDir, 'node_modules'), path.join(root, 'node_modules'));
  }
  const env: Env = {};
  for (const [k, v] of Object.entries(process.env)) {
    if (v !== undefined && !OWN_VARIABLES.test(k)) env[k] = v;
  }
  Object.assign(env, settings, { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' });
  const command = [process.execPath, expoCli, 'prebuild', '--no-install', '--platform', platform];
  const [file, ...args] = offline ? ['unshare', '-rn', ...command] : command;
  try {
    await promisify(execFile)(file, args, {
      cwd: root,
      env: env as ProcessEnv,
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (e) {
    const { stdout, stderr } = e as { stdout?: string; stderr?: string };
    throw new Error(`prebuild ${platform} failed:\n${stdout ?? ''}\n${stderr ?? ''}`);
  }
  return { root, read: (relative) => readFileSync(path.join(root, relative), 'utf8') };
}

const folders: string[] = [];
const projects: Record<string, Project> = {};
const SETS = { local: {} as Env, store: storeEnv() };

before(async () => {
  const runs = Object.entries(SETS).flatMap(([name, settings]) =>
    (['android', 'ios'] as const).map(async (platform) => {
      projects[`${name}/${platform}`] = await prebuild(platform, settings);
      folders.push(path.dirname(projects[`${name}/${platform}`].root));
    }),
  );
  await Promise.all(runs);
});

after(() => {
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

// Android

interface XmlNode {
  $?: Record<string, string>;
  [child: string]: unknown;
}
const kids = (node: XmlNode | undefined, name: string): XmlNode[] =>
  (node?.[name] as XmlNode[] | undefined) ?? [];

async function manifestOf(p: Project) {
  const xml = (await XML.parseXMLAsync(p.read('android/app/src/main/AndroidManifest.xml'))) as {
    manifest: XmlNode;
  };
  const application = kids(xml.manifest, 'application')[0];
  const meta = new Map(
    kids(application, 'meta-data').map((m) => [m.$!['android:name'], m.$!['android:value']]),
  );
  const queried = kids(kids(xml.manifest, 'queries')[0], 'intent').flatMap((i) =>
    kids(i, 'data').map((d) => d.$!['android:scheme']),
  );
  const main = kids(application, 'activity').find((a) => a.$!['android:name'] === '.MainActivity');
  const appLinks = kids(main, 'intent-filter')
    .filter((f) => f.$?.['android:autoVerify'] === 'true')
    .flatMap((f) => kids(f, 'data').map((d) => d.$!));
  return {
    application: application.$!,
    meta,
    queried,
    appLinks,
    activities: kids(application, 'activity'),
  };
}

void describe('Android project', () => {
  void it('opens invitation links of the link host and may ask about mail and phone', async () => {
    for (const [name, host] of [
      ['local', 'verdano.app'],
      ['store', LINK_HOST],
    ]) {
      const m = await manifestOf(projects[`${name}/android`]);
      assert.deepEqual(m.appLinks, [
        {
          'android:scheme': 'https',
          'android:host': host,
          'android:pathPrefix': '/invitecustomer',
        },
      ]);
      for (const scheme of ['https', 'mailto', 'tel'])
        assert.ok(m.queried.includes(scheme), scheme);
    }
  });

  void it('carries the Maps key, Facebook and Firebase only when their settings are given', async () => {
    const local = await manifestOf(projects['local/android']);
    assert.equal(local.meta.has('com.google.android.geo.API_KEY'), false);
    assert.equal(local.meta.has('com.facebook.sdk.ApplicationId'), false);
    assert.ok(!local.activities.some((a) => a.$!['android:name'].startsWith('com.facebook')));
    assert.equal(
      existsSync(path.join(projects['local/android'].root, 'android/app/google-services.json')),
      false,
    );

    const store = await manifestOf(projects['store/android']);
    assert.equal(store.meta.get('com.google.android.geo.API_KEY'), MAPS_KEY);
    assert.equal(store.meta.get('com.facebook.sdk.ApplicationId'), '@string/facebook_app_id');
    assert.equal(store.meta.get('com.facebook.sdk.ClientToken'), '@string/facebook_client_token');
    const strings = projects['store/android'].read('android/app/src/main/res/values/strings.xml');
    assert.match(strings, /name="facebook_client_token">test-facebook-client-token</);
    assert.match(strings, new RegExp(`name="facebook_app_id">${FACEBOOK_APP}<`));
    assert.match(
      projects['store/android'].read('android/app/build.gradle'),
      /com\.google\.gms\.google-services/,
    );
    assert.ok(
      existsSync(path.join(projects['store/android'].root, 'android/app/google-services.json')),
    );
  });

  void it('allows no cleartext traffic in a store build, and keeps the light theme', async () => {
    const store = await manifestOf(projects['store/android']);
    assert.equal(store.application['android:usesCleartextTraffic'], 'false');
    for (const name of ['local', 'store']) {
      const strings = projects[`${name}/android`].read(
        'android/app/src/main/res/values/strings.xml',
      );
      assert.match(strings, /name="expo_system_ui_user_interface_style"[^>]*>light</);
    }
  });
});

// iOS

const infoPlist = (p: Project): PlistDict => plist.parse(p.read('ios/Verdano/Info.plist'));
const entitlements = (p: Project): PlistDict =>
  plist.parse(p.read('ios/Verdano/Verdano.entitlements'));

/** Build settings of the push extension's configurations in the Xcode project. */
function extensionSettings(p: Project): string[] {
  const pbx = p.read('ios/Verdano.xcodeproj/project.pbxproj');
  return [...pbx.matchAll(/buildSettings = \{([^}]*)\};/g)]
    .map((m) => m[1])
    .filter((s) => s.includes('OneSignalNotificationServiceExtension'));
}

void describe('iOS project', () => {
  void it('signs in with Apple, opens invitation links and may ask about mail and phone', () => {
    for (const [name, host] of [
      ['local', 'verdano.app'],
      ['store', LINK_HOST],
    ]) {
      const e = entitlements(projects[`${name}/ios`]);
      assert.deepEqual(e['com.apple.developer.applesignin'], ['Default']);
      assert.deepEqual(e['com.apple.developer.associated-domains'], [`applinks:${host}`]);
      const schemes = infoPlist(projects[`${name}/ios`]).LSApplicationQueriesSchemes as string[];
      assert.ok(schemes.includes('mailto') && schemes.includes('tel'), String(schemes));
    }
  });

  void it('has Google Maps on iOS with a key: the pod, the key and its start-up call', () => {
    const local = projects['local/ios'];
    assert.equal(infoPlist(local).GMSApiKey, undefined);
    assert.doesNotMatch(local.read('ios/Podfile'), /react-native-maps\/Google/);

    const store = projects['store/ios'];
    assert.equal(infoPlist(store).GMSApiKey, MAPS_KEY);
    assert.match(store.read('ios/Podfile'), /pod 'react-native-maps\/Google'/);
    assert.match(
      store.read('ios/Verdano/AppDelegate.swift'),
      /GMSServices\.provideAPIKey\("test-maps-key"\)/,
    );
  });

  void it('asks for the location only while in use, and never for motion', () => {
    for (const name of ['local', 'store']) {
      const p = infoPlist(projects[`${name}/ios`]);
      assert.equal(typeof p.NSLocationWhenInUseUsageDescription, 'string');
      for (const key of [
        'NSLocationAlwaysAndWhenInUseUsageDescription',
        'NSLocationAlwaysUsageDescription',
        'NSMotionUsageDescription',
      ]) {
        assert.equal(p[key], undefined, `${name}: ${key}`);
      }
    }
  });

  void it('wires Facebook only with its settings', () => {
    const local = infoPlist(projects['local/ios']);
    assert.equal(local.FacebookAppID, undefined);
    const store = infoPlist(projects['store/ios']);
    assert.equal(store.FacebookAppID, FACEBOOK_APP);
    assert.equal(store.FacebookClientToken, 'test-facebook-client-token');
    assert.equal(store.FacebookAutoInitEnabled, false);
    const urlSchemes = (store.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (t) => t.CFBundleURLSchemes,
    );
    assert.ok(urlSchemes.includes(`fb${FACEBOOK_APP}`), String(urlSchemes));
    assert.ok((store.LSApplicationQueriesSchemes as string[]).includes('fbapi'));
  });

  void it('pushes in the environment of the build, with the team and a current target', () => {
    assert.equal(entitlements(projects['local/ios'])['aps-environment'], 'development');
    assert.equal(entitlements(projects['store/ios'])['aps-environment'], 'production');
    for (const name of ['local', 'store']) {
      const settings = extensionSettings(projects[`${name}/ios`]);
      assert.ok(settings.length >= 2, 'the push extension has its configurations');
      for (const s of settings) {
        assert.match(
          s,
          new RegExp(`IPHONEOS_DEPLOYMENT_TARGET = ${IOS_DEPLOYMENT_TARGET.replace('.', '\\.')};`),
        );
        assert.doesNotMatch(s, /DEVELOPMENT_TEAM = undefined/);
        if (name === 'store') assert.match(s, new RegExp(`DEVELOPMENT_TEAM = ${TEAM};`));
      }
    }
  });

  void it('starts native Firebase with the project file and links its pods statically', () => {
    const store = projects['store/ios'];
    assert.match(
      store.read('ios/Verdano/AppDelegate.swift'),
      /FirebaseApp\.configure\(\)\n\s*(\/\/[^\n]*\n[^]*)?return super\.application/,
    );
    assert.match(
      store.read('ios/Verdano.xcodeproj/project.pbxproj'),
      /GoogleService-Info\.plist in Resources/,
    );
    assert.doesNotMatch(projects['local/ios'].read('ios/Verdano/AppDelegate.swift'), /FirebaseApp/);
    for (const name of ['local', 'store']) {
      const props = JSON.parse(projects[`${name}/ios`].read('ios/Podfile.properties.json')) as Env;
      assert.equal(props['ios.useFrameworks'], 'static');
      assert.equal(props['ios.deploymentTarget'], IOS_DEPLOYMENT_TARGET);
    }
  });

  void it('allows no plain http in a store build', () => {
    assert.deepEqual(
      { ...(infoPlist(projects['store/ios']).NSAppTransportSecurity as object) },
      {
        NSAllowsArbitraryLoads: false,
      },
    );
  });
});
