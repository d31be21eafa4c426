import { describe, expect, it } from 'vitest';

import type { AlertButton, PlatformOS } from '../platform/ports';
import { arrangeButtons, buttonsFit, escapeButton } from './alertLayout';

const cancel: AlertButton = { text: 'Cancel', style: 'cancel' };
const all: AlertButton = { text: 'Delete All' };
const one: AlertButton = { text: 'Delete this item' };
const ok: AlertButton = { text: 'Ok' };
const refresh: AlertButton = { text: 'Refresh' };

describe('alert buttons', () => {
  it.each([
    ['widths and gaps exactly fill the room', [100, 80], 10, 190, false, true],
    ['one unit too many', [100, 81], 10, 190, false, false],
    ['a lone button wider than the room', [320], 8, 300, false, false],
    ['no buttons', [], 8, 0, false, true],
    ['equal shares: the wider one fits its half', [60, 135], 0, 270, true, true],
    ['equal shares: the wider one overflows its half', [60, 136], 0, 270, true, false],
  ])('fit: %s', (_, widths, gap, room, equalShares, fit) => {
    expect(buttonsFit(widths, gap, room, equalShares)).toBe(fit);
  });

  const texts = (os: PlatformOS, buttons: AlertButton[], fit: boolean) => {
    const a = arrangeButtons(os, buttons, fit);
    return [a.stacked ? 'stacked' : 'row', a.buttons.map((b) => b.text).join(' | '), a.firstApart];
  };

  it.each<[string, PlatformOS, AlertButton[], boolean, (string | boolean)[]]>([
    [
      'iOS, delete prompt',
      'ios',
      [cancel, all, one],
      true,
      ['stacked', 'Delete All | Delete this item | Cancel', false],
    ],
    ['iOS, two that fit', 'ios', [refresh, cancel], true, ['row', 'Cancel | Refresh', false]],
    [
      'iOS, two too wide',
      'ios',
      [cancel, one],
      false,
      ['stacked', 'Delete this item | Cancel', false],
    ],
    ['iOS, one', 'ios', [ok], true, ['row', 'Ok', false]],
    [
      'Android, delete prompt in a narrow box',
      'android',
      [cancel, all, one],
      false,
      ['stacked', 'Delete this item | Delete All | Cancel', false],
    ],
    [
      'Android, delete prompt in a wide box',
      'android',
      [cancel, all, one],
      true,
      ['row', 'Cancel | Delete All | Delete this item', true],
    ],
    [
      'Android, two that fit',
      'android',
      [cancel, refresh],
      true,
      ['row', 'Cancel | Refresh', false],
    ],
    ['Android, one too wide', 'android', [one], false, ['stacked', 'Delete this item', false]],
  ])('%s', (_, os, buttons, fit, expected) => {
    expect(texts(os, buttons, fit)).toEqual(expected);
  });
});

describe('the button Escape stands for', () => {
  const remove: AlertButton = { text: 'Remove', style: 'destructive' };
  it.each<[string, AlertButton[], string | undefined]>([
    ['the cancel button, wherever it stands', [all, one, cancel], 'Cancel'],
    ['the cancel button before others', [cancel, refresh], 'Cancel'],
    ['the one button of a notice', [ok], 'Ok'],
    [
      'a cancel-styled "Ok" beside another choice',
      [{ text: 'Ok', style: 'cancel' }, refresh],
      'Ok',
    ],
    ['none where two choices offer no way out', [remove, refresh], undefined],
    ['the cancel button beside a destructive one', [remove, cancel], 'Cancel'],
    ['none where the only button destroys', [remove], undefined],
  ])('%s', (_, buttons, text) => {
    expect(escapeButton(buttons)?.text).toBe(text);
  });
});
