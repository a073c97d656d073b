// Each worker has a local service of its own, built and started by the global set-up. The set-up
// publishes every service's settings under names ending in its slot number; a worker takes its own
// slot's values under the plain names, so journeys read `E2E_BASE_URL` and the rest as they are.

/** The settings each slot publishes. */
export const slotSettings = ['E2E_BASE_URL', 'E2E_SITE_ORIGIN', 'E2E_WEB_ROOT', 'E2E_HARNESS_DIR'] as const;

export type SlotSetting = (typeof slotSettings)[number];

export const slotName = (setting: SlotSetting, slot: number) => `${setting}_${slot}`;

/**
 * Puts this worker's slot values under the plain names. Playwright numbers a worker's slot with
 * TEST_PARALLEL_INDEX, which a restarted worker keeps, so a slot's service serves one worker at a time.
 * Outside a worker (the runner listing the journeys) the plain names hold slot 0.
 */
export function takeWorkerSlot(env: NodeJS.ProcessEnv = process.env): void {
  const slot = env.TEST_PARALLEL_INDEX;
  if (slot === undefined) return;
  for (const setting of slotSettings) {
    const value = env[slotName(setting, Number(slot))];
    if (value === undefined) throw new Error(`No local service was started for worker slot ${slot}.`);
    env[setting] = value;
  }
}
