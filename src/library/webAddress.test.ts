/*
 * Pins down which addresses the app opens, and in what form. Each address goes through the shared
 * rule and through the three places in the viewer and the web screen that rely on such a decision,
 * and all four must agree. The last cases turn to document links, where a refused scheme must stay
 * refused even if the rest of the link looks like the site's own player.
 */
import { describe, expect, it } from 'vitest';

import { linkTarget } from '../screens/viewer/links';
import { mayNavigate, webPageAddress } from '../screens/web/controller';
import { webAddress } from './webAddress';

// Every place that decides whether to open an address must answer alike.
const deciders = (raw: string) => [
  webAddress(raw) !== null,
  linkTarget(raw, '', []).kind !== 'refused',
  webPageAddress(raw) !== null,
  mayNavigate(raw, true),
];

describe('the web address rule', () => {
  // Tabs and line breaks go from anywhere and blanks from both ends; upper case, backslashes,
  // inner blanks after the host and an empty port stay as written.
  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['http://127.0.0.1:8080/about/', 'http://127.0.0.1:8080/about/'],
    ['HTTPS://EXAMPLE.ORG', 'HTTPS://EXAMPLE.ORG'],
    [' https://x', 'https://x'],
    ['\thttps://exa\nmple.org/\r', 'https://example.org/'],
    ['https://user:pw@example.org:443/x', 'https://user:pw@example.org:443/x'],
    ['https://[::1]:8080/x', 'https://[::1]:8080/x'],
    ['https://h:65535/', 'https://h:65535/'],
    ['https://h:/', 'https://h:/'],
    ['https:\\\\example.org\\x', 'https:\\\\example.org\\x'],
    ['https://example.org/a b?c=d e#f', 'https://example.org/a b?c=d e#f'],
  ])('opens %j as %j', (raw, loaded) => {
    expect(webAddress(raw)).toBe(loaded);
    // Comparing the whole array shows by position which decider differs.
    expect(deciders(raw)).toEqual([true, true, true, true]);
  });

  it.each([
    'https:///x',
    'http:evil.test',
    'https://h:99999/',
    'https://h:8o/',
    'https://',
    'https://@/',
    'https://exa mple.org/',
    'https://exa%2fmple.org/',
    'https://[::1/',
    'https://[evil]/',
    'https://a<b/',
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'java\nscript:alert(1)',
    'javascript:alert(1)//127.0.0.1/video_player/none',
    'javascript://127.0.0.1/video_player/%0aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'blob:https://example.org/1234',
    'about:blank',
    'ftp://example.org/file',
    'mailto:a@example.org',
    '//example.org/page',
    '/terms_of_use/',
    'example.org',
    '',
  ])('refuses %j everywhere', (raw) => {
    expect(deciders(raw)).toEqual([false, false, false, false]);
  });

  it.each(['javascript:', 'file:', 'data:text/html,'])(
    'refuses a %s link that names the site and the player',
    (scheme) => {
      // Host and player path both stand in the text, so a mere search for them would accept it.
      const link = `${scheme}alert(1)//127.0.0.1/video_player/none`;
      expect(linkTarget(link, '127.0.0.1', [])).toEqual({ kind: 'refused' });
    },
  );

  // The link itself is a valid https address, so the refusal has to come from the file_path of the
  // matching video.
  it('refuses a linked video whose stored address is not a web address', () => {
    const link = 'https://127.0.0.1/video_player/v1';
    expect(
      linkTarget(link, '127.0.0.1', [{ file_code: 'v1', file_path: 'javascript:alert(1)' }]),
    ).toEqual({ kind: 'refused' });
  });
});
