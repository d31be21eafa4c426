// The library screen: the header, the code row and the item panel, with the menu, sheets and
// dialogs drawn over them.
import { memo, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLateParts, type LateParts } from '@/app/lateParts';
import { useServices } from '@/app/services';
import { LoadingDialog } from '@/ui/LoadingDialog';
import { preloadPdfReader } from '@/ui/pdf/reader';
import { Text } from '@/ui/Text';
import { themedStyles, usePalette } from '@/ui/theme';
import { BehindMenu } from './BehindMenu';
import { CodeRow } from './CodeRow';
import { FilterSummaryBar } from './FilterSummaryBar';
import { Header } from './Header';
import { ItemList } from './ItemList';
import { panelSize, windowArea, type Area } from './layout';
import { SideMenu } from './SideMenu';
import { useLibrary } from './useLibrary';

/** The sample line whose height sizes every card text box; drawn invisibly and measured. */
function MeasureLine() {
  const styles = useStyles();
  const { library } = useServices();
  const run = useLibrary((s) => s.measureRun);
  const { width } = useWindowDimensions();
  return (
    <View
      style={styles.measure}
      pointerEvents="none"
      // A sample for measuring only: no screen reader may read it out.
      aria-hidden
    >
      <Text
        key={run}
        style={{ fontSize: 15, maxWidth: 0.8 * (width / 2) }}
        onLayout={(e) =>
          library.onMeasured(e.nativeEvent.layout.width, e.nativeEvent.layout.height)
        }
      >
        I ❤️ Abcdefghij
      </Text>
    </View>
  );
}

type LatePart = Exclude<keyof LateParts, 'UpdateNotice'>;

/** A late part, drawn once its script is in: its arrival draws it alone, not the screen around it. */
function Late({ part, area }: { part: LatePart; area: Area }) {
  const late = useLateParts();
  if (late === null) return null;
  const Part = late[part];
  return <Part area={area} />;
}

/**
 * The cards, drawn again only for a new area or their own state: the panel draws again when a
 * search is answered, and the cards it hides then would otherwise all be drawn again with it.
 */
const Cards = memo(ItemList);

// Drawn again only for a new area or its own state: the first layout report of the screen only
// confirms the area the list was first drawn for.
const Panel = memo(function Panel({ area }: { area: Area }) {
  const styles = useStyles();
  const palette = usePalette();
  const showList = useLibrary((s) => s.shownItems.length > 0 && s.libraryShown);
  const white = useLibrary(
    (s) => (s.shownItems.length === 0 && s.libraryShown) || s.libraryDeleted,
  );
  // The cards stay until the first answer is in, rather than a "Nothing found." meanwhile.
  const searching = useLibrary((s) => s.searchOpen && s.searchAnswered.trim() !== '');
  const size = panelSize(area);
  // Once cards are on screen, what opening an item needs loads in the page's spare time.
  useEffect(() => {
    if (showList) preloadPdfReader();
  }, [showList]);
  return (
    <View testID="library-panel" style={[styles.panel, size, !area.tablet && styles.phonePanel]}>
      <FilterSummaryBar />
      {searching && <Late part="SearchResults" area={area} />}
      {showList ? (
        <View style={[styles.fill, searching && styles.gone]}>
          <Cards area={area} />
        </View>
      ) : searching ? null : (
        <View style={styles.empty}>
          <Text
            style={[
              styles.emptyText,
              { color: white ? palette.noRecordDeleted : palette.noRecord },
            ]}
          >
            No record found.
          </Text>
        </View>
      )}
    </View>
  );
});

/**
 * Drawn from the first time `open` is true on: a menu, sheet or dialog that stays closed costs
 * the screen's first drawing nothing, and one that was opened keeps its state and its slide out.
 */
function OnceOpened({ open, children }: { open: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open ? children : null;
}

export function LibraryScreen() {
  const styles = useStyles();
  const { library, platform } = useServices();
  const windowSize = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Until the first layout pass reports the drawing area, the window less its safe-area edges
  // stands in for it: that is the area this full-screen view is given, so the screen need not
  // wait a frame for the report before it draws. The report read as the area drawn for: one that
  // only confirms the estimate draws nothing again.
  const tablet = platform.device.isTablet();
  const estimate = windowArea(windowSize, insets, tablet);
  const areaW = useLibrary((s) =>
    s.areaWidth !== '' && s.areaHeight !== '' ? s.areaWidth : estimate.w,
  );
  const areaH = useLibrary((s) =>
    s.areaWidth !== '' && s.areaHeight !== '' ? s.areaHeight : estimate.h,
  );
  const areaLandscape = useLibrary((s) =>
    s.areaWidth !== '' && s.areaHeight !== ''
      ? s.orientation === 'Landscape Mode'
      : estimate.landscape,
  );
  const loadingDialog = useLibrary((s) => s.loadingDialog);
  const downloadDialog = useLibrary((s) => s.downloadDialog);
  const progress = useLibrary((s) => s.downloadProgress);
  const menuOpen = useLibrary((s) => s.isSideMenuVisible);
  const infoOpen = useLibrary((s) => s.infoSheet);
  const videoSheetOpen = useLibrary((s) => s.videoSheet !== null);
  const shareOpen = useLibrary((s) => s.shareDialog || s.countryDialog || s.consentDialog);

  // Before the paint that first shows the screen, so a library already read draws in that frame.
  useLayoutEffect(() => {
    library.firstShow();
  }, [library]);

  // The same object for the same area, so the parts drawn from it are not drawn again for nothing.
  const area: Area = useMemo(
    () => ({ w: areaW, h: areaH, tablet, landscape: areaLandscape }),
    [areaW, areaH, tablet, areaLandscape],
  );

  return (
    <SafeAreaView style={styles.root}>
      <View
        style={styles.root}
        onLayout={(e) => library.onLayout(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
      >
        <BehindMenu area={area}>
          {(shown) => (
            <>
              <Header area={shown} />
              <CodeRow area={shown} />
              <Panel area={shown} />
            </>
          )}
        </BehindMenu>
        <OnceOpened open={menuOpen}>
          <SideMenu area={area} />
        </OnceOpened>
        <OnceOpened open={infoOpen}>
          <Late part="InfoSheet" area={area} />
        </OnceOpened>
        <OnceOpened open={videoSheetOpen}>
          <Late part="VideoSheets" area={area} />
        </OnceOpened>
        <OnceOpened open={shareOpen}>
          <Late part="ShareDialogs" area={area} />
        </OnceOpened>
        <MeasureLine />
      </View>
      <OnceOpened open={loadingDialog}>
        <LoadingDialog visible={loadingDialog} area={area} />
      </OnceOpened>
      <OnceOpened open={downloadDialog}>
        <LoadingDialog
          visible={downloadDialog}
          area={area}
          text={progress === null ? 'Downloading' : `Downloading ${Math.round(progress * 100)}%`}
        />
      </OnceOpened>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((palette) => ({
  root: { flex: 1, backgroundColor: palette.screen },
  panel: {
    backgroundColor: palette.panel,
    alignSelf: 'center',
    borderRadius: 6,
    overflow: 'hidden',
  },
  phonePanel: { marginTop: 20 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  gone: { display: 'none' },
  emptyText: { fontWeight: '700', fontSize: 16 },
  measure: { position: 'absolute', opacity: 0, left: 0, top: 0 },
}));
