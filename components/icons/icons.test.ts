/*
 * Compares the glyph map with the icon library, family by family: it must hold the wanted names
 * and no others, each at the library's code point.
 */
import glyphMaps from './glyphMaps.json';
import sources from './sources.json';
import wanted from './wanted.json';

/**
 * Uses the map name given in `sources`, or else the family's own name.
 */
const libraryMap = (family: string): Record<string, number> => {
  const { glyphMap } = (sources as Record<string, { glyphMap: string }>)[family] ?? {
    glyphMap: family,
  };
  return require(
    `@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${glyphMap}.json`,
  );
};

describe('icon subsets', () => {
  it.each(Object.entries(wanted))(
    '%s: the glyph map holds every wanted glyph at its library code point (npm run build:icons)',
    (family, names) => {
      const library = libraryMap(family);
      const expected = Object.fromEntries(names.map((name) => [name, library[name]]));
      expect(glyphMaps[family as keyof typeof glyphMaps]).toStrictEqual(expected);
    },
  );
});
