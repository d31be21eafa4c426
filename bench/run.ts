// Runs every benchmark, prints one table and writes bench/results.json. Figures are ratios
// against a bare baseline measured in the same run, so they mean the same on any machine.
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Bench, BenchResult } from './types';

async function main() {
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only || f.includes(only))
    .sort();
  const results: BenchResult[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(__dirname, file)).href)) as { default: Bench };
    console.log(`running ${file}…`);
    results.push(...(await mod.default()));
  }
  const width = Math.max(...results.map((r) => r.name.length), 4);
  console.log(`\n${'name'.padEnd(width)}  ${'value'.padStart(10)}  unit      goal`);
  for (const r of results) {
    console.log(
      `${r.name.padEnd(width)}  ${r.value.toFixed(3).padStart(10)}  ${r.unit.padEnd(8)}  ${r.goal}`,
    );
  }
  writeFileSync(join(__dirname, 'results.json'), JSON.stringify(results, null, 2) + '\n');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
