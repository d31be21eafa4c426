// Names the start-up script at the top of the page's head, so the browser asks for it at once.
// The export puts its tag at the end of the body, where a slow phone finds it only after the head's
// own script (which starts reading the stored library) has run. Usage: node
// scripts/preload-entry.js [folder]
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const file = join(process.argv[2] ?? 'dist', 'index.html');
const html = readFileSync(file, 'utf8');
const entry = /<script src="(\/_expo\/static\/js\/web\/index-[\w-]+\.js)" defer><\/script>/.exec(
  html,
);
if (!entry) throw new Error(`${file}: no start-up script tag`);
const charset = '<meta charset="utf-8" />';
if (!html.includes(charset)) throw new Error(`${file}: no charset line to put the preload after`);
if (!html.includes(`rel="preload" href="${entry[1]}"`))
  writeFileSync(
    file,
    html.replace(charset, `${charset}\n    <link rel="preload" href="${entry[1]}" as="script" />`),
  );
