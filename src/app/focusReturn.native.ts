// On the devices each screen is a window of the system's, which hands the focus back itself.
import { useRef } from 'react';
import type { View } from 'react-native';

export function useFocusReturn(_covered: boolean) {
  return useRef<View>(null);
}
