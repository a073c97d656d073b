// Android side: the over-the-air bundle updater wraps the root component.
import { HotUpdater } from '@hot-updater/react-native';
import type { ComponentType } from 'react';

import type { OtaUpdaterPlatform, OtaUpdaterSettings } from './ota-updater-types';

export type { OtaUpdaterSettings } from './ota-updater-types';

/** Whether this build can take over-the-air bundles at all. */
export const otaUpdaterAvailable: OtaUpdaterPlatform['otaUpdaterAvailable'] = true;

/**
 * Wraps the root with the updater. Bundle signatures are checked natively: a build that carries
 * the public key ("com.hotupdater.PUBLIC_KEY") rejects unsigned and tampered bundles.
 */
export const wrapWithOtaUpdater: OtaUpdaterPlatform['wrapWithOtaUpdater'] = function wrapWithOtaUpdater<
  P extends object,
>(Root: ComponentType<P>, settings: OtaUpdaterSettings): ComponentType<P> {
  return HotUpdater.wrap({
    baseURL: settings.baseURL,
    updateStrategy: settings.updateStrategy,
    onError: settings.onError,
  })(Root);
};
