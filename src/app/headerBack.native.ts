// The system headers' own way back is large enough for a finger already.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export const headerBack: Pick<NativeStackNavigationOptions, 'headerLeft'> = {};
