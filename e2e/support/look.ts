// Look and accessibility checks for one view of the app, at one size and in one theme. Each check
// names every offender with where it was seen, so a failure says what to mend.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page, TestInfo } from '@playwright/test';
import { type Finding, type ContrastSubject, installLookAgent } from './look-page';
import type { service } from './service';
import { expect, test } from './test';

export type Theme = 'dark' | 'light';

export interface Variant {
  width: number;
  height: number;
  theme: Theme;
}

export const lookSizes = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

export const lookVariants: Variant[] = lookSizes.flatMap(size =>
  (['dark', 'light'] as const).map(theme => ({ ...size, theme })),
);

export const variantName = ({ width, height, theme }: Variant) => `${width}x${height} ${theme}`;

/** The app's own touch minimum for the browser, read from its design tokens. */
export const touchTarget: number = (() => {
  const tokens = readFileSync(resolve(__dirname, '..', '..', 'src', 'ui', 'tokens.ts'), 'utf8');
  const found = /touchTarget\s*=\s*Platform\.OS\s*===\s*'web'\s*\?\s*(\d+)/.exec(tokens);
  if (!found) throw new Error('The touch minimum for the browser was not found in src/ui/tokens.ts.');
  return Number(found[1]);
})();

/** Opens the app in this variant's theme: the stored preference the app reads when it starts. */
export async function useVariant(page: Page, variant: Variant, preferences: Record<string, unknown> = {}) {
  await page.setViewportSize({ width: variant.width, height: variant.height });
  await page.addInitScript(
    stored => {
      if (!sessionStorage.getItem('look-theme-set')) {
        localStorage.setItem('fenoro.preferences', JSON.stringify(stored));
        sessionStorage.setItem('look-theme-set', '1');
      }
    },
    { ...preferences, themeMode: variant.theme },
  );
}

export interface ViewOptions {
  /** Only these layers are checked (an open dialog, sheet or menu); the whole page without it. */
  scope?: Locator;
  /** How many screens further down the main scroll area is checked, besides its top and its end. */
  pages?: number;
  /** Leaves the focus rings unchecked where focusing would change the view (a playing stage). */
  skipFocus?: boolean;
}

export interface OverlayOptions extends ViewOptions {
  /** The control that opens the layer; the focus must come back to it. */
  opener: Locator;
  /** How the layer is opened; a click on the opener unless given. */
  open?: () => Promise<void>;
  /** The opened layer. */
  layer: Locator;
  /** How the layer is closed; Escape unless given. */
  close?: () => Promise<void>;
  /** The layer closes on its own action (it navigates away): no focus is given back. */
  isLeaving?: boolean;
}

const impactful = new Set(['serious', 'critical']);

/** One line per offender, the same offender seen again counted rather than repeated. */
export function lookLines(findings: Finding[]): string[] {
  const counted = new Map<string, number>();
  for (const f of findings) {
    const line = `${f.check}: ${f.subject} ${f.detail}`;
    counted.set(line, (counted.get(line) ?? 0) + 1);
  }
  return [...counted].map(([line, n]) => (n > 1 ? `${line} (×${n})` : line));
}

/** Several checks on many views: findings are gathered per view and reported together. */
export class Look {
  private readonly all: Array<{ view: string; lines: string[] }> = [];

  constructor(
    private readonly page: Page,
    private readonly variant: Variant,
    private readonly testInfo: TestInfo,
  ) {}

  private async agent() {
    await this.page.evaluate(installLookAgent);
  }

  private async markScope(scope: Locator | undefined) {
    await this.page.evaluate(() => {
      for (const element of document.querySelectorAll('[data-look-scope],[data-look-main-scroll]')) {
        element.removeAttribute('data-look-scope');
        element.removeAttribute('data-look-main-scroll');
      }
    });
    if (scope)
      await scope.evaluateAll(elements => elements.forEach(e => e.setAttribute('data-look-scope', '')));
  }

  /** Checks what is drawn now: placement, and contrast with the foreground lifted off to see behind it. */
  private async position(isFirstLook: boolean, isMidScroll: boolean): Promise<Finding[]> {
    const page = this.page;
    await page.evaluate(() => window.__look!.settle());
    const { findings, subjects } = await page.evaluate(options => window.__look!.inspect(options), {
      touchTarget,
      isFirstLook,
      isMidScroll,
    });
    await page.evaluate(() => window.__look!.hideForeground(true));
    const shot = (await page.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
    await page.evaluate(() => window.__look!.hideForeground(false));
    const contrast = await page.evaluate(
      ({ png, list }: { png: string; list: ContrastSubject[] }) => window.__look!.contrast(png, list),
      { png: shot, list: subjects },
    );
    return [...findings, ...contrast];
  }

  private async axe(scoped: boolean): Promise<Finding[]> {
    const builder = new AxeBuilder({ page: this.page });
    if (scoped) builder.include('[data-look-scope]');
    // In the page itself: the default finishes each run in a page of its own, twice as slow here.
    builder.setLegacyMode(true);
    const results = await builder.analyze();
    const nodes = results.violations
      .filter(violation => impactful.has(violation.impact ?? ''))
      .flatMap(violation => violation.nodes.map(node => ({ violation, node })));
    const selectors = nodes.map(({ node }) => {
      const target = node.target[node.target.length - 1];
      return Array.isArray(target) ? target.join(' ') : String(target);
    });
    const names = await this.page.evaluate(list => window.__look!.describeSelectors(list), selectors);
    const findings: Finding[] = nodes.map(({ violation, node }, index) => {
      const reason = (node.failureSummary ?? '').split('\n').slice(1, 2).join(' ').trim();
      return {
        check: `axe ${violation.id} (${violation.impact})`,
        subject: node.target.length === 1 ? names[index] : `${selectors[index]} (in a frame)`,
        detail: `${violation.help}${reason ? `: ${reason}` : ''}`,
      };
    });
    return findings;
  }

  /** Runs every check on the view as it stands and records what they find under `name`. */
  async view(name: string, options: ViewOptions = {}): Promise<void> {
    this.record(name, await this.findings(options));
  }

  /** What every check finds on the view as it stands. */
  async findings(options: ViewOptions = {}): Promise<Finding[]> {
    const page = this.page;
    await this.agent();
    await this.markScope(options.scope);
    const findings: Finding[] = [];
    findings.push(...(await this.position(true, false)));
    const area = await page.evaluate(() => window.__look!.mainScroll());
    if (area && area.max > 4) {
      const start = area.top;
      const steps = options.pages ?? 2;
      for (let step = 1; step <= steps && start + step * area.page < area.max; step += 1) {
        await page.evaluate(top => window.__look!.scrollMainTo(top), start + step * area.page);
        findings.push(...(await this.position(false, true)));
      }
      // At the end of its scroll area the last content must rest clear of everything over it.
      await page.evaluate(top => window.__look!.scrollMainTo(top), area.max);
      findings.push(...(await this.position(false, false)));
      await page.evaluate(top => window.__look!.scrollMainTo(top), start);
    }
    findings.push(...(await this.axe(options.scope !== undefined)));
    if (!options.skipFocus) {
      // A key press first, so the browser draws focus as it does for keyboard users.
      await page.keyboard.press('Shift');
      await page.evaluate(() => {
        const first = document.querySelector<HTMLElement>('[data-look-scope] [tabindex="0"], [tabindex="0"]');
        first?.focus({ preventScroll: true });
      });
      await page.keyboard.press('Tab');
      findings.push(...(await page.evaluate(() => window.__look!.focusRings())));
    }
    return findings;
  }

  /** Opens a layer from its opener, checks that it takes the focus, checks it, closes it and checks the focus comes back. */
  async overlay(name: string, options: OverlayOptions): Promise<void> {
    const page = this.page;
    await this.agent();
    await options.opener.scrollIntoViewIfNeeded();
    // Named before it is used: an opener may be drawn anew while its layer is open.
    const opener = await options.opener.evaluate(element => {
      element.setAttribute('data-look-opener', '');
      const name = window.__look!.describeSelectors(['[data-look-opener]'])[0];
      element.removeAttribute('data-look-opener');
      return name;
    });
    await (options.open ? options.open() : options.opener.click());
    await expect(options.layer.first()).toBeVisible();
    await this.agent();
    await page.evaluate(() => window.__look!.settle());
    const focus: Finding[] = [];
    await this.markScope(options.layer);
    if (!(await page.evaluate(() => window.__look!.isActiveInside('[data-look-scope]'))))
      focus.push({
        check: 'dialog focus',
        subject: name,
        detail: `the focus stays on ${await page.evaluate(() => window.__look!.describeActive())} when it opens`,
      });
    await this.view(name, { ...options, scope: options.layer });
    if (options.close) await options.close();
    else await page.keyboard.press('Escape');
    await expect(options.layer).toHaveCount(0);
    if (!options.isLeaving) {
      await page.evaluate(() => window.__look!.settle());
      const active = await page.evaluate(() => window.__look!.describeActive());
      if (active !== opener)
        focus.push({
          check: 'dialog focus',
          subject: name,
          detail: `the focus goes to ${active} when it closes, not back to its opener ${opener}`,
        });
    }
    this.record(`${name} (opening and closing)`, focus);
  }

  private record(view: string, findings: Finding[]) {
    const lines = lookLines(findings);
    this.all.push({ view, lines });
    expect.soft(lines, `${view} at ${variantName(this.variant)}`).toEqual([]);
  }

  /** Attaches every finding of the journey, to be read by people and by the findings report. */
  async attach(): Promise<void> {
    await this.testInfo.attach('look-findings', {
      body: JSON.stringify({ variant: this.variant, views: this.all }, null, 2),
      contentType: 'application/json',
    });
  }
}

export interface LookArgs {
  page: Page;
  local: ReturnType<typeof service>;
  look: Look;
  variant: Variant;
  browser: Browser;
  context: BrowserContext;
  /** Signs the default test account in, its stored theme the variant's, so signing in keeps it. */
  signIn: (changes?: { name?: string; username?: string }) => Promise<void>;
}

/**
 * One journey per size and theme: each opens the app in that variant and walks `body`, and all of
 * them run side by side on the workers.
 */
export function lookJourneys(title: string, body: (args: LookArgs) => Promise<void>, timeoutMs = 240_000) {
  test.describe(title, () => {
    test.describe.configure({ mode: 'parallel' });
    for (const variant of lookVariants) {
      test(`${title} at ${variantName(variant)}`, async ({ page, local, browser, context }, testInfo) => {
        test.setTimeout(timeoutMs);
        await useVariant(page, variant);
        const look = new Look(page, variant, testInfo);
        const signIn = async (changes: { name?: string; username?: string } = {}) => {
          await local.signIn();
          await local.account({ ...changes, setting: { theme: variant.theme } });
        };
        try {
          await body({ page, local, look, variant, browser, context, signIn });
        } finally {
          await look.attach();
        }
      });
    }
  });
}
