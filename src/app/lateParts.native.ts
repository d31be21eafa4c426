// On a device every part is in the one bundle: there from the first drawing.
import { lateParts } from './latePartsList';

export type LateParts = typeof lateParts;

/** Nothing arrives later here. */
export const provideLateParts: (arrived: LateParts) => void = () => undefined;

export const useLateParts = (): LateParts | null => lateParts;
