import glyphMaps from './glyphMaps.json';
import wanted from './wanted.json';

const libraryMap = (family: string): Record<string, number> =>
  require(`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${family}.json`);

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
