// What the slides and fades share on every platform: their timing and what they hand a view.
import type { Ref } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

/** How long an overlay takes to slide in or out. */
export const SLIDE_MS = 280;

export interface Slide {
  /** True until the slide out has ended, so the overlay is kept up while it leaves. */
  shown: boolean;
  /** Moves the sliding view along x. */
  slideStyle: StyleProp<ViewStyle>;
  /** Clear at `from`, full at the resting place: a shade that darkens as the view comes in. */
  shadeStyle: StyleProp<ViewStyle>;
}

export interface ToastFade {
  /** Names the view that fades, where each toast needs a view of its own. */
  mark: string;
  style: StyleProp<ViewStyle>;
  /** Where the fade must reach the view itself. */
  ref?: Ref<View>;
}
