// Whether the device is online, on every platform.
import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from '../ports';

// Reachability probes would call a third-party host; the connected flag is all the app needs.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const netInfoConnectivity = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(state.isConnected === true));
  },
} satisfies Connectivity;
