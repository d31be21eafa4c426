// The devices have no Escape key; their back press closes what is open.
import type { RefObject } from 'react';

export function useEscapeKey(_shown: RefObject<unknown>, _onEscape: () => void) {}
