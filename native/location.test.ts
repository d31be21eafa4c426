import { afterEach, describe, expect, it, jest } from '@jest/globals';

import { nativeLocation } from '../src/platform/native/location';
// The native module instance expo-location calls; jest-expo makes each of its functions a mock.
import ExpoLocation from '../node_modules/expo-location/build/ExpoLocation';

type Fn = jest.Mock<(...args: unknown[]) => Promise<unknown>>;
const native = (name: string) => (ExpoLocation as unknown as Record<string, Fn>)[name];

afterEach(() => {
  jest.useRealTimers();
});

describe('location over expo-location', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ])('a permission that is %s counts as granted: %s', async (status, granted) => {
    const answer = { status, granted: status === 'granted', canAskAgain: true, expires: 'never' };
    native('getForegroundPermissionsAsync').mockResolvedValueOnce(answer);
    native('requestForegroundPermissionsAsync').mockResolvedValueOnce(answer);
    expect(await nativeLocation.permissionGranted()).toBe(granted);
    expect(await nativeLocation.requestPermission()).toBe(granted);
  });

  it('gives the coordinates of the current position', async () => {
    native('getCurrentPositionAsync').mockResolvedValueOnce({
      coords: { latitude: 48.137154, longitude: 11.576124, accuracy: 30 },
      timestamp: 1,
    });
    expect(await nativeLocation.currentPosition(20_000)).toEqual({
      latitude: 48.137154,
      longitude: 11.576124,
    });
  });

  it('gives up on a position that takes longer than its time limit', async () => {
    jest.useFakeTimers();
    native('getCurrentPositionAsync').mockReturnValueOnce(new Promise(() => undefined));
    const position = nativeLocation.currentPosition(20_000);
    const settled = jest.fn();
    position.catch(settled);
    await jest.advanceTimersByTimeAsync(19_999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(position).rejects.toThrow(/timed out/);
  });

  it('leaves no timer behind once the position has come', async () => {
    jest.useFakeTimers();
    native('getCurrentPositionAsync').mockResolvedValueOnce({
      coords: { latitude: 1, longitude: 2 },
    });
    await nativeLocation.currentPosition(20_000);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('passes on a refused position', async () => {
    native('getCurrentPositionAsync').mockRejectedValueOnce(
      new Error('Location services are disabled'),
    );
    await expect(nativeLocation.currentPosition(20_000)).rejects.toThrow('disabled');
  });

  it.each([
    ['the first result', [{ country: 'Germany' }, { country: 'Austria' }], 'Germany'],
    ['a result without a country', [{ city: 'Munich', country: null }], ''],
    ['no result', [], ''],
  ])('names the country of %s', async (_, results, country) => {
    native('reverseGeocodeAsync').mockResolvedValueOnce(results);
    expect(await nativeLocation.countryName({ latitude: 48.1, longitude: 11.5 })).toBe(country);
    expect(native('reverseGeocodeAsync')).toHaveBeenLastCalledWith({
      latitude: 48.1,
      longitude: 11.5,
    });
  });
});
