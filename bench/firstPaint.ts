// First paint, timed inside the page: a MutationObserver set up before any of the page's scripts
// notices the first element that matches, and the time is taken in the next animation frame, when
// that element is drawn. Polling from outside the page would add its own interval to every figure.
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    benchPaint?: { at: number | null; longestTask: number };
  }
}

/** Installs the timer in every document the context opens. */
export async function timeFirstPaint(context: BrowserContext, selector: string): Promise<void> {
  // The TypeScript runner names functions through a helper of its own, which the page lacks.
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript((sel: string) => {
    const state = { at: null as number | null, longestTask: 0 };
    window.benchPaint = state;
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          if (state.at === null) state.longestTask = Math.max(state.longestTask, e.duration);
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // No long-task timing in this browser.
    }
    const seen = () => {
      if (document.querySelector(sel) === null) return false;
      requestAnimationFrame(() => (state.at = performance.now()));
      return true;
    };
    const observer = new MutationObserver(() => seen() && observer.disconnect());
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  }, selector);
}

/** Milliseconds from the start of the navigation to the first frame with the element drawn. */
export async function firstPaintOf(
  page: Page,
  timeout = 60000,
): Promise<{ at: number; longestTask: number }> {
  await page.waitForFunction(() => window.benchPaint?.at != null, undefined, { timeout });
  return page.evaluate(() => ({
    at: window.benchPaint!.at!,
    longestTask: window.benchPaint!.longestTask,
  }));
}

export const FIRST_CARD = '[aria-label^="Open "]';
