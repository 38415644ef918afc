import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';

import { brandingImage } from '../data/branding_imagens';
import { CONTEUDO_PADRAO, type BrandingPartner, type ConteudoSobre } from '../data/tcc_branding';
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

  const daEscola: ConteudoSobre = {
    projetoTitulo: 'Saúde na escola',
    projetoSubtitulo: 'TCC',
    autor: 'Ana Souza',
    orientador: 'João Lima',
    instituicoes: ['Educação Física', 'UFXX', '2026'],
    agenciasApoio: ['CAPES', 'CNPq'],
    linhaPesquisa: 'Linha de pesquisa: saúde.',
    parceiros: [
      { shortName: 'UFXX', longName: 'U', color: '#1E3A8A' },
      { shortName: 'FEF', longName: 'F', color: '#166534' },
    ],
  };

  test("a school's content: the fixed wording around its texts, and its partner row", () => {
    renderWidget(<SobreContent showLoading={false} compact large conteudo={daEscola} />);
    expect(screen.getByText('Corpyx')).toBeTruthy();
    expect(screen.getByText('Saúde na escola')).toBeTruthy();
    expect(screen.getByText('Ana Souza\nOrientador: João Lima')).toBeTruthy();
    expect(screen.getByText('Educação Física · UFXX · 2026')).toBeTruthy();
    expect(screen.getByText('Apoio: CAPES · CNPq')).toBeTruthy();
    expect(screen.getByText('Apoio institucional')).toBeTruthy();
    const rotulos = within(screen.getByTestId('institution-logos-row'))
      .getAllByLabelText(/.+/)
      .map((tile) => tile.props.accessibilityLabel);
    expect(rotulos).toEqual(['UFXX', 'FEF']);
  });

  test('without settings: Corpyx and what it does, and no line left to fill in', () => {
    renderWidget(<SobreContent showLoading compact={false} large={false} />);
    expect(screen.getByText(CONTEUDO_PADRAO.projetoTitulo)).toBeTruthy();
    expect(screen.getByText('Projeto de código aberto')).toBeTruthy();
    expect(screen.getByText(CONTEUDO_PADRAO.linhaPesquisa)).toBeTruthy();
    for (const vazio of [/Orientador/, /^Apoio/, /a definir/]) {
      expect(screen.queryByText(vazio)).toBeNull();
    }
    expect(screen.queryByTestId('institution-logos-row')).toBeNull();
  });

  test('an advisor without an author is a line of its own', () => {
    const conteudo = { ...daEscola, autor: '' };
    renderWidget(<SobreContent showLoading={false} compact large conteudo={conteudo} />);
    expect(screen.getByText('Orientador: João Lima')).toBeTruthy();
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

  test.each([
    ['one of the app', 'assets/branding/universidade.png'],
    ['given whole', 'data:image/png;base64,iVBORw0KGgo='],
  ])('a logo image (%s) that fails to load is replaced by the badge', (_caso, logoAsset) => {
    const comLogo: BrandingPartner = { ...semLogo, logoAsset };
    expect(brandingImage(logoAsset)).toBeDefined();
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

  test('the row shows the partners in order, wrapping onto centred rows', () => {
    const partners = ['A', 'B', 'C'].map((shortName) => ({ ...semLogo, shortName }));
    renderWidget(<InstitutionLogosRow partners={partners} />);
    const row = screen.getByTestId('institution-logos-row');
    const rotulos = within(row)
      .getAllByLabelText(/.+/)
      .map((tile) => tile.props.accessibilityLabel);
    expect(rotulos).toEqual(['A', 'B', 'C']);
    const style = StyleSheet.flatten(row.props.style);
    expect(style).toMatchObject({ flexWrap: 'wrap', justifyContent: 'center', rowGap: 6 });
  });
});
