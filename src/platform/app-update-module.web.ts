// Browser side: there is no APK to install, so the module is always missing.
import type { AppUpdateModule } from './app-update-module-types';

export type { AppUpdateModule } from './app-update-module-types';

export function appUpdateModule(): AppUpdateModule | undefined {
  return undefined;
}
