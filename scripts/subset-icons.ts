// Cuts the app's two icon fonts out of the icon families' full fonts: the whole community family is
// 1.3 MB that every first start would fetch for a dozen glyphs. Run again after changing the glyph
// list in src/ui/iconGlyphs.ts: `npx tsx scripts/subset-icons.ts` (a unit test fails until then).
/// <reference path="./subset-font.d.ts" />
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { iconFonts } from '../src/ui/iconGlyphs';

const root = join(__dirname, '..');

/** The font holding exactly `glyphs`, cut from the full font at `source`. */
export function iconFont(glyphs: Record<string, number>, source: string): Promise<Buffer> {
  const full = readFileSync(require.resolve(source, { paths: [root] }));
  const text = String.fromCodePoint(...Object.values(glyphs));
  return subsetFont(full, text, { targetFormat: 'truetype' });
}

async function main() {
  for (const font of iconFonts) {
    const cut = await iconFont(font.glyphs, font.source);
    writeFileSync(join(root, font.file), cut);
    console.log(`${font.file}: ${cut.length} bytes`);
  }
}

if (require.main === module)
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
