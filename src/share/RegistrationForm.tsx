// The share dialog's registration form: the notices, name, email, country, consent, and the terms
// and privacy links.
import { Pressable, View } from 'react-native';

import { Text, TextInput } from '../ui/Text';
import { MaterialCommunityIcons } from '../ui/icons';
import type { ShareController, ShareView } from './controller';
import { themedStyles, usePalette, type Palette } from '../ui/theme';
import type { ShareHostState } from './state';

const notices = [
  'The Quorvane Libranto library is a free service for Health Care Professionals(HCP).',
  'To continue reading please register and give your consent to receive this and other information and/or promotional materials from Quorvane.',
  'Your consent can be changed or withdrawn at any time. For details please refer to the privacy policy.',
];

export function RegistrationForm<S extends ShareHostState>({
  share,
  v,
}: {
  share: ShareController<S>;
  v: ShareView;
}) {
  const styles = useStyles();
  const c = usePalette();
  const rowTakesTaps = !v.limitedConsent;
  const ticked = v.fullConsent || v.limitedConsent;
  const countryText = v.country === '' ? 'Select' : v.country;
  return (
    <View style={styles.form}>
      {notices.map((n) => (
        <Text key={n} style={styles.notice}>
          {n}
        </Text>
      ))}
      <Text style={styles.label}>Name</Text>
      <TextInput
        value={v.name}
        onChangeText={(t) => share.setName(t)}
        accessibilityLabel="Name"
        returnKeyType="done"
        autoCorrect={false}
        style={styles.field}
      />
      <Text style={styles.label}>Email</Text>
      <TextInput
        value={v.email}
        onChangeText={(t) => share.setEmail(t)}
        accessibilityLabel="Email"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        style={styles.field}
      />
      <Text style={styles.label}>I am an HCP in</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={countryText}
        onPress={() => share.openCountries()}
        style={styles.country}
      >
        <Text style={[styles.countryText, v.country === '' && styles.placeholder]}>
          {countryText}
        </Text>
        <MaterialCommunityIcons name="menu-down" size={20} color={c.secondary} />
      </Pressable>
      <View style={styles.consentRow}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={v.consentText}
          accessibilityState={{ checked: ticked, disabled: !rowTakesTaps }}
          disabled={!rowTakesTaps}
          onPress={() => share.tapConsentRow()}
          style={styles.consent}
        >
          <MaterialCommunityIcons
            name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={22}
            color={c.accent}
          />
          <Text style={[styles.consentText, !rowTakesTaps && styles.consentTextSmall]}>
            {v.consentText}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change"
          onPress={() => share.changeConsent()}
          style={styles.change}
        >
          <Text style={styles.changeText}>Change</Text>
          <View style={styles.changeBar} />
        </Pressable>
      </View>
      <View style={styles.sendRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          onPress={() => void share.sendRegistration()}
          style={styles.send}
        >
          <Text style={styles.sendText}>Send</Text>
        </Pressable>
      </View>
      <View style={styles.links}>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Terms and Use"
          onPress={() => share.openTerms()}
        >
          <Text style={styles.link}>Terms and Use</Text>
        </Pressable>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Privacy Policy"
          onPress={() => share.openPrivacy()}
        >
          <Text style={styles.link}>Privacy Policy</Text>
        </Pressable>
      </View>
    </View>
  );
}

const formSheet = (c: Palette) => ({
  field: {
    height: 36,
    borderWidth: 1,
    borderColor: c.fieldBorder,
    borderRadius: 4,
    backgroundColor: c.field,
    paddingHorizontal: 8,
    paddingVertical: 0,
    fontSize: 14,
    color: c.title,
  },
  sendRow: { flexDirection: 'row' as const, justifyContent: 'flex-end' as const, marginTop: 14 },
  send: {
    backgroundColor: c.accentFill,
    borderRadius: 4,
    paddingHorizontal: 22,
    height: 34,
    justifyContent: 'center' as const,
  },
  sendText: { color: c.onAccent, fontSize: 15, fontWeight: '700' as const },
});

/** The field and "Send" of the share forms. */
export const useFormStyles = themedStyles(formSheet);

const useStyles = themedStyles((c) => ({
  ...formSheet(c),
  form: { padding: 16 },
  notice: { fontSize: 12, lineHeight: 16, color: c.bodySoft, marginBottom: 6 },
  label: { fontSize: 14, fontWeight: '600', color: c.body, marginTop: 10, marginBottom: 4 },
  country: {
    ...formSheet(c).field,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  countryText: { fontSize: 14, color: c.title, flexShrink: 1 },
  placeholder: { color: c.countryPlaceholder },
  consentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
    gap: 8,
  },
  consent: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  consentText: { fontSize: 14, color: c.body },
  consentTextSmall: { fontSize: 13 },
  change: { alignItems: 'center', paddingHorizontal: 4 },
  changeText: { fontSize: 14, color: c.body },
  changeBar: { width: 24, height: 2, backgroundColor: c.accent, marginTop: 2 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  link: { color: c.accent, fontSize: 14 },
}));
