// Runs inside the benchmark page: filtering the library against a bare Array.filter doing the same
// narrowing, on records with every field the service delivers.
import { filterItems } from '../src/screens/library/filters';
import { ALL, type FilterChoice } from '../src/screens/library/state';
import { library } from './fixtures';

const cases: Record<string, FilterChoice> = {
  'every filter chosen': {
    region: 'Europe',
    language: 'English',
    format: 'PDF',
    product: 'Valvexa',
    topic: 'Heart',
  },
  'every filter "All"': ALL,
};

export function run(count: number, rounds: number) {
  // As a restored library holds them: a few items marked for sharing, the others never marked.
  const items = library(count).map((i, n) => (n % 50 === 0 ? { ...i, isSelect: true } : i));
  const time = (fn: () => unknown) => {
    const t = performance.now();
    for (let k = 0; k < 20; k++) fn();
    return (performance.now() - t) / 20;
  };
  const out: Record<string, { app: number[]; bare: number[] }> = {};
  for (const [name, c] of Object.entries(cases)) {
    const bare = () =>
      items.filter(
        (i) =>
          (c.region === ALL.region || i.ibu === c.region) &&
          (c.language === ALL.language || i.language === c.language) &&
          (c.product === ALL.product || i.product === c.product) &&
          (c.format === ALL.format || i.format === c.format) &&
          (c.topic === ALL.topic || (typeof i.tags === 'string' && i.tags.includes(c.topic))),
      );
    const times = { app: [] as number[], bare: [] as number[] };
    for (let r = 0; r < rounds; r++) {
      // Alternating order, so neither side always runs on a warmer heap.
      if (r % 2) {
        times.app.push(time(() => filterItems(items, c)));
        times.bare.push(time(bare));
      } else {
        times.bare.push(time(bare));
        times.app.push(time(() => filterItems(items, c)));
      }
    }
    out[name] = times;
  }
  return out;
}
