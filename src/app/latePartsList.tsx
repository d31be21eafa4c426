// What the library draws only once a reader asks for it (see lateParts.ts), in one place, so the
// browser's screen stack script and a device's bundle carry the same parts.
import { InfoSheet } from '../screens/library/InfoSheet';
import type { Area } from '../screens/library/layout';
import { SearchResults } from '../screens/library/SearchResults';
import { VideoSheets } from '../screens/library/VideoSheets';
import { ShareDialogs } from '../share/ShareDialogs';
// The library's share flow comes with these parts: the dialogs above draw it.
import '../share/libraryFlow';
import { useServices } from './services';
import { UpdateNotice } from './UpdateNotice';

function LibraryShareDialogs({ area }: { area: Area }) {
  const { library } = useServices();
  return <ShareDialogs share={library.share} area={area} />;
}

export const lateParts = {
  InfoSheet,
  VideoSheets,
  ShareDialogs: LibraryShareDialogs,
  SearchResults,
  UpdateNotice,
};
