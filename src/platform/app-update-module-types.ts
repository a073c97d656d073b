/** The app's own native update module, as the JavaScript side relies on it. */
/** What both sides of the update-module seam offer. */
export interface AppUpdatePlatform {
  /** The native module when present and complete; undefined otherwise. */
  appUpdateModule(): AppUpdateModule | undefined;
}

export interface AppUpdateModule {
  /** Base address of the APK update server; "/latest.json" is appended to it. */
  baseUrl: string;
  /** Version code of the installed build. */
  versionCode: number;
  /**
   * Downloads the offered APK, checks it against `size` (bytes) and `sha256` (lower-case hex),
   * and hands it to the system installer. Fails with `code` and `message`; the code
   * "UPDATE_PERMISSION" means the app may not install packages yet.
   */
  install(versionCode: number, size: number, sha256: string): Promise<unknown>;
  /** Opens the Android settings page where installing packages is allowed. */
  openInstallSettings(): Promise<unknown>;
}
