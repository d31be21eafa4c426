// The share dialog's registration form: the notices, name, email, country, consent, and the terms
// and privacy links.
import { Pressable, View, type TextInputProps } from 'react-native';

import { Text } from '../ui/Text';
import { MaterialCommunityIcons } from '../ui/icons';
import { TouchField } from '../ui/TouchField';
import { MIN_TOUCH, touchArea } from '../ui/touchArea';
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
  const palette = usePalette();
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
      <FormField
        value={v.name}
        onChangeText={(t) => share.setName(t)}
        accessibilityLabel="Name"
        returnKeyType="done"
        autoCorrect={false}
      />
      <Text style={styles.label}>Email</Text>
      <FormField
        value={v.email}
        onChangeText={(t) => share.setEmail(t)}
        accessibilityLabel="Email"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
      />
      <Text style={styles.label}>I am an HCP in</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={countryText}
        onPress={() => share.openCountries()}
        style={touchArea(MIN_TOUCH, FIELD_HEIGHT)}
      >
        <View style={styles.country}>
          <Text style={[styles.countryText, v.country === '' && styles.placeholder]}>
            {countryText}
          </Text>
          <MaterialCommunityIcons name="menu-down" size={20} color={palette.secondary} />
        </View>
      </Pressable>
      <View style={styles.consentRow}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={v.consentText}
          aria-checked={ticked}
          aria-disabled={!rowTakesTaps}
          disabled={!rowTakesTaps}
          onPress={() => share.tapConsentRow()}
          style={[styles.consent, touchArea(MIN_TOUCH, CHECK_BOX)]}
        >
          <MaterialCommunityIcons
            name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={CHECK_BOX}
            color={palette.accent}
          />
          <Text style={[styles.consentText, !rowTakesTaps && styles.consentTextSmall]}>
            {v.consentText}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change"
          onPress={() => share.changeConsent()}
          style={[styles.change, lineReach]}
        >
          <Text style={styles.changeText}>Change</Text>
          <View style={styles.changeBar} />
        </Pressable>
      </View>
      <View style={styles.sendRow}>
        <FormButton label="Send" onPress={() => void share.sendRegistration()} />
      </View>
      <View style={styles.links}>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Terms and Use"
          onPress={() => share.openTerms()}
          style={lineReach}
        >
          <Text style={styles.link}>Terms and Use</Text>
        </Pressable>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Privacy Policy"
          onPress={() => share.openPrivacy()}
          style={lineReach}
        >
          <Text style={styles.link}>Privacy Policy</Text>
        </Pressable>
      </View>
    </View>
  );
}

const CHECK_BOX = 22;
const FIELD_HEIGHT = 36;
const SEND_HEIGHT = 34;
// A line of text at 14 stands 16 high or a little more; its touch area grows from there.
const lineReach = touchArea(MIN_TOUCH, 16);

const FIELD_BORDER = 1;

/** A text field of the share forms. */
export function FormField(props: Omit<TextInputProps, 'style'>) {
  const formStyles = useFormStyles();
  return (
    <TouchField
      {...props}
      height={FIELD_HEIGHT}
      border={FIELD_BORDER}
      box={formStyles.field}
      text={formStyles.fieldText}
    />
  );
}

/** "Send" and "Done": a blue button at the right of its row. */
export function FormButton({ label, onPress }: { label: string; onPress: () => void }) {
  const formStyles = useFormStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={touchArea(MIN_TOUCH, SEND_HEIGHT)}
    >
      <View style={formStyles.send}>
        <Text style={formStyles.sendText}>{label}</Text>
      </View>
    </Pressable>
  );
}

const formSheet = (palette: Palette) => ({
  field: {
    height: FIELD_HEIGHT,
    borderWidth: FIELD_BORDER,
    borderColor: palette.fieldBorder,
    borderRadius: 4,
    backgroundColor: palette.field,
    paddingHorizontal: 8,
  },
  fieldText: {
    paddingHorizontal: 8,
    paddingVertical: 0,
    fontSize: 14,
    color: palette.title,
  },
  sendRow: { flexDirection: 'row' as const, justifyContent: 'flex-end' as const, marginTop: 14 },
  send: {
    backgroundColor: palette.accentFill,
    borderRadius: 4,
    paddingHorizontal: 22,
    // At least, not exactly: a larger text grows the button rather than spill out of it.
    minHeight: SEND_HEIGHT,
    justifyContent: 'center' as const,
  },
  sendText: { color: palette.onAccent, fontSize: 15, fontWeight: '700' as const },
});

/** The field and "Send" of the share forms. */
export const useFormStyles = themedStyles(formSheet);

const useStyles = themedStyles((palette) => ({
  ...formSheet(palette),
  form: { padding: 16 },
  notice: { fontSize: 12, lineHeight: 16, color: palette.bodySoft, marginBottom: 6 },
  label: { fontSize: 14, fontWeight: '600', color: palette.body, marginTop: 10, marginBottom: 4 },
  country: {
    ...formSheet(palette).field,
    // A long country name wraps and the button grows with it.
    height: undefined,
    minHeight: FIELD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  countryText: { fontSize: 14, color: palette.title, flexShrink: 1 },
  placeholder: { color: palette.countryPlaceholder },
  consentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
    gap: 8,
  },
  consent: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  consentText: { fontSize: 14, color: palette.body, flexShrink: 1 },
  consentTextSmall: { fontSize: 13 },
  change: { alignItems: 'center', paddingHorizontal: 4 },
  changeText: { fontSize: 14, color: palette.body },
  changeBar: { width: 24, height: 2, backgroundColor: palette.accent, marginTop: 2 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  link: { color: palette.accent, fontSize: 14 },
}));
