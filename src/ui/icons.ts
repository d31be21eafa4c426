// The two icon families the screens draw, each with only the glyphs they use: the families' full
// glyph maps are hundreds of kilobytes of start-up script, and their full fonts megabytes of
// download, for a dozen icons. A name missing from the maps is a type error.
import createIconSet from '@expo/vector-icons/createIconSet';

import { communityGlyphs, materialGlyphs } from './iconGlyphs';

// Font files are assets, which only require names.
const communityFont: number = require('../../assets/fonts/community-icons.ttf') as number;
const materialFont: number = require('../../assets/fonts/material-icons.ttf') as number;

// Names of their own: a font loaded under a family's name would be expected to hold all of it.
export const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  'lumetra-community-icons',
  communityFont,
);
export const MaterialIcons = createIconSet(materialGlyphs, 'lumetra-material-icons', materialFont);
