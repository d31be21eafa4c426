import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

import { launch } from './browser';
import { startService, type TestService } from './service';

/**
 * A browser and a service of its own for one test file, started before its tests and ended after
 * them; `ready` hands them over.
 */
export function withBrowserAndService(ready: (browser: Browser, service: TestService) => void) {
  let browser: Browser | undefined;
  let service: TestService | undefined;
  beforeAll(async () => {
    [browser, service] = await Promise.all([launch(), startService()]);
    ready(browser, service);
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });
}
