// The browser's Back (and on Android the system back gesture in the browser) walks the page's
// history. React Navigation's web linking keeps that history in step with the stack, so a Back
// pops the screen on top. Under the library there is nothing left to pop, and a Back there would
// leave the app for whatever page came before it. So the stack keeps one extra history entry,
// the floor, under the library: a Back on the library lands on it, and the router lays a fresh
// floor at once, which linking turns into a new browser entry. The library reads each such press
// off the floor's count and closes whatever it has open, as the hardware back button does.
import type {
  NavigationAction,
  NavigationState,
  PartialState,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

import type { RootStackParamList } from './routes';

type StackState = StackNavigationState<RootStackParamList>;

interface FloorEntry {
  type: 'floor';
  /** Back presses spent on the library so far. */
  presses: number;
}

type HistoryEntry = FloorEntry | { type: 'route'; key: string };

/** Lays the floor under the library; it must come after linking recorded the first entry. */
export const layFloor = { type: 'LAY_FLOOR' } as const;

const isFloor = (e: unknown): e is FloorEntry =>
  typeof e === 'object' && e !== null && (e as { type?: unknown }).type === 'floor';

function floorOf(state: { history?: readonly unknown[] } | undefined): FloorEntry | null {
  return state?.history?.find(isFloor) ?? null;
}

/** The floor is laid in `state` already (as after a reload): laying it changes nothing. */
export const hasFloor = (state: { history?: readonly unknown[] } | undefined): boolean =>
  floorOf(state) !== null;

/** Linking counts history entries from `history`: one per route shown, plus the floor. */
function withHistory<S extends StackState>(state: S, floor: FloorEntry | null): S {
  const routes: HistoryEntry[] = state.routes
    .slice(0, state.index + 1)
    .map((r) => ({ type: 'route', key: r.key }));
  return { ...state, history: floor ? [floor, ...routes] : routes };
}

/** A state the router has not filled in yet keeps only the floor; rehydration adds the rest. */
function carryFloor<S extends StackState>(
  next: S | PartialState<S>,
  floor: FloorEntry | null,
): S | PartialState<S> {
  if (next.stale === false) return withHistory(next as S, floor);
  return { ...next, history: floor ? [floor] : [] };
}

/** The stack's own router with the floor added; for the navigator's `UNSTABLE_router`. */
export function withFloor<Action extends NavigationAction>(
  original: Router<StackState, Action>,
): Partial<Router<StackState, Action>> {
  return {
    getInitialState: (options) => withHistory(original.getInitialState(options), null),
    getRehydratedState: (partial, options) =>
      withHistory(original.getRehydratedState(partial, options), floorOf(partial)),
    getStateForRouteNamesChange: (state, options) =>
      withHistory(original.getStateForRouteNamesChange(state, options), floorOf(state)),
    getStateForRouteFocus: (state, key) =>
      withHistory(original.getStateForRouteFocus(state, key), floorOf(state)),
    getStateForAction(state, action, options) {
      const floor = floorOf(state);
      if (action.type === layFloor.type) {
        return floor ? state : withHistory(state, { type: 'floor', presses: 0 });
      }
      if (action.type === 'GO_BACK' && floor !== null && state.index === 0) {
        return withHistory(state, { type: 'floor', presses: floor.presses + 1 });
      }
      const next = original.getStateForAction(state, action, options);
      // A reset to a recorded entry keeps today's floor, so it never counts as a press.
      return next === null || next === state ? next : carryFloor(next, floor);
    },
  };
}

/** Back presses the library has had from the browser, as the root state counts them. */
export function libraryBackPresses(state: NavigationState | undefined): number {
  return floorOf(state)?.presses ?? 0;
}
