import type { ComponentType } from 'react';
import { buildEnv } from '../platform/build-env';
import { otaUpdaterAvailable, wrapWithOtaUpdater } from '../platform/ota-updater';
import { appEnv } from '../services/app-env';
import { OTA_FAILURE, otaPlan } from './ota-update-rules';

export function logOtaFailure(error: unknown): void {
  console.error(OTA_FAILURE, error);
}

/**
 * The root wrapped by the over-the-air updater, set up once at start-up. Where the build takes no
 * bundles, or the update server may not be used, the root runs as it is on the bundle it has.
 */
export function withOtaUpdater<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  if (!otaUpdaterAvailable) return Root;
  const plan = otaPlan(appEnv.HOT_UPDATER_PUBLIC_URL, buildEnv.settings.development);
  if ('problem' in plan) {
    logOtaFailure(new Error(plan.problem));
    return Root;
  }
  return wrapWithOtaUpdater(Root, {
    baseURL: plan.baseURL,
    updateStrategy: 'appVersion',
    onError: logOtaFailure,
  });
}
