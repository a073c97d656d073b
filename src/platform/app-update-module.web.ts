// Browser side: there is no APK to install, so the module is always missing.
import type { AppUpdatePlatform } from './app-update-module-types';

export type { AppUpdateModule } from './app-update-module-types';

export const appUpdateModule: AppUpdatePlatform['appUpdateModule'] = () => {
  return undefined;
};
