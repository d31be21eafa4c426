// The country dialog: the countries to choose from for "I am an HCP in".
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../ui/Text';
import { MIN_TOUCH } from '../ui/touchArea';
import type { ShareController, ShareView } from './controller';
import { DialogFrame } from './DialogFrame';
import { countryBox, type ShareArea } from './layout';
import type { ShareHostState } from './state';
import { themedStyles } from '../ui/theme';

export function CountryDialog<S extends ShareHostState>({
  share,
  v,
  area,
}: {
  share: ShareController<S>;
  v: ShareView;
  area: ShareArea;
}) {
  const styles = useStyles();
  return (
    <DialogFrame
      visible={v.countryDialog}
      dim={0.2}
      label="Countries"
      onDismiss={() => share.closeCountries()}
      style={[styles.box, countryBox(area, share.kind)]}
    >
      <FlatList
        data={v.countries}
        keyExtractor={(name, i) => `${i}:${name}`}
        ItemSeparatorComponent={Separator}
        renderItem={({ item: name }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={name}
            onPress={() => share.chooseCountry(name)}
            style={styles.row}
          >
            <Text style={styles.text}>{name}</Text>
          </Pressable>
        )}
      />
    </DialogFrame>
  );
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = themedStyles((palette) => ({
  box: { backgroundColor: palette.mutedSurface },
  row: {
    paddingVertical: 12,
    paddingHorizontal: 16,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
  },
  text: { fontSize: 15, color: palette.title },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.listDivider },
}));
