import { test as base, expect } from '@playwright/test';
import { service, serviceUrl } from './service';

type Fixtures = {
  /** Console errors and uncaught page errors seen during the journey. */
  consoleErrors: string[];
  local: ReturnType<typeof service>;
};

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => use(serviceUrl()),
  local: async ({ context }, use) => {
    const local = service(context.request);
    await local.reset();
    await use(local);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', message => {
      // The browser reports every answer of 4xx/5xx as a console error of its own; answers the app
      // expects (a 401 before a refresh, a failure a journey asks for) are not the app's errors.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource:')) {
        errors.push(message.text());
      }
    });
    page.on('pageerror', error => errors.push(error.message));
    await use(errors);
  },
});

export { expect };
