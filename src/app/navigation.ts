// Moving between screens: the navigator the controllers use, and telling the app's own closing of
// screens apart from a back press. The screen stack loads after the library's first paint; a move
// asked for before it is in waits for it, and it alone: one tap, one screen.
import type { RootStackParamList, RouteName } from './routes';

/** What controllers use to move between screens. */
export interface Navigator {
  /**
   * True once the screen is up; false when it never comes: another screen was already on its
   * way, or the screens could not be loaded. It never rejects.
   */
  open<R extends Exclude<RouteName, 'First'>>(
    route: R,
    params: RootStackParamList[R],
  ): Promise<boolean>;
  /** Back to the one library screen, closing everything above it. */
  home(): void;
  back(): void;
}

/** What the loaded screen stack does for the navigator. */
export interface StackMoves {
  push<R extends RouteName>(route: R, params: RootStackParamList[R]): void;
  popToTop(): void;
  goBack(): void;
  /** Screens stacked on the library; the browser's floor under it does not count. */
  screensAbove(): number;
  shownRoute(): RouteName | undefined;
  onChange(listener: () => void): () => void;
}

let moves: StackMoves | null = null;
let stopWatching: () => void = () => undefined;
/** The one move asked for before the stack is in. */
let waiting: { make(m: StackMoves): void; drop(): void } | null = null;
const routeListeners = new Set<() => void>();
let askForStack: () => Promise<unknown> = () => Promise.resolve();

const routeChanged = () => routeListeners.forEach((l) => l());

/**
 * How to fetch the stack when a move is asked for before it is in; set by the app's root. It
 * rejects once it gave up, and the move waiting for it is dropped then.
 */
export function whenStackWanted(load: () => Promise<unknown>) {
  askForStack = load;
}

/**
 * The stack is up and ready for moves: the one asked for meanwhile is made now, or once
 * `settled` resolves where the stack's own first change has to be recorded before it.
 */
export function attachStack(m: StackMoves, settled?: Promise<void>): () => void {
  moves = m;
  stopWatching = m.onChange(routeChanged);
  const asked = waiting;
  waiting = null;
  if (asked !== null && settled !== undefined)
    void settled.then(() => (moves === m ? asked.make(m) : asked.drop()));
  else asked?.make(m);
  routeChanged();
  return () => {
    if (moves !== m) return;
    stopWatching();
    moves = null;
    routeChanged();
  };
}

/** The route on top; undefined while the library is drawn on its own. */
export function shownRoute(): RouteName | undefined {
  return moves?.shownRoute();
}

export function onRouteChange(listener: () => void): () => void {
  routeListeners.add(listener);
  return () => routeListeners.delete(listener);
}

let ownMoves = 0;

/**
 * True while a controller's own way out is closing screens. Any other removal of a screen (the
 * browser's Back, the header's back control) is a back press the screen has to handle itself.
 */
export function isOwnMove(): boolean {
  return ownMoves > 0;
}

/** Screens leave the stack synchronously inside the dispatch, so the mark covers them all. */
function ownMove(move: () => void) {
  ownMoves++;
  try {
    move();
  } finally {
    ownMoves--;
  }
}

export const stackNavigator: Navigator = {
  open(route, params) {
    if (moves !== null) {
      moves.push(route, params);
      return Promise.resolve(true);
    }
    // A second tap while a screen is on its way would stack a screen nobody looks at.
    if (waiting !== null) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const move = {
        make: (m: StackMoves) => {
          m.push(route, params);
          resolve(true);
        },
        drop: () => resolve(false),
      };
      waiting = move;
      askForStack().catch(() => {
        if (waiting !== move) return;
        waiting = null;
        move.drop();
      });
    });
  },
  // Before the stack is in, nothing stands above the library.
  home() {
    const m = moves;
    if (m === null || m.screensAbove() === 0) return;
    ownMove(() => m.popToTop());
  },
  back() {
    const m = moves;
    if (m === null || m.screensAbove() === 0) return;
    ownMove(() => m.goBack());
  },
};
