// Runs inside the benchmark page: the library cache on the browser store against bare IndexedDB.
import { createStore, get, set } from 'idb-keyval';

import { restoreLibrary, saveLibrary, type SaveInput } from '../src/library/cache';
import type { Item } from '../src/library/item';
import { IndexedDbStore } from '../src/platform/web/store';

/**
 * Discards every line, so the timed saves and restores don't include the cost of printing.
 */
const log = { line: () => undefined };

/**
 * Builds the same items on every call. Ids run from 1000 and don't repeat, and every fourth item
 * is a video: indexes 0, 4, 8 and so on.
 */
function library(count: number): Item[] {
  return Array.from({ length: count }, (_, i) => ({
    pdf_id: 1000 + i,
    pdf_title: `Clinical guide number ${i} for the ward`,
    pdf_sub_title: 'Diagnosis, treatment and follow-up at a glance, with dosing tables',
    file_type: i % 4 === 0 ? 'video' : 'pdf',
    pdf_file: `https://library.example.org/files/pdf/clinical-guide-${i}.pdf`,
    pdf_thumb: `https://library.example.org/files/thumbs/item-${i}.png`,
    pdf_logo: 'https://library.example.org/files/logos/cardiology.png',
    ebook_data: [],
    linked_file_data: [
      { file_code: `VX-${i}`, file_path: `https://library.example.org/files/video/v${i}.mp4` },
    ],
    banner_data: [],
    first_page_bg: '',
    share_url: `https://www.example.org/share/${1000 + i}/`,
    allow_share: '1',
    custom_popup: 1,
    tags: 'Cardiology, Heart failure, Hypertension, Pharmacology',
    tagstoshow: 'cardio24,Cardiology,Heart failure,Hypertension',
    cheatRepcode: 'cardio24',
    rep_id: 77,
    rep_code: 'R-77',
    ibu: 'Europe',
    language: 'English',
    product: 'Valvexa',
    format: 'PDF',
    filter: '',
    medical: 'yes',
    uploaded_by: '22899',
    description:
      'A longer description of the item that the service delivers and the app keeps as it is. '.repeat(
        2,
      ),
  }));
}

const lists = {
  regions: ['Europe'],
  languages: ['English'],
  products: ['Valvexa'],
  formats: ['PDF'],
  topics: ['Cardiology'],
};

/**
 * Returns only numbers and arrays of numbers, since the result has to be serialised on its way
 * from the page to the test driver.
 */
export async function run(count: number, rounds: number) {
  const items = library(count);
  const input: SaveInput = {
    items,
    lists,
    logo: 'l',
    code: 'C',
    activatedCodes: ['B'],
    now: new Date(),
  };
  const store = new IndexedDbStore();
  const bare = createStore('bare', 'kv');
  // Used only for its length; the timed baseline serialises the items again, so that its cost
  // counts there too.
  const text = JSON.stringify(items);
  // A rejected call leaves no time behind: the error passes through and ends the whole run.
  const time = async (fn: () => Promise<unknown>) => {
    const t = performance.now();
    await fn();
    return performance.now() - t;
  };
  const out = {
    bytes: text.length,
    save: [] as number[],
    saveBase: [] as number[],
    get: [] as number[],
    getBase: [] as number[],
  };
  // Within a round both saves come before both reads, so even the first round has stored data to
  // read. Swapping them would make the first restore look for a library that isn't there yet.
  for (let r = 0; r < rounds; r++) {
    out.saveBase.push(await time(() => set('SaveData', JSON.stringify(items), bare)));
    out.save.push(await time(() => saveLibrary(store, input, log)));
    // Parsing happens inside the timed call, because a restore also has to end with usable objects
    // and not with text.
    out.getBase.push(
      await time(async () => JSON.parse((await get<string>('SaveData', bare)) ?? '')),
    );
    out.get.push(
      await time(async () => {
        // A restore that finds nothing would finish early and look fast, so it stops the benchmark
        // instead of adding a time.
        if ((await restoreLibrary(store, log)) === null) throw new Error('restore failed');
      }),
    );
  }
  return out;
}
