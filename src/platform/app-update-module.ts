// Android side: the app's native module, when the build carries it.
import { NativeModules } from 'react-native';
import { isRecord } from '../lib/guards';
import type { AppUpdatePlatform } from './app-update-module-types';

export type { AppUpdateModule } from './app-update-module-types';

type Native = Record<string, unknown>;

// A legacy module exposes its constants as properties; a turbo module through getConstants().
function constant(native: Native, name: string): unknown {
  if (native[name] !== undefined) return native[name];
  const getConstants = native.getConstants;
  if (typeof getConstants !== 'function') return undefined;
  const constants: unknown = getConstants.call(native);
  return isRecord(constants) ? constants[name] : undefined;
}

/** The module, or undefined when it is missing or does not offer what the app uses. */
export const appUpdateModule: AppUpdatePlatform['appUpdateModule'] = () => {
  const native: unknown = NativeModules.FenoroAppUpdate;
  if (!isRecord(native)) return undefined;
  const baseUrl = constant(native, 'baseUrl');
  const versionCode = constant(native, 'versionCode');
  const { install, openInstallSettings } = native;
  if (typeof baseUrl !== 'string' || typeof versionCode !== 'number' || !Number.isFinite(versionCode))
    return undefined;
  if (typeof install !== 'function' || typeof openInstallSettings !== 'function') return undefined;
  return {
    baseUrl,
    versionCode,
    install: (code, size, sha256) => Promise.resolve(install.call(native, code, size, sha256)),
    openInstallSettings: () => Promise.resolve(openInstallSettings.call(native)),
  };
};
