/*
 * Holds the app's reduced icon set against the icon library's full one, so that the two can't
 * drift apart unnoticed. Code points and font registration are compared as data first; then both
 * components are rendered side by side and the drawn character and font family are compared.
 */
import FullMaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MATERIAL_GLYPHS, type MaterialIconName } from '@/models/material_glyphs';

import MaterialIcons from './material_icons';

describe('the app’s MaterialIcons', () => {
  it('draws each of its glyphs with the code point the full set gives that name', () => {
    const full: Record<string, number | string> = FullMaterialIcons.glyphMap;
    // A name the full set lacks looks up as undefined, so it lands in the list too. Collecting the
    // mismatches lets one failure show them all.
    const wrong = Object.entries(MATERIAL_GLYPHS).filter(([name, code]) => full[name] !== code);
    expect(wrong).toEqual([]);
  });

  it('loads the full set’s font file under the same family name', () => {
    expect(MaterialIcons.font).toEqual(FullMaterialIcons.font);
    expect(MaterialIcons.getFontFamily()).toBe(FullMaterialIcons.getFontFamily());
  });

  it.each<MaterialIconName>(['lock', 'arrow-circle-left', 'local-gas-station'])(
    'shows %s as the same character in the same font as the full set',
    async (name) => {
      // An icon draws its glyph only once its font is loaded; the shared family name makes this
      // one load serve both components.
      await MaterialIcons.loadFont();
      render(
        <>
          <MaterialIcons name={name} testID="ours" />
          <FullMaterialIcons name={name} testID="full" />
        </>,
      );
      const ours = await screen.findByTestId('ours');
      const full = await screen.findByTestId('full');
      // Children may be a single value or an array; flattening gives the first item either way.
      const glyph = (icon: typeof ours) => [icon.props.children].flat()[0];
      expect(glyph(ours)).toBe(String.fromCodePoint(MATERIAL_GLYPHS[name]));
      expect(glyph(full)).toBe(glyph(ours));
      expect(StyleSheet.flatten(ours.props.style).fontFamily).toBe(
        StyleSheet.flatten(full.props.style).fontFamily,
      );
    },
  );
});
