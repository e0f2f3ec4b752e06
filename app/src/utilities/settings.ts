// Every run-time setting, read once. Order of precedence: a page-provided
// override (web builds served by our test harness), EXPO_PUBLIC_* values
// inlined at build time, then local defaults that point at local-cloud.

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  databaseURL: string;
  appId: string;
  measurementId: string;
}

export interface Settings {
  /** true: identity and realtime go to local-cloud's emulator-protocol servers. */
  useLocalCloud: boolean;
  localCloudHost: string;
  identityEmulatorUrl: string;
  databaseEmulatorHost: string;
  databaseEmulatorPort: number;
  mainApiBaseUrl: string;
  legacyServiceBaseUrl: string;
  forceUpdateBearerToken: string;
  googleApiKey: string;
  placesBaseUrl: string;
  oneSignalAppId: string;
  supportEmail: string;
  appStoreUrl: string;
  googlePlayUrl: string;
  privacyPolicyUrl: string;
  facebookAppId: string;
  /** How long any HTTP request may take, answer body included. */
  requestTimeLimitMs: number;
  firebase: FirebaseSettings;
}

type Raw = Record<string, string | undefined>;

// babel-preset-expo inlines each EXPO_PUBLIC_* reference, so they must be
// written out one by one.
function fromBuild(): Raw {
  return {
    EXPO_PUBLIC_LOCAL_CLOUD: process.env.EXPO_PUBLIC_LOCAL_CLOUD,
    EXPO_PUBLIC_LOCAL_CLOUD_HOST: process.env.EXPO_PUBLIC_LOCAL_CLOUD_HOST,
    EXPO_PUBLIC_IDENTITY_PORT: process.env.EXPO_PUBLIC_IDENTITY_PORT,
    EXPO_PUBLIC_DATABASE_PORT: process.env.EXPO_PUBLIC_DATABASE_PORT,
    EXPO_PUBLIC_API_PORT: process.env.EXPO_PUBLIC_API_PORT,
    EXPO_PUBLIC_MAIN_API_BASE_URL: process.env.EXPO_PUBLIC_MAIN_API_BASE_URL,
    EXPO_PUBLIC_LEGACY_SERVICE_BASE_URL: process.env.EXPO_PUBLIC_LEGACY_SERVICE_BASE_URL,
    EXPO_PUBLIC_FORCE_UPDATE_TOKEN: process.env.EXPO_PUBLIC_FORCE_UPDATE_TOKEN,
    EXPO_PUBLIC_GOOGLE_API_KEY: process.env.EXPO_PUBLIC_GOOGLE_API_KEY,
    EXPO_PUBLIC_PLACES_BASE_URL: process.env.EXPO_PUBLIC_PLACES_BASE_URL,
    EXPO_PUBLIC_ONESIGNAL_APP_ID: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_APP_STORE_URL: process.env.EXPO_PUBLIC_APP_STORE_URL,
    EXPO_PUBLIC_GOOGLE_PLAY_URL: process.env.EXPO_PUBLIC_GOOGLE_PLAY_URL,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    EXPO_PUBLIC_FACEBOOK_APP_ID: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID,
    EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS: process.env.EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
  };
}

function fromPage(): Raw {
  const page = (globalThis as { __VERDANO_SETTINGS__?: unknown }).__VERDANO_SETTINGS__;
  if (!page || typeof page !== 'object') return {};
  const out: Raw = {};
  for (const [k, v] of Object.entries(page)) {
    if (typeof v === 'string') out[k] = v;
  }
  return out;
}

function nonEmpty(v: string | undefined): string | undefined {
  return v === undefined || v === '' ? undefined : v;
}

const DEFAULT_REQUEST_TIME_LIMIT_MS = 10_000;

/** A positive whole number of milliseconds; anything else keeps the default. */
function timeLimit(v: string | undefined): number {
  const n = Number(v);
  return v !== undefined && Number.isInteger(n) && n > 0 ? n : DEFAULT_REQUEST_TIME_LIMIT_MS;
}

// Android emulators reach the host's loopback as 10.0.2.2: set EXPO_PUBLIC_LOCAL_CLOUD_HOST
// (or use `adb reverse`).
export function buildSettings(raw: Raw, defaultHost = 'localhost'): Settings {
  const get = (k: string, d: string): string => nonEmpty(raw[k]) ?? d;
  const useLocalCloud = get('EXPO_PUBLIC_LOCAL_CLOUD', '1') !== '0';
  const host = get('EXPO_PUBLIC_LOCAL_CLOUD_HOST', defaultHost);
  const identityPort = get('EXPO_PUBLIC_IDENTITY_PORT', '9099');
  const databasePort = Number(get('EXPO_PUBLIC_DATABASE_PORT', '9000'));
  const apiPort = get('EXPO_PUBLIC_API_PORT', '9400');
  const apiOrigin = `http://${host}:${apiPort}`;
  const projectId = get('EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'verdano-local');
  return {
    useLocalCloud,
    localCloudHost: host,
    identityEmulatorUrl: `http://${host}:${identityPort}`,
    databaseEmulatorHost: host,
    databaseEmulatorPort: databasePort,
    mainApiBaseUrl: get('EXPO_PUBLIC_MAIN_API_BASE_URL', `${apiOrigin}/api/`),
    legacyServiceBaseUrl: get('EXPO_PUBLIC_LEGACY_SERVICE_BASE_URL', `${apiOrigin}/legacy/`),
    // Local default only; a real build sets its own.
    forceUpdateBearerToken: get('EXPO_PUBLIC_FORCE_UPDATE_TOKEN', 'local-force-update-token'),
    googleApiKey: get('EXPO_PUBLIC_GOOGLE_API_KEY', ''),
    placesBaseUrl: get('EXPO_PUBLIC_PLACES_BASE_URL', apiOrigin),
    oneSignalAppId: get('EXPO_PUBLIC_ONESIGNAL_APP_ID', ''),
    supportEmail: get('EXPO_PUBLIC_SUPPORT_EMAIL', 'support@verdano.app'),
    appStoreUrl: get(
      'EXPO_PUBLIC_APP_STORE_URL',
      'https://apps.apple.com/app/verdano/id0000000000',
    ),
    googlePlayUrl: get(
      'EXPO_PUBLIC_GOOGLE_PLAY_URL',
      'https://play.google.com/store/apps/details?id=app.verdano.homeowner',
    ),
    privacyPolicyUrl: get('EXPO_PUBLIC_PRIVACY_POLICY_URL', 'https://verdano.app/privacy'),
    facebookAppId: get('EXPO_PUBLIC_FACEBOOK_APP_ID', ''),
    requestTimeLimitMs: timeLimit(raw.EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS),
    firebase: {
      apiKey: get('EXPO_PUBLIC_FIREBASE_API_KEY', 'local-api-key'),
      authDomain: get('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', `${projectId}.firebaseapp.com`),
      projectId,
      databaseURL: get(
        'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
        `https://${projectId}-default-rtdb.firebaseio.com`,
      ),
      appId: get('EXPO_PUBLIC_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
      measurementId: get('EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID', ''),
    },
  };
}

let cached: Settings | undefined;

export function settings(): Settings {
  if (!cached) cached = buildSettings({ ...fromBuild(), ...fromPage() });
  return cached;
}

/** Tests point the app at an in-process local-cloud. */
export function overrideSettings(patch: Partial<Settings>): void {
  cached = { ...settings(), ...patch };
}

export function resetSettings(): void {
  cached = undefined;
}
