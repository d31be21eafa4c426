// In the browser a radio group is one stop of the Tab order, at its chosen entry, and answers the
// arrow keys itself.
import type { KeyboardEvent } from 'react';

import { radioStep } from './radioSteps';

/** Props for the group: an arrow key focuses the entry it moves to and chooses it. */
export function radioGroupKeys(choose: (index: number) => void): object {
  return {
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      const radios = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
      const at = radios.findIndex((r) => r.contains(e.target as Node));
      if (at < 0) return;
      const next = radioStep(e, at, radios.length);
      if (next === null) return;
      e.preventDefault();
      radios[next].focus();
      if (next !== at) choose(next);
    },
  };
}

/** Props for one entry: only the group's stop is in the Tab order. */
export const radioTabStop = (isStop: boolean): object => ({ tabIndex: isStop ? 0 : -1 });
