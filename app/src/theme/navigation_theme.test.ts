/*
 * Checks that Paper's colours reach the navigation theme and that merging them leaves the regular
 * font defined.
 */
import { AppTheme } from './app_theme';
import { temaDaNavegacao } from './navigation_theme';

test('the navigation theme takes its colours from the Paper theme and keeps its fonts', () => {
  const nav = temaDaNavegacao();
  expect(nav.colors.primary).toBe('#0F766E');
  expect(nav.colors.background).toBe(AppTheme.light().colors.background);
  expect(nav.fonts.regular.fontFamily).toBeDefined();
});
