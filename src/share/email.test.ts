import { describe, expect, it } from 'vitest';

import { isValidEmail } from './email';

// The rule browsers apply to an e-mail field, as the HTML standard writes it; only ever run here
// on short texts.
const pattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

describe('the e-mail rule', () => {
  it.each([
    ['anna@clinic.de', true],
    ['a@b.co', true],
    ['first.last@hospital.org', true],
    ['first-last@med-centre.net', true],
    ['doc@nhs.co.uk', true],
    ['DOC@CLINIC.DE', true],
    ['name+tag@domain.com', true], // in daily use for sorting mail
    ['name@domain.info', true],
    ['dr.weber@praxis.health', true],
    ['test@clinic.example', true],
    ["o'brien@clinic.ie", true],
    ['a@localhost', true],
    ['a@b.c', true],
    ['a@1.2.3.4', true],
    [`a@${'x'.repeat(63)}.de`, true],
    [`a@${'x'.repeat(64)}.de`, false], // a label holds at most 63 characters
    ['under_score@x_y.io', false], // no "_" in a host name
    ['jörg@klinik.de', false],
    ['name@klinik.dé', false],
    ['a@.domain.com', false],
    ['a@domain..com', false],
    ['a@domain.com.', false],
    ['a@-domain.com', false],
    ['a@domain-.com', false],
    ['@domain.com', false],
    ['a@', false],
    ['adomain.com', false],
    ['a@b@c.com', false],
    ['', false],
    [' anna@clinic.de', false], // blanks are not trimmed
    ['anna@clinic.de ', false],
    ['anna@clinic.de\n', false],
    ['an na@clinic.de', false],
  ])('%j → %s', (address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
    expect(pattern.test(address)).toBe(valid);
  });

  it('agrees with the pattern on every short text over a telling alphabet', () => {
    const alphabet = ['a', '_', '.', '-', '@', '+', ' '];
    let texts = [''];
    const disagreements: string[] = [];
    for (let length = 0; length <= 7; length++) {
      for (const t of texts) if (isValidEmail(t) !== pattern.test(t)) disagreements.push(t);
      // The texts one longer are built only while they will still be checked.
      if (length < 7) texts = texts.flatMap((t) => alphabet.map((c) => t + c));
    }
    expect(disagreements).toEqual([]);
  });

  it('agrees with the pattern on longer texts built from address pieces', () => {
    // A fixed generator, so a failure can be reproduced.
    let seed = 20251006;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const pieces = [
      'ab',
      'c',
      'xyz',
      '.',
      '-',
      '@',
      '.de',
      '.com',
      '.info',
      '_',
      '9',
      ' ',
      'é',
      '+',
      'x'.repeat(30),
    ];
    const disagreements: string[] = [];
    for (let n = 0; n < 20000; n++) {
      let t = '';
      const count = 1 + Math.floor(next() * 8);
      for (let i = 0; i < count; i++) t += pieces[Math.floor(next() * pieces.length)];
      if (isValidEmail(t) !== pattern.test(t)) disagreements.push(t);
    }
    expect(disagreements).toEqual([]);
  });

  const run = 'a'.repeat(50_000);
  it.each([
    ['letters and a stray character', run + '('],
    ['letters without an at sign', run],
    ['a domain of one over-long label', 'a@' + run],
    ['a domain ending in a dot', 'a@' + 'ab.'.repeat(16_000) + '.'],
    ['a domain ending in a hyphen', 'a@' + 'a-'.repeat(25_000)],
    ['separators that never end well', 'a.'.repeat(25_000) + '@'],
  ])('returns false on 50,000 characters of %s', (_, text) => {
    expect(text.length).toBeGreaterThanOrEqual(48_000);
    expect(isValidEmail(text)).toBe(false);
  });

  it('accepts a very long address that is well formed', () => {
    expect(isValidEmail(run + '@' + 'ab.'.repeat(16_000) + 'com')).toBe(true);
  });
});
