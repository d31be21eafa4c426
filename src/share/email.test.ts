import { describe, expect, it } from 'vitest';

import { isValidEmail } from './email';

// The pattern the service has always applied; only ever run here on short texts.
const pattern = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

describe('the e-mail rule', () => {
  it.each([
    ['anna@clinic.de', true],
    ['a@b.co', true],
    ['a@b.com', true],
    ['first.last@hospital.org', true],
    ['first-last@med-centre.net', true],
    ['under_score@x_y.io', true],
    ['x9@sub.domain.com', true],
    ['doc@nhs.co.uk', true], // two short endings
    ['doc@uni.ac.at', true],
    ['DOC@CLINIC.DE', true],
    ['a.b-c.d@e-f.g.hi', true],
    ['a@b-c.de', true],
    ['name@domain.info', false], // the last part has four letters
    ['name@domain.c', false], // and here one
    ['name+tag@domain.com', false],
    ['jörg@klinik.de', false],
    ['name@klinik.dé', false],
    ['a..b@domain.com', false],
    ['a.-b@domain.com', false],
    ['.a@domain.com', false],
    ['a.@domain.com', false],
    ['a@.domain.com', false],
    ['a@domain..com', false],
    ['a@domain.com.', false],
    ['a@domain', false],
    ['a@domain-co', false],
    ['a@b.c-de', false], // the ending must follow a dot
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
    const alphabet = ['a', '_', '.', '-', '@', '+'];
    let texts = [''];
    const disagreements: string[] = [];
    for (let length = 0; length <= 7; length++) {
      for (const t of texts) if (isValidEmail(t) !== pattern.test(t)) disagreements.push(t);
      texts = texts.flatMap((t) => alphabet.map((c) => t + c));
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
    const pieces = ['ab', 'c', 'xyz', '.', '-', '@', '.de', '.com', '.info', '_', '9', ' ', 'é'];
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
    ['word characters and a stray character', run + '!'],
    ['word characters without an at sign', run],
    ['a domain without an ending', 'a@' + run],
    ['a domain ending in a separator', 'a@' + run + '.'],
    ['a domain with a long last part', 'a@b.' + run],
    ['alternating separators that never end well', 'a.'.repeat(25_000) + '@'],
  ])('returns false on 50,000 characters of %s', (_, text) => {
    expect(text.length).toBeGreaterThanOrEqual(50_000);
    expect(isValidEmail(text)).toBe(false);
  });

  it('accepts a very long address that is well formed', () => {
    expect(isValidEmail(run + '@' + run + '.com')).toBe(true);
  });
});
