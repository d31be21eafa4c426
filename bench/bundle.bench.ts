import { join } from 'node:path';

import { entryScripts, gzipBytes, helloBuild } from './hello';
import type { Bench } from './types';

/** The scripts the page must load before its first frame, against the hello export's. */
const bench: Bench = async () => {
  const app = gzipBytes(entryScripts(join(__dirname, '..', 'dist')));
  const hello = gzipBytes(entryScripts(helloBuild()));
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `  entry scripts: app ${kb(app.raw)} (${kb(app.gzip)} gzip), hello ${kb(hello.raw)} (${kb(hello.gzip)} gzip)`,
  );
  return [
    {
      name: 'entry bundle gzip / hello export',
      value: app.gzip / hello.gzip,
      unit: 'ratio',
      goal: '<= 3',
    },
  ];
};

export default bench;
