/* global __dirname */
// The browser build loads pdf.js's worker as a file of its own; Expo copies public/ into the
// web build, so the worker is put there before every web build or dev server start.
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const from = require.resolve('pdfjs-dist/build/pdf.worker.min.mjs', { paths: [root] });
mkdirSync(join(root, 'public'), { recursive: true });
copyFileSync(from, join(root, 'public', 'pdf.worker.min.mjs'));
