// The system's status bar follows the app's light or dark look on a device.
import { StatusBar as SystemStatusBar } from 'expo-status-bar';

export function StatusBar() {
  return <SystemStatusBar style="auto" />;
}
