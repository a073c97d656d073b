import type { ComponentType } from 'react';

/** What both sides of the over-the-air update seam offer. */
export interface OtaUpdaterPlatform {
  otaUpdaterAvailable: boolean;
  wrapWithOtaUpdater<P extends object>(
    Root: ComponentType<P>,
    settings: OtaUpdaterSettings,
  ): ComponentType<P>;
}

export interface OtaUpdaterSettings {
  /** The update server's address. */
  baseURL: string;
  updateStrategy: 'appVersion' | 'fingerprint';
  onError: (error: unknown) => void;
}
