// The storage screen's "Keep all offline": what it will fetch and the space left, then one
// progress for the whole run, with Cancel.
import { MaterialCommunityIcons } from '@/ui/icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { useServices } from '@/app/services';
import { sizeText } from '@/library/storage';
import { Text } from '@/ui/Text';
import { themedStyles, usePalette } from '@/ui/theme';
import { useSlice } from '@/ui/useSlice';
import type { Offer } from './keepOffline';
// The panel's "Keep all offline" comes with it.
import './keepOfflineFlow';
import { progressText, tally, tallyText, type Progress } from './offlinePlan';

/**
 * The label is both the visible text and the accessible name, so the two cannot drift apart.
 * `primary` only changes the colours.
 */
function Button({
  label,
  onPress,
  primary = false,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, primary && styles.primary]}
    >
      <Text style={[styles.buttonText, primary && styles.primaryText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A null progress draws an empty bar, which is the state between the start of a run and its first
 * figures.
 */
function Bar({ progress }: { progress: Progress | null }) {
  const styles = useStyles();
  // Bytes are preferred because files differ in size: 50 of 200 bytes gives 0.25. If the total is
  // 0 bytes, files are counted instead, so 1 of 4 is also 0.25. A plan with neither bytes nor
  // files counts as finished; the checks also keep the code from dividing by zero.
  const share =
    progress === null
      ? 0
      : progress.totalBytes > 0
        ? progress.doneBytes / progress.totalBytes
        : progress.total > 0
          ? progress.done / progress.total
          : 1;
  // Capped at 1, because the bytes done can exceed the planned total: 120 of 100 would be 120% and
  // make the fill wider than its track.
  const percent = Math.round(Math.min(1, share) * 100);
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel="Keeping all offline"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

/**
 * Works out its figures anew on each render, so ticking "Include videos" changes the total, the
 * warning and the Download button together.
 */
function OfferView({ offer, withVideos }: { offer: Offer; withVideos: boolean }) {
  const styles = useStyles();
  const palette = usePalette();
  const keepOffline = useServices().keepOffline.flow;
  // Documents are part of every download; videos join only while the box is ticked. The total and
  // the space check both build on this list.
  const files = [...offer.documents, ...(withVideos ? offer.videos : [])];
  const total = tally(files);
  // Tests the offer's own lists and not `files`. If only videos are left and the box is unticked,
  // `files` is empty, but the checkbox must still be drawn or the reader could not choose them.
  if (offer.documents.length === 0 && offer.videos.length === 0) {
    return (
      <>
        <Text style={styles.text}>Every document, e-book and video is kept offline already.</Text>
        <View style={styles.buttons}>
          <Button label="Ok" onPress={() => keepOffline.dismiss()} />
        </View>
      </>
    );
  }
  // Unknown free space gives no warning, and a total exactly equal to the free space still fits.
  // The warning does not block Download; it only tells the reader what will happen.
  const tooBig = offer.free !== null && total.bytes > offer.free;
  return (
    <>
      <Text style={styles.text} testID="keep-offline-offer">
        {files.length === 0
          ? 'Every document and e-book is kept offline already.'
          : `To download: ${tallyText(total)}`}
      </Text>
      <Text style={styles.detail}>
        Free on this device: {offer.free === null ? 'unknown' : sizeText(offer.free)}
      </Text>
      {offer.videos.length > 0 ? (
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="Include videos"
          aria-checked={withVideos}
          onPress={() => keepOffline.setWithVideos(!withVideos)}
          style={styles.check}
        >
          <MaterialCommunityIcons
            name={withVideos ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={22}
            color={palette.accent}
          />
          <Text style={styles.text}>Include videos ({tallyText(tally(offer.videos))})</Text>
        </Pressable>
      ) : null}
      {tooBig ? (
        <Text style={styles.warning}>
          This is more than the space left. Remove offline copies first, or downloading stops when
          the device is full.
        </Text>
      ) : null}
      <View style={styles.buttons}>
        {files.length > 0 ? (
          <Button label="Download" primary onPress={() => void keepOffline.start()} />
        ) : null}
        <Button label="Not now" onPress={() => keepOffline.dismiss()} />
      </View>
    </>
  );
}

/** `onLanded` hears each copy the run stores, so the screen's list can follow. */
export function KeepOfflinePanel({ onLanded }: { onLanded: () => void }) {
  const styles = useStyles();
  const palette = usePalette();
  const keepOffline = useServices().keepOffline.flow;
  // The whole state is selected, because the panel uses nearly all of it; `step` decides which of
  // the blocks below is drawn.
  const { step, offer, withVideos, progress, failed } = useSlice(keepOffline.state, (s) => s);

  // What onLanded returns goes to React as the cleanup, which ends the listening on unmount. A
  // callback with a new identity on each render would subscribe anew each time, so the caller
  // should pass a stable one.
  useEffect(() => keepOffline.onLanded(onLanded), [keepOffline, onLanded]);
  // A plan a restart cut short goes on as soon as the reader looks at it.
  useFocusEffect(
    useCallback(() => {
      // Called on every focus, whatever the step is, so resume() has to cope with there being
      // nothing to resume. The useCallback around it matters: without a stable function the focus
      // effect would run again after each render.
      void keepOffline.resume();
    }, [keepOffline]),
  );

  // Null when nothing failed, so that the finished view can fall back to its success sentence with
  // `??`. With failed = 1 it reads "1 file could not be downloaded.", with 3 "3 files could not be
  // downloaded."
  const failedText =
    failed === 0 ? null : `${failed === 1 ? '1 file' : `${failed} files`} could not be downloaded.`;
  // Null until the first figures exist; the running view then shows "Starting…" instead. The
  // polite live region lets a screen reader announce changes without cutting off other speech.
  const progressLine =
    progress === null ? null : (
      <Text style={styles.figure} testID="keep-offline-progress" accessibilityLiveRegion="polite">
        {progressText(progress)}
      </Text>
    );

  // The steps fall into four groups: idle, done and full share the button that starts a new run;
  // measuring shows a spinner; offer hands over to OfferView; running and waiting share the
  // progress and Cancel. A new step needs a branch here, or the card shows its heading alone.
  return (
    <View style={styles.card}>
      <Text style={styles.heading} accessibilityRole="header">
        Keep all offline
      </Text>
      {step === 'idle' || step === 'done' || step === 'full' ? (
        <>
          {step === 'done' ? (
            <Text style={styles.text}>{failedText ?? 'Every document is kept offline.'}</Text>
          ) : null}
          {step === 'full' ? (
            <Text style={styles.warning}>Stopped: this device has no room left.</Text>
          ) : null}
          {step === 'idle' ? (
            <Text style={styles.detail}>
              Downloads every document and e-book at once, so that they open without a connection.
            </Text>
          ) : null}
          {step !== 'idle' ? progressLine : null}
          <View style={styles.buttons}>
            <Button label="Keep all offline" primary onPress={() => void keepOffline.prepare()} />
          </View>
        </>
      ) : null}
      {step === 'measuring' ? (
        <View style={styles.busy}>
          <ActivityIndicator color={palette.accent} accessibilityLabel="Checking" />
          <Text style={styles.text}>Checking what to download…</Text>
        </View>
      ) : null}
      {step === 'offer' && offer !== null ? (
        <OfferView offer={offer} withVideos={withVideos} />
      ) : null}
      {step === 'running' || step === 'waiting' ? (
        <>
          {progressLine ?? <Text style={styles.figure}>Starting…</Text>}
          <Bar progress={progress} />
          {step === 'waiting' ? (
            <Text style={styles.warning}>
              Paused: the device is offline. It goes on when the device is back online.
            </Text>
          ) : null}
          {failedText !== null ? <Text style={styles.detail}>{failedText}</Text> : null}
          <View style={styles.buttons}>
            {step === 'waiting' ? (
              <Button label="Resume" primary onPress={() => void keepOffline.resume()} />
            ) : null}
            <Button label="Cancel" onPress={() => void keepOffline.cancel()} />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Two values depend on the components above: `fill` has no width because Bar sets it in percent,
 * and `track` hides its overflow so that the square-edged fill follows the rounded ends. The
 * minimum of 44 keeps buttons and the checkbox row large enough to touch.
 */
const useStyles = themedStyles((palette) => ({
  card: {
    backgroundColor: palette.surface,
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 16,
    gap: 8,
  },
  heading: { color: palette.body, fontSize: 17, fontWeight: '700' },
  text: { color: palette.body, fontSize: 15, flexShrink: 1 },
  detail: { color: palette.detail, fontSize: 13 },
  warning: { color: palette.danger, fontSize: 14 },
  figure: { color: palette.figure, fontSize: 18, fontWeight: '700' },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  track: { height: 8, borderRadius: 4, backgroundColor: palette.mutedSurface, overflow: 'hidden' },
  fill: { height: 8, backgroundColor: palette.accentFill },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 4 },
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: palette.accent,
    borderRadius: 4,
  },
  primary: { backgroundColor: palette.accentFill, borderColor: palette.accentFill },
  buttonText: { color: palette.accent, fontWeight: '700', fontSize: 15 },
  primaryText: { color: palette.onAccent },
}));
