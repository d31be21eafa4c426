// The parts of the library that draw nothing until a reader asks for them (the info and video
// sheets, the share dialogs, the search results), the toast and the update notice. In the browser
// they come in the screen stack's script, fetched once the library has drawn, so the start-up
// script neither carries nor evaluates them; until then the place of each stays empty, and one
// asked for meanwhile draws as the script arrives. The side menu and the alerts stay in: a reader
// can use them while that script is still on its way, and they tell when it will not come.
import type { ComponentType } from 'react';

import type { Area } from '../screens/library/layout';
import { arrivalSlot } from './arrival';

export interface LateParts {
  InfoSheet: ComponentType<{ area: Area }>;
  VideoSheets: ComponentType<{ area: Area }>;
  ShareDialogs: ComponentType<{ area: Area }>;
  SearchResults: ComponentType<{ area: Area }>;
  UpdateNotice: ComponentType;
}

const parts = arrivalSlot<LateParts>();

/** Called once the stack's script is in. */
export const provideLateParts = parts.provide;

/** The parts once their script is in, null before. */
export function useLateParts(): LateParts | null {
  return parts.useArrived();
}
