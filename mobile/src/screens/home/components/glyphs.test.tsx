// The glyph maps of the fonts that the app actually ships.
import installedAntDesign from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/AntDesign.json';
import installedFontAwesome from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import { render, screen } from '@testing-library/react-native';

import { AntGlyph, antDesignGlyph, FaGlyph, fontAwesomeGlyph, renamedAntDesignGlyphs } from './glyphs';

// These tests check the lookup functions against the glyph maps read straight from the icon
// package, so a font update that drops or renames a glyph fails here.
describe('glyph names', () => {
  test('every renamed Ant Design glyph is an old name the font lacks, mapped to one it has', () => {
    for (const [oldName, newName] of Object.entries(renamedAntDesignGlyphs)) {
      // Comparing name and result as a pair puts the failing glyph's name in the message. The old
      // name must be absent because antDesignGlyph looks in the font first, so an entry for a name
      // still found there would never be used.
      expect([oldName, oldName in installedAntDesign]).toEqual([oldName, false]);
      expect([newName, newName in installedAntDesign]).toEqual([newName, true]);
      expect(antDesignGlyph(oldName)).toBe(newName);
    }
  });

  test('the drawer and bar glyphs exist in the installed fonts', () => {
    for (const name of ['right', 'up', 'down', 'home', 'close', 'camera', 'folder-open']) {
      expect([name, name in installedAntDesign]).toEqual([name, true]);
    }
    for (const name of ['home', 'gg-circle', 'phone', 'sign-out', 'bars', 'bell-o', 'user-circle-o', 'search', 'window-close']) {
      expect([name, name in installedFontAwesome]).toEqual([name, true]);
    }
    expect(antDesignGlyph('smileo')).toBe('smile');
  });

  // The last three names are inherited by plain objects: a bare index into the glyph map would
  // find something for them, while the own-property check in the lookup does not.
  test.each([['no-such-glyph'], [''], [null], [undefined], [42], [{}], ['constructor'], ['__proto__'], ['toString']])(
    'the name %p draws no glyph in either font',
    (name) => {
      expect(antDesignGlyph(name)).toBeUndefined();
      expect(fontAwesomeGlyph(name)).toBeUndefined();
      render(
        <>
          <AntGlyph name={name} size={16} color="#000" />
          <FaGlyph name={name} size={16} color="#000" />
        </>,
      );
      expect(screen.getAllByTestId('no-glyph')).toHaveLength(2);
    },
  );
});
