import { describe, expect, it } from 'vitest';

import { DELETE_ACTION, isDeleteAction, isDeleteKey, isSecondaryClick } from './deleteTriggers';

const none = { altKey: false, ctrlKey: false, metaKey: false, shiftKey: false };

describe('ways to the delete prompt', () => {
  it.each([
    { press: { ...none, key: 'Delete' }, opens: true },
    { press: { ...none, key: 'Backspace' }, opens: false },
    { press: { ...none, key: 'Enter' }, opens: false },
    { press: { ...none, key: 'Delete', shiftKey: true }, opens: false },
    { press: { ...none, key: 'Delete', ctrlKey: true }, opens: false },
    { press: { ...none, key: 'Delete', altKey: true }, opens: false },
    { press: { ...none, key: 'Delete', metaKey: true }, opens: false },
  ])('key $press.key (shift $press.shiftKey, ctrl $press.ctrlKey): $opens', ({ press, opens }) => {
    expect(isDeleteKey(press)).toBe(opens);
  });

  it.each([
    { what: 'a mouse or the menu key', defaultPrevented: false, opens: true },
    { what: 'a touch the long press already answered', defaultPrevented: true, opens: false },
  ])('a context menu asked for by $what: $opens', ({ defaultPrevented, opens }) => {
    expect(isSecondaryClick({ defaultPrevented })).toBe(opens);
  });

  it.each([
    { action: DELETE_ACTION.name, opens: true },
    { action: 'activate', opens: false },
    { action: 'longpress', opens: false },
  ])('screen reader action $action: $opens', ({ action, opens }) => {
    expect(isDeleteAction(action)).toBe(opens);
  });
});
