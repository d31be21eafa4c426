// What an item screen shows in place of an item it cannot show: the reason, and the way back.
import { Pressable, View } from 'react-native';

import { Text } from './Text';
import { themedStyles } from './theme';

export interface FailureViewProps {
  text: string;
  onHome: () => void;
  /** The way back's text, which is also its name. */
  backText?: string;
  /** Over the video's black: it covers the player, in light text. */
  overDark?: boolean;
}

export function FailureView({
  text,
  onHome,
  backText = 'Back to library',
  overDark = false,
}: FailureViewProps) {
  const styles = useStyles();
  return (
    <View style={[styles.failure, overDark && styles.covering]}>
      <Text style={[styles.text, overDark && styles.textOverDark]} accessibilityRole="alert">
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backText}
        onPress={onHome}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{backText}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  covering: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  text: { fontSize: 16, color: palette.bodySoft, textAlign: 'center' },
  textOverDark: { color: palette.onDark },
  button: {
    backgroundColor: palette.accentFill,
    borderRadius: 6,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  buttonText: { color: palette.onAccent, fontSize: 16 },
}));
