// The system alerts the browser lacks, drawn by the app in the Android or the iOS manner.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import type { AlertButton, PlatformOS } from '../platform/ports';
import { arrangeButtons, buttonsFit, escapeButton } from './alertLayout';
import { alertStore, closeAlert, type PendingAlert } from './alertStore';
import { Overlay } from './Overlay';
import { Text } from './Text';
import { shadeOf, themedStyles } from './theme';
import { MIN_TOUCH, touchArea } from './touchArea';

const GAP = 8;
/** The buttons' lines, set so that their touch areas are known: 15 and 17 points of text. */
const ANDROID_LINE = 18;
const IOS_LINE = 20;
const ANDROID_PADDING = 10;

/** Draws system-style alerts where the platform has none (the browser), in the platform's manner. */
export function AlertHost({ os }: { os: PlatformOS }) {
  const alert = useStore(alertStore, (s) => s.queue[0]);
  if (!alert) return null;
  // Escape (the browser's way to close a dialog) is a press of the cancel button.
  const escape = escapeButton(alert.buttons);
  // An overlay of its own, so the alert also covers a dialog that is open when it comes.
  return (
    <Overlay
      visible
      label={alert.title}
      animationType="none"
      onRequestClose={() => (escape ? pressButton(alert, escape) : undefined)}
    >
      <AlertBox key={alert.id} alert={alert} os={os} />
    </Overlay>
  );
}

function pressButton(alert: PendingAlert, button: AlertButton) {
  closeAlert(alert.id);
  button.onPress?.();
}

function AlertBox({ alert, os }: { alert: PendingAlert; os: PlatformOS }) {
  const ios = os === 'ios';
  const shared = useShared();
  const android = useAndroidStyles();
  const iosSheet = useIosStyles();
  const s = ios ? iosSheet : android;
  // Each label is measured at its natural width on its own; the row shows once they all fit.
  const [widths, setWidths] = useState<(number | undefined)[]>([]);
  const [room, setRoom] = useState<number | null>(null);
  const measured = room !== null && alert.buttons.every((_, i) => widths[i] !== undefined);
  // iOS gives the buttons of a row equal shares; Android sets them at their own widths.
  const fit = measured && buttonsFit(widths as number[], ios ? 0 : GAP, room, ios);
  const layout = arrangeButtons(os, alert.buttons, fit);

  return (
    <View style={shared.backdrop} accessibilityRole="alert" accessibilityLabel={alert.title}>
      <View style={s.box} testID="alert-box">
        <View style={s.texts}>
          <Text style={s.title}>{alert.title}</Text>
          {alert.message ? <Text style={s.message}>{alert.message}</Text> : null}
        </View>
        <View
          // Hidden for the moment it takes to measure, so a row does not flash up stacked first.
          style={[layout.stacked ? s.column : s.row, !measured && shared.unmeasured]}
          onLayout={(e) => setRoom(e.nativeEvent.layout.width)}
        >
          {layout.buttons.map((b, i) => (
            <Pressable
              key={b.text}
              accessibilityRole="button"
              accessibilityLabel={b.text}
              onPress={() => pressButton(alert, b)}
              style={[
                s.button,
                layout.stacked ? s.stackedButton : s.rowButton,
                i > 0 && (layout.stacked ? s.dividerAbove : s.dividerLeft),
                i === 0 && layout.firstApart && shared.apart,
              ]}
            >
              <Text
                style={[
                  s.buttonText,
                  b.style === 'cancel' && s.cancel,
                  b.style === 'destructive' && shared.destructive,
                ]}
              >
                {b.text}
              </Text>
            </Pressable>
          ))}
        </View>
        {measured ? null : (
          <View style={shared.measure} importantForAccessibility="no-hide-descendants" aria-hidden>
            {alert.buttons.map((b, i) => (
              <View key={b.text} style={shared.measureOne}>
                <Text
                  numberOfLines={1}
                  style={[s.button, s.buttonText, b.style === 'cancel' && s.cancel]}
                  onLayout={(e) => {
                    const w = e.nativeEvent.layout.width;
                    setWidths((old) => {
                      const next = [...old];
                      next[i] = w;
                      return next;
                    });
                  }}
                >
                  {b.text}
                </Text>
              </View>
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

const useShared = themedStyles((palette) => ({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: shadeOf(palette, 0.4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  apart: { marginRight: 'auto' },
  unmeasured: { opacity: 0 },
  destructive: { color: palette.danger },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, pointerEvents: 'none' },
  measureOne: { position: 'absolute', left: 0, top: 0, flexDirection: 'row' },
}));

const useAndroidStyles = themedStyles((palette) => ({
  box: {
    backgroundColor: palette.surface,
    borderRadius: 8,
    paddingTop: 22,
    paddingHorizontal: 24,
    paddingBottom: 10,
    width: '85%',
    maxWidth: 360,
  },
  texts: { marginBottom: 16 },
  title: { fontSize: 18, fontWeight: '600', color: palette.title },
  message: { fontSize: 15, color: palette.message, marginTop: 10 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: GAP, marginRight: -12 },
  column: { alignItems: 'flex-end', marginRight: -12 },
  button: {
    paddingVertical: ANDROID_PADDING,
    paddingHorizontal: 12,
    minWidth: MIN_TOUCH,
    alignItems: 'center',
  },
  // In a row the area reaches past the drawing; stacked, the buttons stand a touch area apart.
  rowButton: touchArea(MIN_TOUCH, ANDROID_LINE + 2 * ANDROID_PADDING, {
    paddingVertical: ANDROID_PADDING,
  }),
  stackedButton: { paddingVertical: (MIN_TOUCH - ANDROID_LINE) / 2 },
  dividerAbove: {},
  dividerLeft: {},
  buttonText: { fontSize: 15, lineHeight: ANDROID_LINE, color: palette.accent, fontWeight: '600' },
  cancel: {},
}));

const hairline = StyleSheet.hairlineWidth;

const useIosStyles = themedStyles((palette) => ({
  box: { backgroundColor: palette.alertSurface, borderRadius: 14, width: 270, overflow: 'hidden' },
  texts: { paddingTop: 20, paddingHorizontal: 16, paddingBottom: 18, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: palette.title, textAlign: 'center' },
  message: { fontSize: 13, color: palette.body, marginTop: 4, textAlign: 'center' },
  row: { flexDirection: 'row', borderTopWidth: hairline, borderTopColor: palette.alertDivider },
  column: { borderTopWidth: hairline, borderTopColor: palette.alertDivider },
  // A button as high as a touch area, as the system's own are.
  button: {
    paddingVertical: (MIN_TOUCH - IOS_LINE) / 2,
    paddingHorizontal: 8,
    alignItems: 'center',
  },
  rowButton: { flex: 1 },
  stackedButton: {},
  dividerAbove: { borderTopWidth: hairline, borderTopColor: palette.alertDivider },
  dividerLeft: { borderLeftWidth: hairline, borderLeftColor: palette.alertDivider },
  // The system's blue is too light on the grey box to be read well; this one is darker.
  buttonText: { fontSize: 17, lineHeight: IOS_LINE, color: palette.iosAction, textAlign: 'center' },
  cancel: { fontWeight: '600' },
}));
