// The two icon families the screens draw, each with only the glyphs they use: the families' full
// glyph maps are hundreds of kilobytes of start-up script for a dozen icons. A name missing here
// is a type error, so a new icon is added to its map first.
import createIconSet from '@expo/vector-icons/createIconSet';

// Font files are assets, which only require names.
const communityFont: number =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number;
const materialFont: number =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number;

const communityGlyphs = {
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  close: 0xf0156,
  'cloud-upload-outline': 0xf0b7e,
  'database-outline': 0xf1632,
  'delete-outline': 0xf09e7,
  download: 0xf01da,
  'filter-variant': 0xf0236,
  'information-variant': 0xf064e,
  magnify: 0xf0349,
  'menu-down': 0xf035d,
  'play-circle-outline': 0xf040d,
  refresh: 0xf0450,
  'share-variant': 0xf0497,
  'shield-account-outline': 0xf0a12,
  'view-grid': 0xf0570,
  'view-list': 0xf0572,
};

const materialGlyphs = {
  cancel: 0xe5c9,
  close: 0xe5cd,
  'content-copy': 0xe14d,
  delete: 0xe872,
  'file-download': 0xe2c4,
  home: 0xe88a,
  'menu-book': 0xea19,
  'play-circle-outline': 0xe039,
  share: 0xe80d,
};

// The font names are the families' own, so a font the package already loaded is shared.
export const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  'material-community',
  communityFont,
);
export const MaterialIcons = createIconSet(materialGlyphs, 'material', materialFont);
