import { updateServerProblem } from './apk-update-rules';

/** The one line the app writes to its error log. */
export const OTA_FAILURE = 'OTA update failed:';

/** The public update URL less every trailing "/", plus "/hot-updater". */
export function otaServerUrl(publicUrl: string): string {
  let end = publicUrl.length;
  while (end > 0 && publicUrl[end - 1] === '/') end--;
  return `${publicUrl.slice(0, end)}/hot-updater`;
}

export type OtaPlan = { baseURL: string } | { problem: string };

/** Where the updater fetches bundles from, or why it must not run. */
export function otaPlan(publicUrl: string, development: boolean): OtaPlan {
  const baseURL = otaServerUrl(publicUrl);
  const problem = updateServerProblem(baseURL, development);
  return problem ? { problem } : { baseURL };
}
