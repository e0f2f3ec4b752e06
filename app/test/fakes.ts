// Fake platform layers for tests. Each records what the app asked of it.
import type { Analytics } from '../src/platform/analytics/types';
import type { AppInfo, OS } from '../src/platform/appInfo/types';
import type { AppleCredential, FacebookToken, Federated } from '../src/platform/federated/types';
import { MemoryIdentity } from '../src/platform/identity/memory';
import type { Layers } from '../src/platform/layers';
import type { Links } from '../src/platform/links/types';
import type { Locale } from '../src/platform/locale/types';
import type { Opener } from '../src/platform/opener/types';
import type { Network } from '../src/platform/network/types';
import type { Push } from '../src/platform/push/types';
import { MemoryStorage } from '../src/platform/storage/memory';

export class FakeOpener implements Opener {
  readonly opened: string[] = [];
  openable: (url: string) => boolean = () => true;
  async canOpen(url: string) {
    return this.openable(url);
  }
  async open(url: string) {
    this.opened.push(url);
  }
}

export class FakeAnalytics implements Analytics {
  readonly screens: string[] = [];
  logScreenView(name: string) {
    this.screens.push(name);
  }
}

export class FakePush implements Push {
  initializedWith: string | undefined;
  permissionAsked: boolean | undefined;
  initialize(appId: string) {
    this.initializedWith = appId;
  }
  async requestPermission(fallback: boolean) {
    this.permissionAsked = fallback;
    return true;
  }
}

/** Links: a launch link given by the test, and links it "receives" with `receive`. */
export class FakeLinks implements Links {
  launchUrl: string | null = null;
  initialAsked = 0;
  private listeners = new Set<(url: string) => void>();
  private errorListeners = new Set<(error: Error) => void>();
  async initialUrl() {
    this.initialAsked += 1;
    const url = this.launchUrl;
    this.launchUrl = null;
    return url;
  }
  onUrl(listener: (url: string) => void, onError?: (error: Error) => void) {
    this.listeners.add(listener);
    if (onError) this.errorListeners.add(onError);
    return () => {
      this.listeners.delete(listener);
      if (onError) this.errorListeners.delete(onError);
    };
  }
  receive(url: string) {
    for (const l of [...this.listeners]) l(url);
  }
  fail(error = new Error('link stream failed')) {
    for (const l of [...this.errorListeners]) l(error);
  }
  get listening(): number {
    return this.listeners.size;
  }
}

/** Sign in with Apple and Facebook Login answering what the test sets; an Error is raised. */
export class FakeFederated implements Federated {
  apple: AppleCredential | null | Error = null;
  facebook: FacebookToken | null | Error = null;
  readonly hashedNonces: string[] = [];
  facebookLogIns = 0;
  readonly facebookNonces: string[] = [];
  async isAppleAvailable() {
    return true;
  }
  async signInWithApple(hashedNonce: string) {
    this.hashedNonces.push(hashedNonce);
    if (this.apple instanceof Error) throw this.apple;
    return this.apple;
  }
  async logInWithFacebook(hashedNonce: string) {
    this.facebookLogIns += 1;
    this.facebookNonces.push(hashedNonce);
    if (this.facebook instanceof Error) throw this.facebook;
    return this.facebook;
  }
}

/** The device's network as the test sets it; reachable at first. */
export class FakeNetwork implements Network {
  reachable = true;
  rechecks = 0;
  private listeners = new Set<(reachable: boolean) => void>();
  onChange(listener: (reachable: boolean) => void) {
    this.listeners.add(listener);
    listener(this.reachable);
    return () => {
      this.listeners.delete(listener);
    };
  }
  recheck() {
    this.rechecks += 1;
  }
  private foregroundListeners = new Set<() => void>();
  onForeground(listener: () => void) {
    this.foregroundListeners.add(listener);
    return () => {
      this.foregroundListeners.delete(listener);
    };
  }
  /** The app comes back to the foreground. */
  foreground() {
    for (const l of [...this.foregroundListeners]) l();
  }
  set(reachable: boolean) {
    this.reachable = reachable;
    for (const l of [...this.listeners]) l(reachable);
  }
}

export function fakeAppInfo(os: OS = 'android', version = '1.0.0'): AppInfo & { version: string } {
  return {
    os,
    version,
    async versionName() {
      return this.version;
    },
  };
}

export interface FakeLocale extends Locale {
  /** The device's languages are changed in its settings. */
  change(codes: string[]): void;
}

export function fakeLocale(codes: string[] = ['en-US']): FakeLocale {
  let current = codes;
  const listeners = new Set<() => void>();
  return {
    languageCodes: () => current,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change(next) {
      current = next;
      for (const l of listeners) l();
    },
  };
}

export interface FakeLayers {
  identity: MemoryIdentity;
  opener: FakeOpener;
  analytics: FakeAnalytics;
  push: FakePush;
  appInfo: ReturnType<typeof fakeAppInfo>;
  locale: Locale;
  federated: FakeFederated;
  links: FakeLinks;
  storage: MemoryStorage;
  network: FakeNetwork;
}

export function fakeLayers(overrides: Partial<Layers> = {}): FakeLayers & Partial<Layers> {
  return {
    identity: new MemoryIdentity(),
    opener: new FakeOpener(),
    analytics: new FakeAnalytics(),
    push: new FakePush(),
    appInfo: fakeAppInfo(),
    locale: fakeLocale(),
    federated: new FakeFederated(),
    links: new FakeLinks(),
    storage: new MemoryStorage(),
    network: new FakeNetwork(),
    ...overrides,
  } as FakeLayers & Partial<Layers>;
}
