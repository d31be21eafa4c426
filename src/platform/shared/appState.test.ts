import { describe, expect, it } from 'vitest';

import { appStateEvents, type AppStateSource } from './appState';

function source() {
  const listeners = new Set<(state: string) => void>();
  const s: AppStateSource & { emit(state: string): void; count(): number } = {
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    emit: (state) => listeners.forEach((l) => l(state)),
    count: () => listeners.size,
  };
  return s;
}

describe('app state changes', () => {
  it('passes on every change, the phases in between included, until unsubscribed', () => {
    const s = source();
    const seen: string[] = [];
    const stop = appStateEvents(s).subscribe((state) => seen.push(state));
    for (const state of ['inactive', 'background', 'active', 'unknown', 'extension']) s.emit(state);
    expect(seen).toEqual(['inactive', 'background', 'active', 'inactive', 'inactive']);
    stop();
    s.emit('background');
    expect([seen.length, s.count()]).toEqual([5, 0]);
  });
});
