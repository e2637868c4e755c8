import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInApp } from '../test_support/render_in_app';

import { BACK_ARROW, BACK_ARROW_CODE_POINT, BackArrow, MATERIAL_FONT_FAMILY } from './back_arrow';
import { BackButton } from './back_button';

describe('back arrow', () => {
  test("is the library's own Material glyph, in its font under its family name", () => {
    expect(MaterialIcons.getRawGlyphMap()[BACK_ARROW]).toBe(BACK_ARROW_CODE_POINT);
    expect(MaterialIcons.getFontFamily()).toBe(MATERIAL_FONT_FAMILY);
    expect(BackArrow.font).toEqual(MaterialIcons.font);
    expect(Object.keys(BackArrow.getRawGlyphMap())).toEqual([BACK_ARROW]);
  });

  test('the back button draws it at size 30 in black', async () => {
    renderInApp(<BackButton opaque hidden={false} top={0} onPress={() => {}} onFadeEnd={() => {}} />);
    // The icon waits for its font before it draws the glyph.
    await act(async () => {});
    const glyph = screen.getByText(String.fromCodePoint(BACK_ARROW_CODE_POINT));
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      fontFamily: MATERIAL_FONT_FAMILY,
      fontSize: 30,
      color: '#000000',
    });
  });
});
