// The consent dialog: the kinds of information the reader agrees to receive, ticked one by one.
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../ui/Text';
import { MaterialCommunityIcons } from '../ui/icons';
import type { ShareController, ShareView } from './controller';
import { DialogFrame } from './DialogFrame';
import { FormButton, formStyles } from './RegistrationForm';
import { blue, consentBox, type ShareArea } from './layout';
import type { ShareHostState } from './state';

export function ConsentDialog<S extends ShareHostState>({
  share,
  v,
  area,
}: {
  share: ShareController<S>;
  v: ShareView;
  area: ShareArea;
}) {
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
              size={22}
              color={blue}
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

const styles = StyleSheet.create({
  box: { backgroundColor: 'white' },
  inner: { padding: 16 },
  title: { fontSize: 15, fontWeight: '700', color: '#111', marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 8 },
  name: { fontSize: 14, color: '#222', flexShrink: 1, paddingTop: 2 },
});
