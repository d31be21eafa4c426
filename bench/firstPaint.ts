// First paint, timed inside the page: a MutationObserver set up before any of the page's scripts
// notices the first element that matches, and the time is taken in the next animation frame, when
// that element is drawn. Polling from outside the page would add its own interval to every figure,
// and the test driver's polling helpers load a script of their own into the page, whose running
// would land in the middle of the start being timed: the page is asked once, for a promise.
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    benchPaint?: {
      at: number | null;
      /** Every long task seen so far, as [start, duration]. */
      tasks: [number, number][];
      drawn: Promise<void>;
    };
  }
}

/** Installs the timer in every document the context opens. */
export async function timeFirstPaint(context: BrowserContext, selector: string): Promise<void> {
  // The TypeScript runner names functions through a helper of its own, which the page lacks.
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript((sel: string) => {
    let markDrawn = () => undefined as void;
    const drawn = new Promise<void>((resolve) => (markDrawn = resolve));
    const state = { at: null as number | null, tasks: [] as [number, number][], drawn };
    window.benchPaint = state;
    try {
      // Long-task entries are delivered some time after the task ended, often after the first
      // card is marked: every one is kept, and those that started before the mark are counted.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) state.tasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // No long-task timing in this browser.
    }
    const seen = () => {
      if (document.querySelector(sel) === null) return false;
      requestAnimationFrame(() => {
        state.at = performance.now();
        markDrawn();
      });
      return true;
    };
    const observer = new MutationObserver(() => seen() && observer.disconnect());
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  }, selector);
}

/**
 * Milliseconds from the start of the navigation to the first frame with the element drawn, and
 * the longest main-thread task that started before that frame.
 */
export async function firstPaintOf(
  page: Page,
  timeout = 60000,
): Promise<{ at: number; longestTask: number }> {
  return page.evaluate(async (limit) => {
    const paint = window.benchPaint!;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      paint.drawn,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('nothing drawn in time')), limit);
      }),
    ]);
    clearTimeout(timer);
    const at = paint.at!;
    // The entries of tasks that ran up to the mark arrive once the thread is free again: a task
    // of the page's own after two frames and a macrotask means those before it were reported.
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
    );
    const before = paint.tasks.filter(([start]) => start < at);
    return { at, longestTask: Math.max(0, ...before.map(([, duration]) => duration)) };
  }, timeout);
}

export const FIRST_CARD = '[aria-label^="Open "]';
