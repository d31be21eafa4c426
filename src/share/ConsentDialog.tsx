// The consent dialog: the kinds of information the reader agrees to receive, ticked one by one.
import { Pressable, View } from 'react-native';

import { Text } from '../ui/Text';
import { MaterialCommunityIcons } from '../ui/icons';
import { MIN_TOUCH } from '../ui/touchArea';
import type { ShareController, ShareView } from './controller';
import { DialogFrame } from './DialogFrame';
import { FormButton, useFormStyles } from './RegistrationForm';
import { consentBox, type ShareArea } from './layout';
import type { ShareHostState } from './state';
import { themedStyles, usePalette } from '../ui/theme';

export function ConsentDialog<S extends ShareHostState>({
  share,
  v,
  area,
}: {
  share: ShareController<S>;
  v: ShareView;
  area: ShareArea;
}) {
  const styles = useStyles();
  const formStyles = useFormStyles();
  const palette = usePalette();
  return (
    <DialogFrame
      visible={v.consentDialog}
      dim={0.2}
      label="Consents"
      onDismiss={() => share.closeConsent()}
      style={[styles.box, consentBox(area)]}
    >
      <View style={styles.inner}>
        <Text style={styles.title}>I consent to receive (tick all that apply)</Text>
        {v.consentOptions.map((o) => (
          <Pressable
            key={o.id}
            accessibilityRole="checkbox"
            accessibilityLabel={o.name}
            aria-checked={o.selected}
            onPress={() => share.toggleConsentOption(o)}
            style={styles.row}
          >
            <MaterialCommunityIcons
              name={o.selected ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={CHECK_BOX}
              color={palette.accent}
            />
            <Text style={styles.name}>{o.name}</Text>
          </Pressable>
        ))}
        <View style={formStyles.sendRow}>
          <FormButton label="Done" onPress={() => share.confirmConsent(v.consentOptions)} />
        </View>
      </View>
    </DialogFrame>
  );
}

const CHECK_BOX = 22;

const useStyles = themedStyles((palette) => ({
  box: { backgroundColor: palette.surface },
  inner: { padding: 16 },
  title: { fontSize: 15, fontWeight: '700', color: palette.title, marginBottom: 10 },
  // A one-line option stands as high as a touch area; a longer one grows with its lines.
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    paddingVertical: (MIN_TOUCH - CHECK_BOX) / 2,
  },
  name: { fontSize: 14, color: palette.body, flexShrink: 1, paddingTop: 2 },
}));
