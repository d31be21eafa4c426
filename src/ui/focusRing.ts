// The devices draw no ring round a field that has the focus; its cursor shows it.
import type { ViewStyle } from 'react-native';

export const focusRing = (_colour: string): ViewStyle | null => null;
