// What a reader does on the library screen, shared by the browser tests.
import type { Page } from 'playwright-core';

/** Types a code, presses "GO" and waits for the activated library. */
export async function activate(page: Page, code: string) {
  await page.getByPlaceholder('Enter code to activate').fill(code);
  await page.getByRole('button', { name: 'GO', exact: true }).click();
  await page.getByRole('button', { name: 'Change view' }).waitFor();
}

/** The Home control of the screen on top, back to the library. */
export async function backHome(page: Page) {
  await page.getByRole('button', { name: 'Home', exact: true }).first().click();
  await page.getByPlaceholder('Enter code to activate').waitFor();
}

/** A value of the app's store as it holds it; undefined when the key is absent. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('lumetra');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const get = db.transaction('kv', 'readonly').objectStore('kv').get(key);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            db.close();
            resolve(get.result);
          };
        };
      }),
    key,
  );
}

/** Puts values into the app's store, as a reader's earlier runs of the app left them. */
export function storeValues(page: Page, pairs: [string, string][]): Promise<void> {
  return page.evaluate(
    (pairs) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('lumetra');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('kv', 'readwrite');
          for (const [k, v] of pairs) tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    pairs,
  );
}

/** The reading queue as the app stored it, or null when the key is absent. */
export async function readingQueue<R>(page: Page): Promise<R[] | null> {
  const text = await storedValue(page, 'SaveTrack');
  return typeof text === 'string' ? (JSON.parse(text) as R[]) : null;
}

/** The "Loading" dialog of whichever screen is on top. */
export const loadingDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'Loading', exact: true });
