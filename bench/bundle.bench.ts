import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { entryScripts, gzipBytes, helloBuild } from './hello';
import type { Bench } from './types';

const dist = join(__dirname, '..', 'dist');

/**
 * The scripts the page must load before its first frame, against the hello export's; and the same
 * with the production change feed's script, which a deployment on the cloud database loads at
 * every start once the library is read (a development build never asks for it).
 */
const bench: Bench = async () => {
  const entry = entryScripts(dist);
  const app = gzipBytes(entry);
  const hello = gzipBytes(entryScripts(helloBuild()));
  const chunks = join(dist, '_expo', 'static', 'js', 'web');
  const feedFiles = readdirSync(chunks).filter((f) => /^firestoreFeed-.*\.js$/.test(f));
  if (feedFiles.length !== 1) throw new Error('no single change feed script in the build');
  const feed = gzipBytes([join(chunks, feedFiles[0]!)]);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `  entry scripts: app ${kb(app.raw)} (${kb(app.gzip)} gzip), hello ${kb(hello.raw)} (${kb(hello.gzip)} gzip); production change feed ${kb(feed.raw)} (${kb(feed.gzip)} gzip)`,
  );
  return [
    {
      name: 'entry bundle gzip / hello export',
      value: app.gzip / hello.gzip,
      unit: 'ratio',
      goal: '<= 2',
    },
    {
      name: 'entry bundle + production change feed gzip / hello export',
      value: (app.gzip + feed.gzip) / hello.gzip,
      unit: 'ratio',
      goal: 'compare',
    },
  ];
};

export default bench;
