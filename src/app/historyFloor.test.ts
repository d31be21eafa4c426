import {
  CommonActions,
  StackActions,
  StackRouter,
  type NavigationAction,
  type PartialState,
  type Router,
  type RouterConfigOptions,
  type StackNavigationState,
} from '@react-navigation/routers';
import { describe, expect, it } from 'vitest';

import { hasFloor, layFloor, libraryBackPresses, withFloor } from './historyFloor';
import type { RootStackParamList } from './routes';

type State = StackNavigationState<RootStackParamList>;

const options: RouterConfigOptions = {
  routeNames: ['First', 'webview', 'Video', 'Pdf'],
  routeParamList: {},
  routeGetIdList: {},
};

// The stack's router as the app's navigator types it.
const original = StackRouter({ initialRouteName: 'First' }) as unknown as Router<
  State,
  NavigationAction
>;
const router: Router<State, NavigationAction> = { ...original, ...withFloor(original) };

/** One action as the navigator applies it: the router's answer, filled in when it is partial. */
function apply(state: State, action: NavigationAction): State | null {
  const next = router.getStateForAction(state, action, options);
  if (next === null) return null;
  return next.stale === false
    ? (next as State)
    : (router.getRehydratedState(next, options) as State);
}

function step(state: State, action: NavigationAction): State {
  const next = apply(state, action);
  if (next === null) throw new Error(`${action.type} not handled`);
  return next;
}

/** Entries linking counts for the browser's history. */
const entries = (s: State) => s.history?.length;
const names = (s: State) => s.routes.map((r) => r.name);

const start = () => router.getInitialState(options) as State;
const withFloorLaid = () => step(start(), layFloor);
const viewer = () => step(withFloorLaid(), StackActions.push('Pdf', { file: '/a.pdf' }));

describe('the floor under the library', () => {
  it('is not there before it is laid, so a Back on the native library still leaves the app', () => {
    const s = start();
    expect(entries(s)).toBe(1);
    expect(apply(s, CommonActions.goBack())).toBeNull();
  });

  // The stack waits for the floor's own change before it makes a waiting move; where laying it
  // changes nothing, there is no change to wait for.
  it.each([
    { when: 'at the start', state: start, laid: false },
    { when: 'once laid', state: withFloorLaid, laid: true },
    { when: 'under a screen', state: viewer, laid: true },
    {
      when: 'after a reload',
      state: () =>
        router.getRehydratedState(
          { ...viewer(), stale: true } as unknown as PartialState<State>,
          options,
        ) as State,
      laid: true,
    },
  ])('is told to be there $when: $laid', ({ state, laid }) => {
    expect(hasFloor(state())).toBe(laid);
  });

  it('adds one entry under the library when laid, once', () => {
    const s = withFloorLaid();
    expect([entries(s), names(s), libraryBackPresses(s)]).toEqual([2, ['First'], 0]);
    expect(apply(s, layFloor)).toBe(s);
  });

  it('takes a Back on the library as a press and lays itself again, a new state each time', () => {
    const s = withFloorLaid();
    const once = step(s, CommonActions.goBack());
    const twice = step(once, CommonActions.goBack());
    expect(once).not.toBe(s);
    expect([entries(twice), names(twice), libraryBackPresses(twice)]).toEqual([2, ['First'], 2]);
    expect(twice.routes[0]?.key).toBe(s.routes[0]?.key);
  });

  it.each([
    { way: 'a Back', action: CommonActions.goBack() },
    { way: 'asking for the library', action: StackActions.popToTop() },
  ])('stays under the screens above the library; $way pops them, no press', ({ action }) => {
    const s = viewer();
    expect([entries(s), names(s)]).toEqual([3, ['First', 'Pdf']]);
    const back = step(s, action);
    expect([entries(back), names(back), libraryBackPresses(back)]).toEqual([2, ['First'], 0]);
  });

  it.each([
    {
      // Recorded after two presses; the jump to it is no press of its own.
      what: 'a recorded state',
      payload: () => step(step(withFloorLaid(), CommonActions.goBack()), CommonActions.goBack()),
    },
    { what: 'a partial state', payload: () => ({ routes: [{ name: 'First' }] }) },
  ])('is kept as it stands through a reset to $what', ({ payload }) => {
    const s = step(step(viewer(), CommonActions.goBack()), CommonActions.goBack());
    const reset = step(s, CommonActions.reset(payload() as never));
    expect([entries(reset), names(reset), libraryBackPresses(reset)]).toEqual([2, ['First'], 1]);
  });
});
