/** The four environment keys, raw, as the build received them. */
export interface RawAppEnv {
  APP_API_BASE_URL: unknown;
  APP_ANDROID_DEV_API_BASE_URL: unknown;
  APP_API_KEY_PREFIX: unknown;
  HOT_UPDATER_PUBLIC_URL: unknown;
}

/** Build settings kept outside the environment record. */
export interface BuildSettings {
  /** Milliseconds the service subtracts before signing, as decimal text. */
  signatureTimeOffset: string | undefined;
  /** Origin of the public web site, e.g. "https://example.org". */
  webOrigin: string | undefined;
  /** STUN server for voice when the service hands out no ICE servers, e.g. "stun:host:3478". */
  stunServer: string | undefined;
  development: boolean;
}

export interface BuildEnv {
  record: RawAppEnv;
  settings: BuildSettings;
}
