// "Copy link" on the viewer and the video screen: the item's public address to the clipboard.
import type { Platform } from '../platform/ports';
import { errorText } from '../platform/shared/errorText';

/** "Copy link" of the viewer and the video screen: the item's public address, then the toast. */
export async function copyLink(
  platform: Pick<Platform, 'clipboard' | 'alerts' | 'log'>,
  url: string | undefined,
  stillShown: () => boolean,
): Promise<void> {
  try {
    await platform.clipboard.setText(url ?? '');
  } catch (e) {
    platform.log.line('error', errorText(e));
    return;
  }
  if (stillShown()) platform.alerts.toast('Url Copied');
}
