// The Privacy screen: what the app records and sends, when, what waits, and the reader's choices.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useServices } from '@/app/services';
import { MaterialCommunityIcons } from '@/ui/icons';
import { Text } from '@/ui/Text';
import { MIN_TOUCH, touchArea } from '@/ui/touchArea';
import { themedStyles, usePalette } from '@/ui/theme';
import { useBackPress } from '@/ui/useBackPress';
import { PrivacyController } from './controller';
import { consentLines, recordedTopics, waitingLines, whenSent } from './texts';

/**
 * Gives `consentLines` its dates in the device's own locale and time zone.
 */
const dateText = (d: Date) => d.toLocaleString();

/**
 * Frames one titled block of the screen, so that spacing and heading level are the same in all
 * five.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      {/* Under the screen's own title, which the header holds. */}
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Draws everything that varies from the controller's store, which is filled by `load` each time
 * the screen gains focus. Until `loaded` is true the waiting and consent lines stay out and the
 * checkbox is disabled, so starting values are neither shown as facts nor toggled by a tap. The
 * fixed texts need no loading and appear at once.
 */
export function PrivacyScreen() {
  const styles = useStyles();
  const palette = usePalette();
  const services = useServices();
  // The initialiser runs once per mount. A controller built directly in the body would be new at
  // every render, dropping the loaded state and, as the callbacks below depend on it, starting the
  // focus effect again.
  const [controller] = useState(() => new PrivacyController(services));
  const s = useStore(controller.state);
  const insets = useSafeAreaInsets();

  // Runs at every focus, not just at mount, so coming back from another screen loads afresh. The
  // callback has to keep its identity: with a new one per render, each state change from `load`
  // would run the effect again.
  useFocusEffect(
    useCallback(() => {
      // Following starts before the load, so a queue change made while the load is still running
      // is not missed.
      const unfollow = controller.followQueues();
      // Not awaited, because the effect must return its clean-up function directly and not a
      // promise.
      void controller.load();
      // Ends the following when the screen loses focus or unmounts; the next focus starts a new
      // one.
      return unfollow;
    }, [controller]),
  );
  // The controller's return value is passed on to the hook, so the arrow must keep returning it.
  useBackPress(useCallback(() => controller.handleBackPress(), [controller]));

  // The bottom padding replaces the 16 of `content` on that side: an inset of 34 gives 24 + 34 =
  // 58. Text lines serve as their own React keys, so the lines within one list must differ from
  // each other. The checkbox is worded in the negative: ticked means `positionOff` is true, and a
  // tap asks the controller for the opposite of the value drawn. In the consent list the first
  // line is an introduction, and only those after it get a bullet.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      testID="privacy-screen"
    >
      <Section title="What the app records and sends">
        {recordedTopics.map((t) => (
          <View key={t.title} style={styles.topic}>
            <Text style={styles.topicTitle}>{t.title}</Text>
            <Text style={styles.text}>{t.text}</Text>
          </View>
        ))}
      </Section>
      <Section title="When it is sent">
        {whenSent.map((line) => (
          <Text key={line} style={[styles.text, styles.paragraph]}>
            {line}
          </Text>
        ))}
      </Section>
      <Section title="Waiting on this device">
        {s.loaded
          ? waitingLines(s.readingWaiting, s.videoWaiting, s.refusedKept).map((line) => (
              <Text key={line} style={styles.text} testID="privacy-waiting">
                {line}
              </Text>
            ))
          : null}
      </Section>
      <Section title="Your position">
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="Do not use my position"
          accessibilityState={{ checked: s.positionOff, disabled: !s.loaded }}
          aria-checked={s.positionOff}
          disabled={!s.loaded}
          onPress={() => void controller.setPositionOff(!s.positionOff)}
          style={styles.choice}
        >
          <MaterialCommunityIcons
            name={s.positionOff ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={22}
            color={palette.accent}
          />
          <Text style={styles.choiceText}>Do not use my position</Text>
        </Pressable>
        <Text style={styles.note}>
          {s.positionOff
            ? 'The app does not ask for the position. Records and requests carry no place and no country.'
            : 'The app asks the device for its position when the library starts and when a document or video opens.'}
        </Text>
      </Section>
      <Section title="Your consent">
        {s.loaded
          ? consentLines(s.consent, dateText).map((line, i) => (
              <Text key={line} style={[styles.text, i > 0 && styles.bullet]}>
                {i > 0 ? '• ' + line : line}
              </Text>
            ))
          : null}
        <View style={styles.links}>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Terms and Use"
            onPress={() => controller.openTerms()}
            style={linkReach}
          >
            <Text style={styles.link}>Terms and Use</Text>
          </Pressable>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Privacy Policy"
            onPress={() => controller.openPrivacyPolicy()}
            style={linkReach}
          >
            <Text style={styles.link}>Privacy Policy</Text>
          </Pressable>
        </View>
      </Section>
    </ScrollView>
  );
}

// A link's line of 14 with its padding of 6 above and below.
const linkReach = touchArea(MIN_TOUCH, 28);

/**
 * Defined below the components that call it, which works because they first run after the whole
 * module has been evaluated. Colours come from the palette passed in, so a fixed colour here would
 * not follow the theme. `content` stops growing at 720 and is centred on wider windows, and
 * `choice` keeps the checkbox row at least `MIN_TOUCH` high however small its text.
 */
const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.screen },
  content: { padding: 16, maxWidth: 720, width: '100%', alignSelf: 'center' },
  section: { marginBottom: 22 },
  heading: {
    fontSize: 16,
    fontWeight: '700',
    color: palette.title,
    borderBottomWidth: 2,
    borderBottomColor: palette.accent,
    paddingBottom: 4,
    marginBottom: 10,
  },
  topic: { marginBottom: 10 },
  topicTitle: { fontSize: 14, fontWeight: '700', color: palette.body, marginBottom: 2 },
  text: { fontSize: 14, lineHeight: 20, color: palette.body },
  paragraph: { marginBottom: 8 },
  bullet: { paddingLeft: 8 },
  note: { fontSize: 13, lineHeight: 18, color: palette.secondary, marginTop: 6 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    minHeight: MIN_TOUCH,
  },
  choiceText: { fontSize: 15, color: palette.title, flexShrink: 1 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16, gap: 16 },
  link: { color: palette.accent, fontSize: 14, paddingVertical: 6 },
}));
