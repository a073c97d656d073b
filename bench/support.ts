// What the browser benchmarks share: figures, Chromium, the app served by a local service of its
// own, and the bare pages that do one job each (bench/bare), served the same way.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession } from '@playwright/test';
import { startLocalService, type LocalService } from '../local-service/server';
import { buildWeb } from '../scripts/build-web';
import { freePort } from '../scripts/start-address';

// Shared with the Android bundle script, which runs on plain Node.
const { localSettings } = require('../scripts/settings.cjs') as {
  localSettings: (baseUrl: string, siteOrigin?: string) => Record<string, string>;
};

export const root = resolve(__dirname, '..');

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

export const median = (values: readonly number[]) => percentile(values, 50);
export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

/** 4x CPU, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};

export interface Throttle {
  cpu?: number;
  network?: boolean;
}

export async function throttle(cdp: CDPSession, { cpu, network }: Throttle): Promise<void> {
  if (cpu !== undefined) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
}

export interface Served {
  label: string;
  origin: string;
  /** The public site under a second name, as the journeys have it. */
  site: string;
  service: LocalService;
  close(): Promise<void>;
}

/** Builds with `build` for a service of its own on a free port, and starts that service. */
export async function serve(
  label: string,
  build: (settings: Record<string, string>, outDir: string) => void = (settings, outDir) =>
    buildWeb({ settings, outDir, quiet: true }),
): Promise<Served> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const site = `http://fenoro.localhost:${port}`;
  const outDir = resolve(root, 'dist', `web-bench-${port}`);
  build(localSettings(origin, site), outDir);
  const service = await startLocalService({ port, testControls: true, webRoot: outDir, siteOrigin: site });
  return {
    label,
    origin,
    site,
    service,
    close: async () => {
      await service.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** The bare pages ("/" and "/video.html"), built as the app is and served by a local service. */
export function serveBare(): Promise<Served> {
  return serve('bare page', (_settings, outDir) => {
    const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
    const config = join(__dirname, 'bare', 'vite.config.ts');
    const result = spawnSync(
      process.execPath,
      [vite, 'build', '--config', config, '--outDir', outDir, '--logLevel', 'warn'],
      { cwd: root, stdio: 'inherit' },
    );
    if (result.status !== 0) throw new Error(`The bare pages' build failed (exit ${result.status}).`);
  });
}
