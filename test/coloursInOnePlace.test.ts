// The app's colours live in the palette alone; a colour written into a screen would be the same in
// both schemes and so wrong in one of them.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { describe, expect, it } from 'vitest';

const src = join(__dirname, '..', 'src');
const palette = join(src, 'ui', 'palette.ts');

/** Hex colours, rgb()/hsl() colours, and the named colours a style would use. */
const colour =
  /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?)\(|['"](?:white|black|red|green|blue|gr[ae]y|silver|navy)['"]/g;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('colours', () => {
  it('are written in the palette and nowhere else in the app', () => {
    const found = sources(src)
      .filter((f) => f !== palette)
      .flatMap((f) =>
        readFileSync(f, 'utf8')
          .split('\n')
          .flatMap((line, i) =>
            (line.match(colour) ?? []).map((c) => `${relative(src, f)}:${i + 1} ${c}`),
          ),
      );
    expect(found).toEqual([]);
  });

  it('the pattern sees the forms a colour takes', () => {
    for (const written of ["color: '#0056a4'", "'#FFF'", 'rgba(0,0,0,0.3)', "color: 'white'"])
      expect(written.match(colour)).not.toBeNull();
    expect("link.href = '#';".match(colour)).toBeNull();
  });
});
