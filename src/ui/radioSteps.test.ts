import { describe, expect, it } from 'vitest';

import { radioStep } from './radioSteps';

const none = { altKey: false, ctrlKey: false, metaKey: false };

describe('arrow keys in a radio group', () => {
  it.each([
    { key: 'ArrowDown', from: 0, to: 1 },
    { key: 'ArrowRight', from: 1, to: 2 },
    { key: 'ArrowDown', from: 3, to: 0 },
    { key: 'ArrowUp', from: 2, to: 1 },
    { key: 'ArrowLeft', from: 0, to: 3 },
    { key: 'Home', from: 2, to: 0 },
    { key: 'End', from: 1, to: 3 },
    { key: 'Tab', from: 1, to: null },
    { key: ' ', from: 1, to: null },
    { key: 'a', from: 1, to: null },
  ])('$key from entry $from of 4 goes to $to', ({ key, from, to }) => {
    expect(radioStep({ ...none, key }, from, 4)).toBe(to);
  });

  it.each([
    { what: 'with Ctrl', press: { ...none, ctrlKey: true } },
    { what: 'with Alt', press: { ...none, altKey: true } },
    { what: 'with Meta', press: { ...none, metaKey: true } },
  ])('an arrow key $what belongs to the system', ({ press }) => {
    expect(radioStep({ ...press, key: 'ArrowDown' }, 0, 4)).toBeNull();
  });

  it('a group of one stays on its entry', () => {
    expect(radioStep({ ...none, key: 'ArrowDown' }, 0, 1)).toBe(0);
  });
});
