/*
 * Runs the app's browser store in a real page, since IndexedDB is not available in the test
 * process. The functions called are bundled from storeInPage.ts and return plain results to
 * compare.
 */
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { benchPage, type BenchPage } from '../bench/browserPage';

/**
 * Repeats by hand the signatures of storeInPage.ts; the casts below hide any mismatch.
 */
type InPage = {
  bigValue(mb: number): Promise<{ same: boolean; gone: boolean }>;
  saveThenRestore(): Promise<{ count: number; codes: string[]; log: string[] }>;
};

let page: BenchPage;

beforeAll(async () => {
  page = await benchPage(join(__dirname, 'storeInPage.ts'));
});

afterAll(async () => {
  await page?.close();
});

describe('the browser store', () => {
  it('holds a value of 24 MB, past what localStorage allows', async () => {
    const r = await page.page.evaluate(() =>
      (window as unknown as { bench: InPage }).bench.bigValue(24),
    );
    expect(r).toEqual({ same: true, gone: true });
  });

  it('answers a restore issued right after a save with what the save wrote', async () => {
    const r = await page.page.evaluate(() =>
      (window as unknown as { bench: InPage }).bench.saveThenRestore(),
    );
    // The save passed no activated codes, so 'C' comes from its own code.
    expect(r).toEqual({ count: 2000, codes: ['C'], log: [] });
  });
});
