// The share dialog: the plain name and email form, or the registration form when the item calls
// for one.
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import type { ShareController, ShareView } from './controller';
import { DialogFrame } from './DialogFrame';
import { shareBox, type ShareArea } from './layout';
import { FormButton, FormField, RegistrationForm, useFormStyles } from './RegistrationForm';
import type { ShareHostState } from './state';
import { themedStyles, usePalette } from '../ui/theme';

function PlainForm<S extends ShareHostState>({
  share,
  v,
}: {
  share: ShareController<S>;
  v: ShareView;
}) {
  const styles = useStyles();
  const formStyles = useFormStyles();
  const palette = usePalette();
  return (
    <View style={styles.plain}>
      <FormField
        value={v.name}
        onChangeText={(t) => share.setName(t)}
        placeholder="Name"
        placeholderTextColor={palette.sharePlaceholder}
        accessibilityLabel="Name"
        autoCorrect={false}
      />
      <FormField
        value={v.email}
        onChangeText={(t) => share.setEmail(t)}
        placeholder="E-mail"
        placeholderTextColor={palette.sharePlaceholder}
        accessibilityLabel="E-mail"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <View style={formStyles.sendRow}>
        <FormButton label="Send" onPress={() => void share.sendPlainShare()} />
      </View>
    </View>
  );
}

/** The share dialog; `children` are dialogs that open over it while it stays open. */
export function ShareDialog<S extends ShareHostState>({
  share,
  v,
  area,
  children,
}: {
  share: ShareController<S>;
  v: ShareView;
  area: ShareArea;
  children?: ReactNode;
}) {
  const styles = useStyles();
  return (
    <DialogFrame
      visible={v.shareDialog}
      dim={0.8}
      label="Share"
      onDismiss={() => share.closeShare()}
      style={[styles.box, shareBox(area, v.form)]}
    >
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled" bounces={false}>
        {v.form === 'registration' ? (
          <RegistrationForm share={share} v={v} />
        ) : (
          <PlainForm share={share} v={v} />
        )}
      </ScrollView>
      {children}
    </DialogFrame>
  );
}

const useStyles = themedStyles((palette) => ({
  box: { backgroundColor: palette.mutedSurface },
  scroll: { flexGrow: 0, flexShrink: 1 },
  plain: { padding: 16, gap: 12 },
}));
