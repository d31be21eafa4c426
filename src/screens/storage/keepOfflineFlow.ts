// Hands the app its "Keep all offline". Evaluated with the storage screen's panel, so it is there
// by the time the panel draws.
import * as keepOffline from './keepOffline';
import { provideKeepOffline } from './lateKeepOffline';

provideKeepOffline(keepOffline);
