// Runs inside the benchmark page: one filtering of the library against a bare Array.filter.
import type { Item } from '../src/library/item';
import { filterItems } from '../src/screens/library/filters';

export function run(count: number, rounds: number) {
  const items: Item[] = Array.from({ length: count }, (_, i) => ({
    pdf_id: i,
    pdf_title: `Guide ${i}`,
    ibu: i % 2 ? 'Europe' : 'Asia',
    language: i % 3 ? 'English' : 'German',
    product: i % 5 ? 'Valvexa' : 'Glucorin',
    format: i % 7 ? 'PDF' : 'Video',
    tags: i % 4 ? 'Cardiology, Heart failure' : 'Diabetes',
    tagstoshow: 'cardio24,Cardiology',
    isSelect: i % 50 === 0,
  }));
  const choice = {
    ibu: 'Europe',
    language: 'English',
    format: 'PDF',
    product: 'Valvexa',
    topic: 'Heart',
  };
  const time = (fn: () => unknown) => {
    const t = performance.now();
    for (let k = 0; k < 20; k++) fn();
    return (performance.now() - t) / 20;
  };
  const app: number[] = [];
  const bare: number[] = [];
  for (let r = 0; r < rounds; r++) {
    bare.push(
      time(() =>
        items.filter(
          (i) =>
            i.ibu === choice.ibu &&
            i.language === choice.language &&
            i.product === choice.product &&
            i.format === choice.format &&
            typeof i.tags === 'string' &&
            i.tags.includes(choice.topic),
        ),
      ),
    );
    app.push(time(() => filterItems(items, choice)));
  }
  return { app, bare };
}
