// The glyphs the screens draw, by icon name, in the code points of the two icon families they come
// from. The app's icon fonts hold these glyphs and no others (scripts/subset-icons.ts makes them),
// so an icon is added here first and the fonts are made again.

export const communityGlyphs = {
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

export const materialGlyphs = {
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

/** Each font of the app: the family's full font it is cut from, and where the cut is kept. */
export const iconFonts = [
  {
    glyphs: communityGlyphs,
    source:
      '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
    file: 'assets/fonts/community-icons.ttf',
  },
  {
    glyphs: materialGlyphs,
    source: '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
    file: 'assets/fonts/material-icons.ttf',
  },
] as const;
