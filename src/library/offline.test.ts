import { describe, expect, it } from 'vitest';

import { copyPath, isCopyOf } from './offline';

const F = '/data/files';

describe('copy paths from ordinary addresses', () => {
  it.each([
    ['android', 'document', 'http://h/files/a b.pdf', `${F}/document_a b.pdf`],
    ['ios', 'document', 'http://h/files/a b.pdf', `${F}/document_a b.pdf`],
    ['ios', 'video', 'http://h:8080/files/clip.mp4', `${F}/clip.mp4`],
    [
      'android',
      'video',
      'http://h:8080/files/clip.mp4',
      `${F}/document_http:/h:8080/files/clip.mp4`,
    ],
    [
      'android',
      'document',
      'http://h/files/Cardio%20Guide.pdf',
      `${F}/document_Cardio%20Guide.pdf`,
    ],
  ] as const)('%s %s %s → %s', (os, kind, address, path) => {
    expect(copyPath(os, F, kind, address)).toBe(path);
  });
});

describe('hostile addresses get no copy', () => {
  const hostile = [
    'http://h/files/..',
    'http://h/files/.',
    'http://h/files/',
    'http://h/files/%2e%2e',
    'http://h/files/..%2Fsecret',
    'http://h/files/a%5c..%5cb',
    'http://h/files/a\\..\\b',
    'http://h/files/nul\0.pdf',
    'http://h/files/' + 'x'.repeat(300),
  ];
  const inside = (path: string | null) =>
    path === null ||
    (path.startsWith(F + '/') &&
      path
        .slice(F.length + 1)
        .split('/')
        .every(
          (seg) => seg !== '' && seg !== '.' && seg !== '..' && !/%2f|%5c|%2e|\\|\0/i.test(seg),
        ));
  const kinds = ['document', 'video'] as const;
  it.each(
    hostile.flatMap((a) =>
      (['android', 'ios'] as const).flatMap((os) => kinds.map((kind) => [os, kind, a] as const)),
    ),
  )('%s %s %s stays inside the folder', (os, kind, address) => {
    expect(inside(copyPath(os, F, kind, address))).toBe(true);
  });

  it('an address ending in a separator names no copy', () => {
    expect(copyPath('android', F, 'document', 'http://h/files/')).toBeNull();
  });

  it.each(['http://h/../../etc/passwd', 'http://h/files/./x.mp4', 'http://h/%2e%2e/x.mp4'])(
    'android video %s',
    (address) => expect(copyPath('android', F, 'video', address)).toBeNull(),
  );
});

describe('the iOS look-up matches the whole name', () => {
  it.each([
    ['document', 'http://h/ab', `${F}/document_ab`, true],
    ['document', 'http://h/ab', `${F}/document_cab`, false],
    ['document', 'http://h/ab', `${F}/document_ab.bak`, false],
    ['video', 'http://h/v.mp4', `${F}/v.mp4`, true],
    ['video', 'http://h/v.mp4', `${F}/xv.mp4`, false],
    ['document', 'http://h/', `${F}/document_`, false],
  ] as const)('%s %s vs %s → %s', (kind, address, entry, found) => {
    expect(isCopyOf(kind, address, entry)).toBe(found);
  });
});
