// The app's icons: each family keeps only the glyphs listed in wanted.json (fonts and maps made by
// npm run build:icons), so a browser downloads a few kilobytes instead of the full fonts.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';

import glyphMaps from './glyphMaps.json';

/**
 * A glyph is a private-use character: read out, it is noise in the name of the control around it.
 * The control carries the name; the glyph is hidden (React Native reads `aria-hidden` on phones too).
 */
function decorative<Props extends object>(IconSet: ComponentType<Props>) {
  return function DecorativeIcon(props: Props) {
    return <IconSet aria-hidden {...props} />;
  };
}

export const AntDesign = decorative(
  createIconSet(glyphMaps.AntDesign, 'soro-AntDesign', require('./fonts/AntDesign.ttf')),
);

export const FontAwesome = decorative(
  createIconSet(glyphMaps.FontAwesome, 'soro-FontAwesome', require('./fonts/FontAwesome.ttf')),
);

/** The solid style, the one that holds every glyph the app draws. */
export const FontAwesome5 = decorative(
  createIconSet(glyphMaps.FontAwesome5, 'soro-FontAwesome5', require('./fonts/FontAwesome5.ttf')),
);

export const MaterialCommunityIcons = decorative(
  createIconSet(
    glyphMaps.MaterialCommunityIcons,
    'soro-MaterialCommunityIcons',
    require('./fonts/MaterialCommunityIcons.ttf'),
  ),
);

export const MaterialIcons = decorative(
  createIconSet(
    glyphMaps.MaterialIcons,
    'soro-MaterialIcons',
    require('./fonts/MaterialIcons.ttf'),
  ),
);
