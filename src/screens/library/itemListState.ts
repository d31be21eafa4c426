// What the item lists of both platforms draw from: the items shown, how they are laid out, which
// one is opening, and the card row's way back to its start for the library to call.
import { useEffect } from 'react';

import { useServices } from '@/app/services';
import { columns, type Area } from './layout';
import { useLibrary } from './useLibrary';

export function useItemList(area: Area, scrollToStart: () => void) {
  const { library } = useServices();
  const data = useLibrary((s) => s.shownItems);
  const cardView = useLibrary((s) => s.cardView);
  const sampleHeight = useLibrary((s) => s.sampleHeight);
  // The busy mark only shows, and blocks, on phones.
  const openingId = useLibrary((s) => (area.tablet ? null : s.openingId));
  const cols = columns(area, cardView);
  const horizontal = !area.tablet && cardView;

  // `scrollToStart` reads the list's handle when it is called, so the one of the drawing that set
  // it up serves as long as the card row lasts.
  useEffect(() => {
    if (!cardView) return;
    library.setCardList({ scrollToStart });
    return () => library.setCardList(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
  }, [cardView, library]);

  return { data, cardView, sampleHeight, openingId, cols, horizontal };
}
