// The app's icons: each family keeps only the glyphs listed in wanted.json (fonts and maps made by
// npm run build:icons), so a browser downloads a few kilobytes instead of the full fonts.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMaps from './glyphMaps.json';

export const AntDesign = createIconSet(
  glyphMaps.AntDesign,
  'soro-AntDesign',
  require('./fonts/AntDesign.ttf'),
);

export const FontAwesome = createIconSet(
  glyphMaps.FontAwesome,
  'soro-FontAwesome',
  require('./fonts/FontAwesome.ttf'),
);

/** The solid style, the one that holds every glyph the app draws. */
export const FontAwesome5 = createIconSet(
  glyphMaps.FontAwesome5,
  'soro-FontAwesome5',
  require('./fonts/FontAwesome5.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  glyphMaps.MaterialCommunityIcons,
  'soro-MaterialCommunityIcons',
  require('./fonts/MaterialCommunityIcons.ttf'),
);

export const MaterialIcons = createIconSet(
  glyphMaps.MaterialIcons,
  'soro-MaterialIcons',
  require('./fonts/MaterialIcons.ttf'),
);
