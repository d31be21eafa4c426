// How an alert lays out its buttons, after the manner of each platform's own alerts.
import type { AlertButton, PlatformOS } from '../platform/ports';

/**
 * Whether buttons of these natural widths fit side by side, `gap` apart, in `room`; with
 * `equalShares` each gets the same part of the row, so the widest one decides.
 */
export function buttonsFit(
  widths: readonly number[],
  gap: number,
  room: number,
  equalShares = false,
): boolean {
  const sum = equalShares
    ? Math.max(0, ...widths) * widths.length
    : widths.reduce((total, w) => total + w, 0);
  return sum + gap * Math.max(0, widths.length - 1) <= room;
}

export interface ButtonArrangement<B> {
  /** One button a row, the whole width of the box. */
  stacked: boolean;
  /** In drawing order: left to right, or top to bottom. */
  buttons: B[];
  /** The first button stands apart at the left of the row (a neutral button among three). */
  firstApart: boolean;
}

/**
 * iOS sets two buttons side by side, the cancel button on the left, and stacks three or more, or
 * two that do not fit, with the cancel button at the bottom. Android keeps its row while it fits,
 * with the neutral one of three at the left; when the row does not fit it stacks them the other way
 * round, the last, affirmative, button on top.
 */
export function arrangeButtons<B extends Pick<AlertButton, 'style'>>(
  os: PlatformOS,
  buttons: readonly B[],
  fit: boolean,
): ButtonArrangement<B> {
  const cancel = buttons.filter((b) => b.style === 'cancel');
  const others = buttons.filter((b) => b.style !== 'cancel');
  if (os === 'ios') {
    const stacked = buttons.length > 2 || !fit;
    return {
      stacked,
      buttons: stacked ? [...others, ...cancel] : [...cancel, ...others],
      firstApart: false,
    };
  }
  if (!fit) return { stacked: true, buttons: [...buttons].reverse(), firstApart: false };
  return { stacked: false, buttons: [...buttons], firstApart: buttons.length === 3 };
}

/**
 * The button Escape stands for: the cancel button, or the only button of an alert that just
 * informs. An alert that asks for a choice without offering a way out has none, and stays; so does
 * one whose only button destroys.
 */
export function escapeButton<B extends Pick<AlertButton, 'style'>>(
  buttons: readonly B[],
): B | undefined {
  const cancel = buttons.find((b) => b.style === 'cancel');
  if (cancel !== undefined) return cancel;
  return buttons.length === 1 && buttons[0].style !== 'destructive' ? buttons[0] : undefined;
}
