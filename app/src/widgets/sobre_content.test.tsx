import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';

import { brandingImage, brandingPartners, type BrandingPartner } from '../data/tcc_branding';
import { renderWidget } from '../testing/render';
import { generatedIconPaths } from '../theme/generated_icons';
import { AppBrandingIcon, InstitutionLogosRow, LogoTile, SobreContent } from './sobre_content';

function larguraDoIcone(): unknown {
  return StyleSheet.flatten(screen.getByTestId('app-branding-icon').props.style).width;
}

describe('SobreContent', () => {
  test.each([
    { forma: 'splash', flags: { showLoading: true, compact: false, large: false }, icone: 108 },
    { forma: 'sobre', flags: { showLoading: false, compact: true, large: true }, icone: 120 },
    { forma: 'compacta', flags: { showLoading: false, compact: true, large: false }, icone: 108 },
  ])('$forma form: icon size, top space and spinner follow the flags', ({ flags, icone }) => {
    renderWidget(<SobreContent {...flags} />);
    expect(larguraDoIcone()).toBe(icone);
    expect(screen.queryByTestId('sobre-top-space') !== null).toBe(!flags.compact);
    expect(screen.queryByTestId('sobre-loading') !== null).toBe(flags.showLoading);
  });

  test('shows the fixed wording around the configured project texts', () => {
    renderWidget(<SobreContent showLoading={false} compact large />);
    expect(screen.getByText('Corpyx')).toBeTruthy();
    expect(screen.getByText(/^Equipe Corpyx\s+Orientador: \S/)).toBeTruthy();
    expect(screen.getByText(/^Apoio: .+ · .+/)).toBeTruthy();
    expect(screen.getByText('Apoio institucional')).toBeTruthy();
  });
});

describe('AppBrandingIcon', () => {
  test.each([96, 108, 120])(
    'at %i falls back to the seed tile with a heart-rate icon when the image fails',
    (size) => {
      renderWidget(<AppBrandingIcon size={size} />);
      expect(screen.queryByTestId('app-branding-icon-fallback')).toBeNull();
      fireEvent(screen.getByTestId('app-branding-icon-image'), 'error', {
        nativeEvent: { error: 'not found' },
      });
      const fallback = screen.getByTestId('app-branding-icon-fallback');
      expect(StyleSheet.flatten(fallback.props.style).backgroundColor).toBe('#0D9488');
      expect(screen.queryByTestId('app-branding-icon-image')).toBeNull();
      const coracao = within(fallback).UNSAFE_getByType(Path);
      expect(coracao.props.d).toBe(generatedIconPaths['heart-pulse']);
      const desenho = within(fallback).getByTestId('app-branding-icon-heart', {
        includeHiddenElements: true,
      });
      expect(StyleSheet.flatten(desenho.props.style).width).toBeCloseTo(size * 0.48);
    },
  );
});

describe('partner tiles', () => {
  const semLogo: BrandingPartner = { shortName: 'Apoio', longName: 'A\nB', color: '#1E3A8A' };
  const logoAusente: BrandingPartner = {
    logoAsset: 'assets/branding/nao_existe.png',
    shortName: 'Falta',
    longName: 'A\nB',
    color: '#166534',
  };

  test.each([
    ['without a logo', semLogo],
    ['whose logo file is not among the assets', logoAusente],
  ])('a partner %s shows its coloured badge with the short name', (_caso, partner) => {
    renderWidget(<LogoTile partner={partner} />);
    const badge = screen.getByTestId(`badge-${partner.shortName}`);
    expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(partner.color);
    expect(within(badge).getByText(partner.shortName)).toBeTruthy();
  });

  test('a logo that fails to load is replaced by the badge', () => {
    const comLogo = brandingPartners.find((p) => p.logoAsset !== undefined);
    if (!comLogo) throw new Error('the default partner list has logos');
    renderWidget(<LogoTile partner={comLogo} />);
    expect(screen.queryByTestId(`badge-${comLogo.shortName}`)).toBeNull();
    fireEvent(screen.getByTestId(`logo-${comLogo.shortName}`), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByTestId(`badge-${comLogo.shortName}`)).toBeTruthy();
  });

  test('a long short name stays on one line, cut with an ellipsis', () => {
    const longo = { ...semLogo, shortName: 'Instituto Federal de Educação' };
    renderWidget(<LogoTile partner={longo} />);
    const nomes = screen.getAllByText(longo.shortName);
    const legenda = nomes.find((n) => n.props.numberOfLines === 1);
    expect(legenda?.props.ellipsizeMode).toBe('tail');
  });

  test('the row shows every configured partner in order, and every logo path has an image', () => {
    renderWidget(<InstitutionLogosRow />);
    const row = screen.getByTestId('institution-logos-row');
    const rotulos = within(row)
      .getAllByLabelText(/.+/)
      .map((tile) => tile.props.accessibilityLabel);
    expect(rotulos).toEqual(brandingPartners.map((p) => p.shortName));
    for (const partner of brandingPartners) {
      if (partner.logoAsset !== undefined) expect(brandingImage(partner.logoAsset)).toBeDefined();
    }
    const style = StyleSheet.flatten(row.props.style);
    expect(style).toMatchObject({ flexWrap: 'wrap', justifyContent: 'center', rowGap: 6 });
  });
});
