// On the devices the layout report comes with the first drawing: nothing is measured ahead.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useMeasureAtOnce(
  _area: RefObject<View | null>,
  _onMeasure: (width: number, height: number) => void,
): void {}
