import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { closeLayer, newLayerId, openLayer, overlayLayers, topLayer } from './overlayLayers';
import { FADE_IN_MS, FADE_OUT_MS, SHOWN_MS, showToast, toastStore } from './toastStore';

const seen = () => {
  const { text, phase } = toastStore.getState();
  return text === null ? null : `${text} ${phase}`;
};

describe('toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fades in, stays, fades out and is gone', () => {
    showToast('Url Copied');
    const steps: (string | null)[] = [seen()];
    for (const ms of [FADE_IN_MS + SHOWN_MS - 1, 1, FADE_OUT_MS - 1, 1]) {
      vi.advanceTimersByTime(ms);
      steps.push(seen());
    }
    expect(steps).toEqual([
      'Url Copied in',
      'Url Copied in',
      'Url Copied out',
      'Url Copied out',
      null,
    ]);
  });

  it('a newer toast starts afresh and is not cut short by the older one', () => {
    showToast('Url Copied');
    vi.advanceTimersByTime(FADE_IN_MS + SHOWN_MS + 10);
    const key = toastStore.getState().key;
    showToast('Invalid email');
    expect([seen(), toastStore.getState().key]).toEqual(['Invalid email in', key + 1]);
    vi.advanceTimersByTime(FADE_OUT_MS);
    expect(seen()).toBe('Invalid email in');
    vi.advanceTimersByTime(FADE_IN_MS + SHOWN_MS + FADE_OUT_MS);
    expect(seen()).toBeNull();
  });
});

describe('overlay layers', () => {
  it('the toast goes to the overlay opened last, and back down as they close', () => {
    const [share, country, loading] = [newLayerId(), newLayerId(), newLayerId()];
    const tops: (number | null)[] = [topLayer(overlayLayers.getState())];
    const step = (f: () => void) => {
      f();
      tops.push(topLayer(overlayLayers.getState()));
    };
    step(() => openLayer(share));
    step(() => openLayer(country));
    step(() => openLayer(loading));
    step(() => closeLayer(country));
    step(() => openLayer(share)); // opened again: on top again, and only once in the list
    step(() => closeLayer(share));
    step(() => closeLayer(loading));
    expect(tops).toEqual([null, share, country, loading, loading, share, loading, null]);
  });
});
