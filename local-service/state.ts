// The service's state: every store that a reset replaces at once.
import { createAccounts, type Accounts, type AccountsOptions } from './accounts';
import { defaultApkAnswer, type ApkAnswer } from './apk-release';
import { createControls, type Controls } from './controls';
import { createReleases, type GeneratedStatus, type JsonRecord, type Release } from './fixtures';
import { keepNewest, type FrameLogEntry, type MediaRequest } from './logs';
import { createRooms, type Rooms } from './rooms';

export const MAX_REPORTS = 1000;

export interface ServiceState {
  accounts: Accounts;
  controls: Controls;
  /** contentId → the last metadata sync started here, and when details start to show it. */
  syncedAt: Map<string, { syncedAt: string; visibleFrom: number }>;
  /** The newest reports, oldest first. */
  reports: JsonRecord[];
  /** Reports taken since the start or reset, dropped ones included. */
  reportCount: number;
  rooms: Rooms;
  releases: Release[];
  /** Set by a test control: a generated title of this size joins the catalogue until the reset. */
  generatedTitle?: { languages: number; episodes: number };
  /** Requests for media under /media, oldest first. */
  mediaRequests: MediaRequest[];
  /** Set by a test control: how many generated titles of each status join the catalogue. */
  generatedByStatus: Partial<Record<GeneratedStatus, number>>;
  /** Whether guests may use watch rooms; every profile reports it. */
  guestRoomAccess: boolean;
  /** While above 0, the trailer feed serves this many generated titles instead of the fixtures. */
  generatedTrailers: number;
  /** The room socket's frames, for the test controls; kept only when they are on. */
  frameLog?: FrameLogEntry[];
  /** What the APK update server answers; a test control changes it. */
  apkAnswer: ApkAnswer;
}

export interface StateOptions {
  testControls: boolean;
  /** When the service started: the releases are dated from it. */
  startedAt: number;
  sendCode?: AccountsOptions['sendCode'];
}

export function freshState({ testControls, startedAt, sendCode }: StateOptions): ServiceState {
  const accounts = createAccounts({ keepCodes: testControls, sendCode });
  return {
    accounts,
    controls: createControls(),
    syncedAt: new Map(),
    reports: [],
    reportCount: 0,
    rooms: createRooms(accounts),
    releases: createReleases(startedAt),
    mediaRequests: [],
    generatedByStatus: {},
    guestRoomAccess: true,
    generatedTrailers: 0,
    apkAnswer: defaultApkAnswer(),
    ...(testControls ? { frameLog: [] } : {}),
  };
}

/** Keeps a report with its time, dropping the oldest past the limit; gives its id. */
export function keepReport(state: ServiceState, report: JsonRecord): string {
  state.reportCount += 1;
  keepNewest(state.reports, { ...report, at: new Date().toISOString() }, MAX_REPORTS);
  return `report-${state.reportCount}`;
}
