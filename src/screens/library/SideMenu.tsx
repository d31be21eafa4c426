// The library screen's side menu: the filter sections, the topic list, the Storage and Privacy
// entries and the refresh entry.
import type { ComponentProps } from 'react';
import { Pressable, View } from 'react-native';
import { useShallow } from 'zustand/shallow';

import { useServices } from '@/app/services';
import { Overlay } from '@/ui/Overlay';
import { radioGroupKeys, radioTabStop } from '@/ui/radioGroup';
import { ScrollArea } from '@/ui/ScrollArea';
import { Text } from '@/ui/Text';
import { shadeOf, themedStyles, usePalette } from '@/ui/theme';
import { MaterialCommunityIcons } from '@/ui/icons';
import { MIN_TOUCH, touchArea } from '@/ui/touchArea';
import { SlideView, useSlide } from '@/ui/useSlide';
import { ShownCount } from './FilterSummaryBar';
import { sectionEntries } from './filters';
import { sideMenuWidth, type Area } from './layout';
import { besideMenu } from './menuLayout';
import { ALL, type Filter, type LibraryState } from './state';
import { useLibrary } from './useLibrary';

function Entry({
  text,
  chosen,
  onPress,
  half,
  tabStop,
}: {
  text: string;
  chosen: boolean;
  onPress: () => void;
  half: boolean;
  /** The entry Tab stops at in its group. */
  tabStop: boolean;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Pressable
      // One entry of a section is chosen at a time, so the section is a radio group.
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.entry, half && styles.half]}
      {...radioTabStop(tabStop)}
    >
      <MaterialCommunityIcons
        name={chosen ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={18}
        color={chosen ? palette.accent : palette.entryBox}
      />
      <Text style={[styles.entryText, { color: chosen ? palette.accent : palette.entry }]}>
        {text}
      </Text>
    </Pressable>
  );
}

/** "RESET" in light grey, "NEXT" and "BACK" in blue. */
function MenuButton({
  label,
  primary = false,
  onPress,
}: {
  label: string;
  primary?: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={buttonReach}
    >
      <View style={[styles.button, primary ? styles.primary : styles.light]}>
        <Text style={primary ? styles.primaryText : styles.lightText}>{label}</Text>
      </View>
    </Pressable>
  );
}

/** A row at the menu's foot that leads to a screen of its own. */
function MenuLink({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  onPress: () => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.link}
    >
      <MaterialCommunityIcons name={icon} size={22} color={palette.accent} />
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/** The first page's sections, in the order shown; the topics have a page of their own. */
const SECTIONS: readonly {
  filter: Exclude<Filter, 'topic'>;
  title: string;
  list: keyof Pick<LibraryState, 'regions' | 'languages' | 'products' | 'formats'>;
}[] = [
  { filter: 'region', title: 'Region', list: 'regions' },
  { filter: 'language', title: 'Language', list: 'languages' },
  { filter: 'product', title: 'Product', list: 'products' },
  { filter: 'format', title: 'Format', list: 'formats' },
];

function Section({
  title,
  entries,
  chosen,
  onChoose,
}: {
  title: string;
  entries: string[];
  chosen: string;
  onChoose: (e: string) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <RadioGroup
        label={title}
        style={styles.wrap}
        entries={entries}
        chosen={chosen}
        onChoose={onChoose}
        half
      />
    </View>
  );
}

/** One choice among `entries`, a stop of its own in the Tab order. */
function RadioGroup({
  label,
  style,
  entries,
  chosen,
  onChoose,
  half,
}: {
  label: string;
  style?: ComponentProps<typeof View>['style'];
  entries: string[];
  chosen: string;
  onChoose: (e: string) => void;
  half: boolean;
}) {
  const stop = Math.max(0, entries.indexOf(chosen));
  return (
    <View
      style={style}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      {...radioGroupKeys((i) => onChoose(entries[i]))}
    >
      {entries.map((e, i) => (
        <Entry
          key={e}
          text={e}
          chosen={e === chosen}
          onPress={() => onChoose(e)}
          half={half}
          tabStop={i === stop}
        />
      ))}
    </View>
  );
}

export function SideMenu({ area }: { area: Area }) {
  const styles = useStyles();
  const palette = usePalette();
  const { library, platform } = useServices();
  const visible = useLibrary((s) => s.isSideMenuVisible);
  const topicsOpen = useLibrary((s) => s.topicsOpen);
  const filters = useLibrary((s) => s.filters);
  const topics = useLibrary((s) => s.topics);
  const lists = useLibrary(
    useShallow(({ regions, languages, products, formats }: LibraryState) => ({
      regions,
      languages,
      products,
      formats,
    })),
  );
  const width = sideMenuWidth(area);
  // In from the left edge and back out the same way.
  const slide = useSlide(visible, -width, -width);
  const { dimmed } = besideMenu(area, true);
  return (
    <Overlay
      visible={slide.shown}
      label="Filter menu"
      animationType="none"
      onRequestClose={() => library.closeSideMenu()}
    >
      <View style={styles.overlay}>
        <SlideView style={[styles.menu, { width }, slide.slideStyle]}>
          {topicsOpen ? (
            <>
              <View style={styles.top}>
                <MenuButton label="BACK" primary onPress={() => library.showTopics(false)} />
                <ShownCount />
              </View>
              <ScrollArea>
                <RadioGroup
                  label="Topic"
                  entries={sectionEntries(topics, ALL.topic)}
                  chosen={filters.topic}
                  onChoose={(e) => library.choose('topic', e)}
                  half={false}
                />
              </ScrollArea>
            </>
          ) : (
            <>
              <View style={styles.top}>
                <MenuButton label="RESET" onPress={() => library.resetFilters()} />
                <ShownCount />
                <MenuButton label="NEXT" primary onPress={() => library.showTopics(true)} />
              </View>
              <ScrollArea style={styles.scroll}>
                {SECTIONS.map(({ filter, title, list }) => (
                  <Section
                    key={filter}
                    title={title}
                    entries={sectionEntries(lists[list], ALL[filter])}
                    chosen={filters[filter]}
                    onChoose={(e) => library.choose(filter, e)}
                  />
                ))}
              </ScrollArea>
              <MenuLink
                label="Storage"
                icon="database-outline"
                onPress={() => library.openStorage()}
              />
              <MenuLink
                label="Privacy"
                icon="shield-account-outline"
                onPress={() => library.openPrivacy()}
              />
              <View style={styles.bottom}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Refresh library"
                  onPress={() => library.askRefresh()}
                  style={touchArea(REFRESH)}
                >
                  <MaterialCommunityIcons name="refresh" size={REFRESH} color={palette.accent} />
                </Pressable>
                <Text style={styles.version}>Version {platform.device.appVersion()}</Text>
              </View>
            </>
          )}
        </SlideView>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close filters"
          style={styles.outside}
          onPress={() => library.closeSideMenu()}
        >
          {dimmed ? (
            // Darkens as the menu comes in and lightens as it leaves.
            <SlideView style={[styles.scrim, slide.shadeStyle]} />
          ) : null}
        </Pressable>
      </View>
    </Overlay>
  );
}

const REFRESH = 26;
// Padded by 8 above and below a line of text, 30 high or a little more.
const buttonReach = touchArea(MIN_TOUCH, 30);

const useStyles = themedStyles((palette) => ({
  overlay: { flex: 1, flexDirection: 'row' },
  outside: { flex: 1 },
  scrim: { flex: 1, backgroundColor: shadeOf(palette, 0.4) },
  menu: {
    height: '100%',
    backgroundColor: palette.surface,
    paddingTop: 24,
    paddingHorizontal: 12,
    shadowColor: palette.busyCircle,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    elevation: 8,
  },
  top: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
    marginBottom: 8,
  },
  button: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 4 },
  light: { backgroundColor: palette.lightButton },
  lightText: { color: palette.accent, fontWeight: '700' },
  primary: { backgroundColor: palette.accentFill },
  primaryText: { color: palette.onAccent, fontWeight: '700' },
  scroll: { flex: 1 },
  section: { marginBottom: 14 },
  sectionTitle: {
    fontSize: 15,
    fontWeight: '700',
    color: palette.body,
    borderBottomWidth: 2,
    borderBottomColor: palette.accent,
    paddingBottom: 4,
    marginBottom: 6,
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  // As high as a touch area, so that a finger finds each of the rows stacked without a gap.
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 6,
    minHeight: MIN_TOUCH,
  },
  half: { width: '50%' },
  entryText: { fontSize: 13, flexShrink: 1 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: palette.menuDivider,
  },
  version: { color: palette.secondary, fontSize: 13 },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: palette.menuDivider,
  },
  linkText: { color: palette.accent, fontSize: 15, fontWeight: '600' },
}));
