import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { iconFamiliesInUse, notTheApp, webManifest, withHeadTags } from '../scripts/build-sw';

describe('addresses the worker leaves to the network when navigated to', () => {
  it.each([
    ['/WebServices/index', true],
    ['/feed/pdfs', true],
    ['/files/pdf/heart-failure-pocket-guide.pdf', true],
    ['/terms_of_use/', true],
    ['/privacy_policy/?lang=de', true],
    ['/dashboard', true],
    ['/admin/journal?since=0', true],
    ['/', false],
    ['/?os=ios', false],
    ['/index.html', false],
    // Only whole segments count: a route of the app that merely begins alike is the app's.
    ['/filesystem', false],
    ['/feedback', false],
  ])('%s: %s', (address, left) => {
    expect(notTheApp.some((pattern) => pattern.test(address))).toBe(left);
  });
});

describe('the page of the export', () => {
  const page = '<html><head><title>Lumetra</title></head><body></body></html>';

  it('gets the install tags in its head once, however often the build runs', () => {
    const once = withHeadTags(page);
    expect(withHeadTags(once)).toBe(once);
    const head = once.slice(0, once.indexOf('</head>'));
    for (const tag of ['rel="manifest"', 'rel="apple-touch-icon"', 'apple-mobile-web-app-capable'])
      expect(head.split(tag)).toHaveLength(2);
  });
});

/** The style rules a page gives the dark scheme alone. */
function darkSchemeRules(html: string): string {
  const rules: string[] = [];
  for (const m of html.matchAll(/@media \(prefers-color-scheme: dark\)\s*\{/g)) {
    let depth = 1;
    let end = m.index + m[0].length;
    while (depth > 0 && end < html.length) depth += { '{': 1, '}': -1 }[html[end++]!] ?? 0;
    rules.push(html.slice(m.index + m[0].length, end - 1));
  }
  return rules.join('\n');
}

describe('the colours of the installed app', () => {
  const page = withHeadTags(readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8'));
  const themeColours = [...page.matchAll(/<meta name="theme-color"([^>]*)content="([^"]+)"/g)];

  it('are the page’s own in both schemes: its bars and the ground of its start screen', () => {
    const manifest = webManifest();
    // One colour for every scheme, as the manifest has: no tag for one scheme only.
    expect(themeColours.map(([, attributes, colour]) => [attributes.trim(), colour])).toEqual([
      ['', manifest.theme_color],
    ]);
    const splash = /\.splash \{[^}]*background: (#[0-9a-f]{6});/.exec(page);
    expect(splash?.[1]).toBe(manifest.background_color);
    expect(darkSchemeRules(page)).not.toMatch(/\.splash\b/);
  });
});

describe('icon fonts to precache', () => {
  it('are the families the sources import, in every import form', () => {
    const root = mkdtempSync(join(tmpdir(), 'lumetra-src-'));
    try {
      mkdirSync(join(root, 'ui'));
      writeFileSync(join(root, 'a.tsx'), "import { MaterialIcons } from '@expo/vector-icons';\n");
      writeFileSync(
        join(root, 'ui', 'b.ts'),
        "import {\n  Feather,\n  Ionicons,\n} from '@expo/vector-icons';\nimport { View } from 'react-native';\n",
      );
      writeFileSync(join(root, 'c.md'), "import { Entypo } from '@expo/vector-icons';\n");
      expect(iconFamiliesInUse(root)).toEqual(new Set(['MaterialIcons', 'Feather', 'Ionicons']));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
