import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// `@/` is src/, as in tsconfig.json. Each project below is inline and reads no root options, so
// each one names it.
const resolve = {
  alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }],
};

// The tests of date-time rules run again in zones on both sides of UTC: a machine on UTC hides
// every mix-up between local and UTC clock digits.
const zoneTests = [
  'src/library/**/*.test.ts',
  'src/screens/library/refresh.test.ts',
  'src/screens/library/syncStatus.test.ts',
  'src/screens/viewer/tracking.test.ts',
  'src/screens/video/tracking.test.ts',
];
const zones = [
  { name: 'zone-behind-utc', TZ: 'America/New_York' },
  { name: 'zone-ahead-of-utc', TZ: 'Europe/Athens' },
];

export default defineConfig({
  test: {
    projects: [
      {
        resolve,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
        },
      },
      ...zones.map(({ name, TZ }) => ({
        resolve,
        test: { name, include: zoneTests, environment: 'node', env: { TZ } },
      })),
      {
        resolve,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 180_000,
          // Each file starts its own service and browser; a few at once keep the run short.
          maxWorkers: 4,
        },
      },
    ],
  },
});
