import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { iconFamiliesInUse, notTheApp, withHeadTags } from '../scripts/build-sw';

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
