// Makes an exported web build work without a network and install like an app: the manifest and its
// icons, the home-screen tags in the page, and a service worker that precaches the whole export.
// Run after `expo export -p web`: `tsx scripts/build-sw.ts [folder]` (dist/ by default).
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { generateSW, type RuntimeCaching } from 'workbox-build';

import { encodePng, type Rgb } from '../server/generate/png';
import { sitePrefixes } from '../server/site';

export const SERVICE_WORKER_FILE = 'sw.js';

const appName = 'Lumetra';
// The navy the page's own start screen is drawn in (public/index.html), in the light and the dark
// scheme alike: an installed app's launch screen and its bars show it until that page takes over,
// so a reader in either scheme sees one colour from the tap to the library. A manifest has one
// colour for both schemes.
export const launchColour = '#001e38';
// The icon: a blue tile with a white book.
const iconColour = '#0056a4';
const iconDrawing = '#ffffff';

// Browsers ask for 192 and 512 (the install prompt and the splash); iOS takes 180 for the home screen.
const iconSizes = [192, 512] as const;
const appleIconSize = 180;

const hex = (c: string): Rgb => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as Rgb;

/**
 * A blue tile with a white open book: readable at 48 px, and its drawing stays inside the middle
 * 80 %, so it can also be used where the launcher cuts the icon to a circle.
 */
export function iconPng(size: number): Buffer {
  const blue = hex(iconColour);
  const white = hex(iconDrawing);
  return encodePng(size, size, (x, y) => {
    const u = x / size - 0.5;
    const v = y / size - 0.5;
    const inPage =
      Math.abs(u) < 0.26 && Math.abs(u) > 0.018 && v > -0.2 && v < 0.2 + Math.abs(u) * 0.2;
    const onLine =
      Math.abs(u) > 0.07 &&
      Math.abs(u) < 0.21 &&
      [-0.1, 0, 0.1].some((l) => Math.abs(v - l - Math.abs(u) * 0.2) < 0.012);
    return inPage && !onLine ? white : blue;
  });
}

export function webManifest() {
  return {
    name: appName,
    short_name: appName,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: launchColour,
    background_color: launchColour,
    icons: iconSizes.flatMap((size) =>
      (['any', 'maskable'] as const).map((purpose) => ({
        src: `/icons/icon-${size}.png`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose,
      })),
    ),
  };
}

const headTags = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  // Without an icon of its own named, the browser asks for /favicon.ico on every start.
  '<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png" />',
  '<meta name="mobile-web-app-capable" content="yes" />',
  '<meta name="apple-mobile-web-app-capable" content="yes" />',
  `<meta name="apple-mobile-web-app-title" content="${appName}" />`,
  '<meta name="apple-mobile-web-app-status-bar-style" content="default" />',
  `<link rel="apple-touch-icon" sizes="${appleIconSize}x${appleIconSize}" href="/icons/apple-touch-icon.png" />`,
].join('\n    ');

/** The page with the install tags in its head; a page that has them already is left as it is. */
export function withHeadTags(html: string): string {
  if (html.includes('rel="manifest"')) return html;
  return html.replace('</head>', `    ${headTags}\n  </head>`);
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The icon fonts the app draws with. The icon package ships every family it has, but the page
 * only ever loads the ones imported; the others would only cost every reader megabytes.
 */
export function iconFamiliesInUse(sourceRoot: string): Set<string> {
  const families = new Set<string>();
  for (const file of filesUnder(sourceRoot)) {
    if (!/\.tsx?$/.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@expo\/vector-icons'/g))
      for (const name of m[1]!.split(',')) if (name.trim()) families.add(name.trim());
  }
  return families;
}

// Never answered from a cache: the service's requests and the change feed must be live, and item
// files are fetched once into the offline folder, which keeps them itself. Anything else a reader
// navigates to is a route of the app, drawn by the page, except the site's own pages (shown in a
// frame) and the service's dashboard.
export const notTheApp = [
  '/WebServices',
  '/files',
  '/feed',
  '/admin',
  '/dashboard',
  ...sitePrefixes,
].map((prefix) => new RegExp(`^${prefix}(/|\\?|$)`));

// Thumbnails and logos: pictures that change only with a new address. A picture of our own
// origin is kept once it came whole (200) and served from the cache from then on. Another host's
// picture comes opaque: its status cannot be read, so a 503 looks the same as the picture. Such
// an answer is never trusted on its own: the network is asked every time, and the kept answer
// stands in only when no answer comes (offline), so a host that failed once shows its pictures
// again as soon as it is back.
const pictureExpiration = {
  maxEntries: 600,
  maxAgeSeconds: 60 * 24 * 60 * 60,
  purgeOnQuotaError: true,
};

export const pictureCaching: RuntimeCaching[] = [
  {
    // A picture drawn before this worker took charge of the page reaches it as a message from
    // the page instead (the app's worker registration), in a request that names no destination.
    // Each pattern is copied into the worker as its own text, so the test cannot be shared.
    urlPattern: ({ request, url, sameOrigin, event }) =>
      sameOrigin &&
      (request.destination === 'image' || event?.type === 'message') &&
      !url.pathname.startsWith('/icons/'),
    handler: 'CacheFirst',
    options: {
      cacheName: 'lumetra-pictures',
      cacheableResponse: { statuses: [200] },
      expiration: pictureExpiration,
    },
  },
  {
    urlPattern: ({ request, sameOrigin, event }) =>
      !sameOrigin && (request.destination === 'image' || event?.type === 'message'),
    handler: 'NetworkFirst',
    options: {
      // A cache of its own: the one above may still hold other hosts' answers from before, and
      // those are no longer read.
      cacheName: 'lumetra-pictures-elsewhere',
      cacheableResponse: { statuses: [0, 200] },
      expiration: pictureExpiration,
    },
  },
];

export async function buildServiceWorker(folder: string, sourceRoot: string) {
  mkdirSync(join(folder, 'icons'), { recursive: true });
  for (const size of iconSizes)
    writeFileSync(join(folder, 'icons', `icon-${size}.png`), iconPng(size));
  writeFileSync(join(folder, 'icons', 'apple-touch-icon.png'), iconPng(appleIconSize));
  writeFileSync(join(folder, 'manifest.webmanifest'), JSON.stringify(webManifest(), null, 2));
  const page = join(folder, 'index.html');
  writeFileSync(page, withHeadTags(readFileSync(page, 'utf8')));

  const families = iconFamiliesInUse(sourceRoot);
  const unusedFonts = filesUnder(folder)
    .map((path) => relative(folder, path))
    .filter((path) => {
      const m = /vector-icons\/Fonts\/([^./]+)\.[0-9a-f]+\.ttf$/.exec(path);
      return m !== null && !families.has(m[1]!);
    });

  return generateSW({
    globDirectory: folder,
    globPatterns: ['**/*.{html,js,mjs,css,ttf,otf,woff,woff2,png,jpg,svg,ico,webmanifest}'],
    globIgnores: [SERVICE_WORKER_FILE, 'workbox-*.js', ...unusedFonts],
    swDest: join(folder, SERVICE_WORKER_FILE),
    // One file, so the reference service's no-cache rule for the worker covers all of it.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // The bundle and the pdf.js worker are larger than Workbox's default limit of 2 MB.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Exported bundles and assets carry their content hash in the name already.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/,
    cleanupOutdatedCaches: true,
    // A new version waits until the reader chooses "Reload", so no open document changes under them.
    skipWaiting: false,
    clientsClaim: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: notTheApp,
    runtimeCaching: pictureCaching,
  });
}

if (require.main === module) {
  const root = join(__dirname, '..');
  const folder = process.argv[2] ?? join(root, 'dist');
  buildServiceWorker(folder, join(root, 'src')).then(
    ({ count, size, warnings }) => {
      for (const w of warnings) console.warn(w);
      console.log(`Service worker: ${count} files precached, ${(size / 1048576).toFixed(1)} MB`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
