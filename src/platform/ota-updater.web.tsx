// Browser side: a page always runs the bundle it was served, so the root stays as it is.
import type { ComponentType } from 'react';

import type { OtaUpdaterPlatform, OtaUpdaterSettings } from './ota-updater-types';

export type { OtaUpdaterSettings } from './ota-updater-types';

export const otaUpdaterAvailable: OtaUpdaterPlatform['otaUpdaterAvailable'] = false;

export const wrapWithOtaUpdater: OtaUpdaterPlatform['wrapWithOtaUpdater'] = function wrapWithOtaUpdater<
  P extends object,
>(Root: ComponentType<P>, _settings: OtaUpdaterSettings): ComponentType<P> {
  return Root;
};
