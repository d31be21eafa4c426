// Hands the library its share flow. Evaluated with the parts that draw the share dialogs, so the
// flow is there by the time they can be drawn.
import { provideLibraryShare } from '../screens/library/lateShare';
import { libraryShare } from './controller';

provideLibraryShare(libraryShare);
