// The web document renderer against bare pdf.js on the same 300-page file, in Chromium: opening to
// the first page drawn, and each page change against drawing that page alone; and the renderer
// opening the file at a page far in (where a reader left it) against its own fresh opening. Both pages are
// bundled the same way and load the same pdf.js and worker, so the ratios show what the
// component itself adds. The tap path, from a card of the built app to the first page, is timed
// against the bare page in viewerTap.ts.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import { PDFDocument, PDFName, PDFString, StandardFonts, rgb } from 'pdf-lib';
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/browser';
import type { BenchResult } from './types';
import { tapPathFigures } from './viewerTap';

const PAGES = 300;
// One opening differs from the next by tens of percent: the medians need many.
const RUNS = 15;
/** Reading on page by page, then jumps far ahead and back. */
const STEPS = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const JUMPS = [40, 80, 120, 160, 200, 240, 280, 20, 260, 150];
/** Where a continued opening puts the reader. */
const RESUME_PAGE = 187;
const VIEW = { width: 412, height: 800 };
export const LINK_URL = 'https://example.org/linked/page';

/** A text-heavy document with a link on its first page. */
export async function makePdf(pages = PAGES): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= pages; i++) {
    const page = doc.addPage([595, 842]);
    page.drawText(`Page ${i}`, { x: 50, y: 780, size: 28, font });
    for (let l = 0; l < 40; l++) {
      page.drawText(`Line ${l} of page ${i}: dosage, indications and contraindications.`, {
        x: 50,
        y: 740 - l * 16,
        size: 11,
        font,
        color: rgb(0.1, 0.1, 0.1),
      });
    }
    page.drawRectangle({ x: 50, y: 60, width: 495, height: 20, color: rgb(0, 0.34, 0.64) });
    if (i === 1) {
      const action = doc.context.obj({ Type: 'Action', S: 'URI', URI: PDFString.of(LINK_URL) });
      const link = doc.context.register(
        doc.context.obj({
          Type: 'Annot',
          Subtype: 'Link',
          Rect: [50, 770, 250, 810],
          Border: [0, 0, 0],
          A: action,
        }),
      );
      page.node.set(PDFName.of('Annots'), doc.context.obj([link]));
    }
  }
  return doc.save();
}

const root = join(__dirname, '..');

const componentEntry = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Text, View } from 'react-native';
import { PdfView } from ${JSON.stringify(join(root, 'src/ui/pdf/PdfView.web.tsx'))};
import { preloadPdfReader } from ${JSON.stringify(join(root, 'src/ui/pdf/reader.web.ts'))};
const w = window as any;
// As in the app, where pdf.js and its worker load in idle time once the library is drawn.
preloadPdfReader();
// As in the app too, React and React Native Web have drawn a screen before a document opens.
createRoot(document.createElement('div')).render(
  createElement(View, null, createElement(Text, null, 'Library')),
);
w.events = [];
w.openDoc = (url: string, start?: number) => {
  const t0 = performance.now();
  const el = document.getElementById('root')!;
  createRoot(el).render(createElement(PdfView, {
    uri: url, width: ${VIEW.width}, height: ${VIEW.height}, fitWidth: true, page: start,
    onPageChanged: (p: number, n: number) => w.events.push(['page', p, n]),
    onLoadComplete: (n: number) => w.events.push(['loaded', n]),
    onPressLink: (u: string) => w.events.push(['link', u]),
    onError: (e: unknown) => w.events.push(['error', String(e)]),
  }));
  return w.drawn(start ?? 1).then(() => performance.now() - t0);
};
w.drawn = (n: number) => new Promise<void>((resolve) => {
  const check = () => document.querySelector('[data-page="' + n + '"][data-drawn]') !== null;
  if (check()) return resolve();
  const mo = new MutationObserver(() => { if (check()) { mo.disconnect(); resolve(); } });
  mo.observe(document.body, { subtree: true, attributes: true, childList: true });
});
w.reported = (n: number) => new Promise<void>((resolve) => {
  const check = () => w.events.some((e: unknown[]) => e[0] === 'page' && e[1] === n);
  const poll = () => (check() ? resolve() : requestAnimationFrame(poll));
  poll();
});
// A page change is done when the page is drawn and the change has been reported.
w.jump = (n: number) => {
  const t0 = performance.now();
  const box = document.querySelector('[data-testid="pdf-view"]') as HTMLDivElement;
  const slot = document.querySelector('[data-page="' + n + '"]') as HTMLDivElement;
  box.scrollTop = slot.offsetTop - box.offsetTop;
  return Promise.all([w.drawn(n), w.reported(n)]).then(() => performance.now() - t0);
};
`;

const bareEntry = `
import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist';
const w = window as any;
const url = new URL('pdf.worker.min.mjs', document.baseURI).href;
GlobalWorkerOptions.workerSrc = url;
GlobalWorkerOptions.workerPort = new Worker(url, { type: 'module' });
let doc: any;
async function draw(n: number) {
  const page = await doc.getPage(n);
  const natural = page.getViewport({ scale: 1 });
  const vp = page.getViewport({ scale: ${VIEW.width} / natural.width });
  const ratio = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(vp.width * ratio);
  canvas.height = Math.floor(vp.height * ratio);
  await page.render({ canvas, viewport: vp, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] }).promise;
  document.getElementById('root')!.replaceChildren(canvas);
}
w.openDoc = async (u: string) => {
  const t0 = performance.now();
  doc = await getDocument({ url: u, isEvalSupported: false }).promise;
  await draw(1);
  return performance.now() - t0;
};
w.jump = async (n: number) => { const t0 = performance.now(); await draw(n); return performance.now() - t0; };
`;

export interface Harness {
  url: string;
  /** The document both pages open. */
  pdf: Uint8Array;
  close: () => Promise<void>;
}

/** Bundles both pages and serves them, the worker and the document on the loopback address. */
export async function startHarness(): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'viewer-bench-'));
  writeFileSync(join(dir, 'component.tsx'), componentEntry);
  writeFileSync(join(dir, 'bare.tsx'), bareEntry);
  await build({
    entryPoints: { component: join(dir, 'component.tsx'), bare: join(dir, 'bare.tsx') },
    outdir: dir,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    jsx: 'automatic',
    minify: true,
    nodePaths: [join(root, 'node_modules')],
    // The view takes its colours from the app's palette, which follows the scheme through React
    // Native's hooks: in the browser those are React Native Web's, as in the app.
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.mjs', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'error',
  });
  const pdf = await makePdf();
  const files: Record<string, [string, Buffer | Uint8Array]> = {
    '/doc.pdf': ['application/pdf', pdf],
    '/pdf.worker.min.mjs': [
      'text/javascript',
      readFileSync(require.resolve('pdfjs-dist/build/pdf.worker.min.mjs', { paths: [root] })),
    ],
    '/component.js': ['text/javascript', readFileSync(join(dir, 'component.js'))],
    '/bare.js': ['text/javascript', readFileSync(join(dir, 'bare.js'))],
  };
  const page = (script: string) =>
    `<!doctype html><html><body style="margin:0"><div id="root"></div><script type="module" src="/${script}.js"></script></body></html>`;
  files['/component.html'] = ['text/html', Buffer.from(page('component'))];
  files['/bare.html'] = ['text/html', Buffer.from(page('bare'))];
  const server: Server = createServer((req, res) => {
    const file = files[(req.url ?? '').split('?')[0]];
    if (!file) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': file[0], 'Content-Length': file[1].length }).end(file[1]);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    pdf,
    close: async () => {
      await new Promise((r) => server.close(r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function openPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEW, deviceScaleFactor: 2 });
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    return host === '127.0.0.1' ? route.continue() : route.abort();
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(
    () => typeof (window as unknown as { openDoc?: unknown }).openDoc === 'function',
  );
  // Both pages start their worker at load; let it boot before the clock starts.
  await page.waitForTimeout(300);
  return page;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

interface Runs {
  opens: number[];
  /** The component only: opening at `RESUME_PAGE`, to that page drawn. */
  resumes: number[];
  steps: number[];
  jumps: number[];
}

/** One page of `kind`: the first document opened, and on the first runs page changes too. */
async function measureRun(
  browser: Browser,
  base: string,
  kind: 'component' | 'bare',
  run: number,
  into: Runs,
) {
  const page = await openPage(browser, `${base}/${kind}.html`);
  into.opens.push(
    await page.evaluate(
      (u) => (window as unknown as { openDoc: (u: string) => Promise<number> }).openDoc(u),
      `${base}/doc.pdf`,
    ),
  );
  const go = (k: number) =>
    page.evaluate(
      (n) => (window as unknown as { jump: (n: number) => Promise<number> }).jump(n),
      k,
    );
  if (run < 2) {
    // A reader's pause on each page, long enough for the pages around it to be drawn.
    for (const n of STEPS) {
      await page.waitForTimeout(400);
      into.steps.push(await go(n));
    }
    for (const n of JUMPS) {
      await page.waitForTimeout(400);
      into.jumps.push(await go(n));
    }
  }
  await page.context().close();
  if (kind === 'component') {
    const again = await openPage(browser, `${base}/${kind}.html`);
    into.resumes.push(
      await again.evaluate(
        ([u, start]) =>
          (window as unknown as { openDoc: (u: string, start: number) => Promise<number> }).openDoc(
            u,
            start,
          ),
        [`${base}/doc.pdf`, RESUME_PAGE] as const,
      ),
    );
    await again.context().close();
  }
}

async function measureBoth(browser: Browser, base: string) {
  const runs = {
    bare: { opens: [], resumes: [], steps: [], jumps: [] } as Runs,
    component: { opens: [], resumes: [], steps: [], jumps: [] } as Runs,
  };
  for (let run = 0; run < RUNS; run++) {
    // Alternating order, so neither side always meets a warmer browser.
    const order = run % 2 ? (['component', 'bare'] as const) : (['bare', 'component'] as const);
    for (const kind of order) await measureRun(browser, base, kind, run, runs[kind]);
  }
  const sum = (r: Runs) => ({
    open: median(r.opens),
    resume: median(r.resumes),
    step: median(r.steps),
    jump: median(r.jumps),
  });
  return { bare: sum(runs.bare), component: sum(runs.component) };
}

export default async function viewerBench(): Promise<BenchResult[]> {
  const harness = await startHarness();
  const browser = await launchChromium();
  try {
    // The bare page opening the document the app's reader taps, cold: a fresh page, the worker
    // booted, the file fetched and its first page drawn.
    const bareOpen = async (other: Browser) => {
      const page = await openPage(other, `${harness.url}/bare.html`);
      const ms = await page.evaluate(
        (u) => (window as unknown as { openDoc: (u: string) => Promise<number> }).openDoc(u),
        `${harness.url}/doc.pdf`,
      );
      await page.context().close();
      return ms;
    };
    const tapPath = await tapPathFigures(harness.pdf, bareOpen);
    const { bare, component } = await measureBoth(browser, harness.url);
    return [
      ...tapPath,
      {
        name: 'viewer: first document open, vs bare pdf.js already loaded',
        value: component.open / bare.open,
        unit: 'ratio',
        goal: '<= 1.2',
      },
      {
        name: `viewer: first page of a continued document (page ${RESUME_PAGE}), vs a fresh open`,
        value: component.resume / component.open,
        unit: 'ratio',
        goal: '<= 1.1',
      },
      {
        name: 'viewer: page change, vs bare page render',
        value: component.step / bare.step,
        unit: 'ratio',
        goal: '<= 1.2',
      },
      // Far jumps cannot use a page drawn ahead and wait for the next frame's scroll event.
      {
        name: 'viewer: jump to a far page, vs bare page render',
        value: component.jump / bare.jump,
        unit: 'ratio',
        goal: 'none (shown for context)',
      },
    ];
  } finally {
    await browser.close();
    await harness.close();
  }
}
