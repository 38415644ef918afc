/*
 * Pins the look that AppTheme hands out: colour roles, elevation tints, the header gradient and
 * the title-bar props. The plain objects are compared directly, while the last test draws a Paper
 * title bar through renderWidget, because the text and icon colours are settled only when Paper
 * renders. Expected hex values are written out here, so a palette change must be made in both
 * places.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { Path } from 'react-native-svg';

import { renderWidget } from '../testing/render';
import { AppTheme, blendColors } from './app_theme';
import { generatedIconPaths } from './generated_icons';
import { generatedLightScheme } from './generated_scheme';

describe('AppTheme.light', () => {
  const { colors } = AppTheme.light();

  test('fixes primary, secondary and surface and keeps every other generated role', () => {
    expect(colors).toMatchObject({ primary: '#0F766E', secondary: '#6366F1', surface: '#F8FAFC' });
    const fixed = new Set(['primary', 'secondary', 'surface']);
    // Walking the generated scheme covers a newly generated role without editing this test.
    // Comparing the pair of role and value puts the role's name in the failure message.
    for (const [role, value] of Object.entries(generatedLightScheme)) {
      if (!fixed.has(role))
        expect([role, colors[role as keyof typeof colors]]).toEqual([role, value]);
    }
  });

  test('tints the elevation levels from the fixed surface toward the primary', () => {
    expect(colors.elevation.level0).toBe('transparent');
    expect(colors.elevation.level1).toBe(blendColors('#F8FAFC', '#0F766E', 0.05));
    expect(colors.elevation.level5).toBe(blendColors('#F8FAFC', '#0F766E', 0.14));
  });

  test('is a light Material 3 theme', () => {
    const theme = AppTheme.light();
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(false);
  });
});

// Each channel is rounded by itself: 0 and 255 at 0.5 give 127.5, which rounds to 128, hex 80.
test.each([
  ['#000000', '#FFFFFF', 0.5, '#808080'],
  ['#F8FAFC', '#0F766E', 0, '#F8FAFC'],
  ['#F8FAFC', '#0F766E', 1, '#0F766E'],
  ['#102030', '#304050', 0.25, '#182838'],
])('blendColors(%s, %s, %d) is %s', (base, color, opacity, expected) => {
  expect(blendColors(base, color, opacity)).toBe(expected);
});

test('the header gradient runs from primary at the top-left to the seed at the bottom-right', () => {
  const gradient = AppTheme.gradientHeader;
  // The getter builds the gradient once and keeps it, so two reads must return the same object.
  expect(gradient).toBe(AppTheme.gradientHeader);
  expect(Object.isFrozen(gradient)).toBe(true);
  expect(gradient).toEqual({
    colors: ['#0F766E', '#0D9488'],
    locations: [0, 1],
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  });
});

test('a title bar with the house props draws its title and icons white on the primary', () => {
  renderWidget(
    <Appbar.Header {...AppTheme.titleBar}>
      <Appbar.Content title="Meu perfil" />
      <Appbar.Action icon="logout" accessibilityLabel="Sair" onPress={() => undefined} />
    </Appbar.Header>,
  );
  const titulo = screen.getByText('Meu perfil');
  expect(StyleSheet.flatten(titulo.props.style).color).toMatch(/^(#FFFFFF|white|#ffffff)$/);
  const fundo = StyleSheet.flatten(AppTheme.titleBar.style).backgroundColor;
  expect(fundo).toBe('#0F766E');
  const acao = screen.getByLabelText('Sair');
  // This query throws unless the button holds exactly one Path, so the icon must stay a single
  // shape.
  const icone = within(acao).UNSAFE_getByType(Path);
  expect(icone.props.d).toBe(generatedIconPaths.logout);
  expect(icone.props.fill).toMatch(/^(#FFFFFF|white|#ffffff)$/);
});
