import { describe, expect, it } from 'vitest';

import { picturesFetched } from './pictures';

const origin = 'https://app.example';

describe('the pictures handed to the worker', () => {
  it.each([
    ['an own picture', [['img', `${origin}/files/thumbs/a.png`]], [`${origin}/files/thumbs/a.png`]],
    [
      "another host's picture, fetched as an image element would",
      [['img', 'https://cdn.example/a.png']],
      [['https://cdn.example/a.png', { mode: 'no-cors' }]],
    ],
    [
      'a script, a font and a request',
      [
        ['script', `${origin}/a.js`],
        ['css', `${origin}/f.ttf`],
        ['fetch', `${origin}/WebServices/index`],
      ],
      [],
    ],
    [
      'the same picture twice',
      [
        ['img', `${origin}/b.png`],
        ['img', `${origin}/b.png`],
      ],
      [`${origin}/b.png`],
    ],
    [
      'addresses no worker can fetch',
      [
        ['img', 'data:image/png;base64,AA'],
        ['img', 'blob:x'],
        ['img', 'not an address'],
      ],
      [],
    ],
  ])('%s', (_name, entries, expected) => {
    const resources = entries.map(([initiatorType, name]) => ({ initiatorType, name }));
    expect(picturesFetched(resources, origin)).toEqual(expected);
  });
});
