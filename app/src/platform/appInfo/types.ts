export type OS = 'ios' | 'android' | 'web';

export interface AppInfo {
  os: OS;
  /** The installed version name; throws when the platform cannot tell. */
  versionName(): Promise<string>;
}
