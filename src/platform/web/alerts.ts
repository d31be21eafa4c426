// System alerts and the toast in the browser, both drawn by the app itself.
import { pushAlert } from '@/ui/alertStore';
import { showToast } from '@/ui/toastStore';
import type { Alerts } from '../ports';

/** react-native-web's Alert does nothing, so the app draws its own. */
export const browserAlerts = { alert: pushAlert, toast: showToast } satisfies Alerts;
