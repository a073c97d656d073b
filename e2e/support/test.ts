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
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', error => errors.push(error.message));
    await use(errors);
  },
});

export { expect };
