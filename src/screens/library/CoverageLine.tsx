// The line above the search results while the search reads the text of only some documents, with
// the way to Storage, where the rest can be kept offline and so be read too.
import { Pressable, View } from 'react-native';

import { useServices } from '@/app/services';
import { Text } from '@/ui/Text';
import { themedStyles } from '@/ui/theme';
import { coverageText } from './coverage';
import { useLibrary } from './useLibrary';

export function CoverageLine() {
  const styles = useStyles();
  const { library } = useServices();
  const coverage = useLibrary((s) => s.searchCoverage);
  if (coverage === null) return null;
  return (
    <View style={styles.line} testID="search-coverage">
      <Text style={styles.text}>{coverageText(coverage)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open Storage"
        onPress={() => library.openStorage()}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Open Storage</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  text: { color: palette.onDark, fontSize: 14, flexShrink: 1 },
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: palette.onDark,
    borderRadius: 4,
  },
  buttonText: { color: palette.onDark, fontWeight: '700', fontSize: 14 },
}));
