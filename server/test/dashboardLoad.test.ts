/*
 * Fills the store with 100,000 read pages of one item and checks that the dashboard lists them all
 * while another request is answered as well.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, storePages, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.stop());

describe('the dashboard with 100,000 pages read of one item', () => {
  it(
    'answers with every page, and other requests are answered too',
    { timeout: 60_000 },
    async () => {
      storePages(path.join(s.dataDir, 'library.sqlite'), 100_000);
      // Both requests are under way together, so the second one has to be served around the
      // building of the large page.
      const [dashboard, about] = await Promise.all([
        fetch(`${s.adminUrl}/dashboard`),
        fetch(`${s.url}/about/`),
      ]);
      expect(about.status).toBe(200);
      expect(dashboard.status).toBe(200);
      const html = await dashboard.text();
      // The closing "<" matters: "page 1" alone would also match page 10 or page 100000.
      expect(html).toContain('page 1<');
      expect(html).toContain('page 100000<');
      expect(html.match(/class="bar"/g)).toHaveLength(100_000);
      // The longest page is the full bar, every other one in proportion to it.
      expect(html).toMatch(/page 59<\/td><td><div class="bar" style="width:100.0%"/);
      // 1.7% is what one sixtieth of the longest reading time gives, rounded to one decimal.
      expect(html).toMatch(/page 60<\/td><td><div class="bar" style="width:1.7%"/);
      expect(html.match(/<h3>/g)).toHaveLength(1);
    },
  );
});
