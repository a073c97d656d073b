export interface OtaUpdaterSettings {
  /** The update server's address. */
  baseURL: string;
  updateStrategy: 'appVersion' | 'fingerprint';
  onError: (error: unknown) => void;
}
