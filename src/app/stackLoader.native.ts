// On a device the screen stack is in the app's one bundle: it is there from the first drawing.
import { createElement, type ReactElement } from 'react';

import { ScreenStack } from './ScreenStack';

/** Draws the stack. */
export type StackView = () => ReactElement;

const view: StackView = () => createElement(ScreenStack);

export const loadScreenStack = (): Promise<StackView> => Promise.resolve(view);

export const fetchScreenStack = loadScreenStack;

/** The stack, in from the start. */
export const useScreenStack = (): StackView | null => view;
