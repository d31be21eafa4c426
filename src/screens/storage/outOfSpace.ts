// The alert of a download that found the device full, shared by the library and the viewer.
import type { Alerts } from '@/platform/ports';

/** The reader is told why the download failed, and where to make room. */
export function tellOutOfSpace(alerts: Alerts, what: string, openStorage: () => void) {
  alerts.alert(
    'Not enough space',
    `${what} could not be downloaded: this device has no room left for it. ` +
      'Remove offline copies in Storage to make room.',
    [
      { text: 'Ok', style: 'cancel' },
      { text: 'Storage', onPress: openStorage },
    ],
  );
}
