import { Fragment, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { appIconImage, brandingImage } from '../data/branding_imagens';
import { tccBranding, type BrandingPartner, type ConteudoSobre } from '../data/tcc_branding';
import { palette } from '../theme/app_theme';

// Darker than the greys and the seed of the white cards: these lines sit on the light
// gradient of the splash and about pages and must still read at 4.5:1.
const GREY = '#5E5E5E';
const TEAL = '#0B6B63';
const DARK_GREY = '#424242';

export interface AppBrandingIconProps {
  size: number;
}

/** The app icon in its rounded white-bordered frame; a seed-coloured tile if the image fails. */
export function AppBrandingIcon({ size }: AppBrandingIconProps) {
  const [falhou, setFalhou] = useState(false);
  const radius = size * 0.22;
  return (
    <View
      testID="app-branding-icon"
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        boxShadow: '0px 8px 18px rgba(15, 118, 110, 0.18)',
      }}
    >
      <View
        style={{
          flex: 1,
          borderRadius: radius,
          borderWidth: 4,
          borderColor: '#FFFFFF',
          overflow: 'hidden',
          backgroundColor: palette.seed,
        }}
      >
        {falhou ? (
          <View testID="app-branding-icon-fallback" style={styles.iconFallback}>
            <Icon
              testID="app-branding-icon-heart"
              source="heart-pulse"
              size={size * 0.48}
              color="rgba(255, 255, 255, 0.95)"
            />
          </View>
        ) : (
          <Image
            testID="app-branding-icon-image"
            source={appIconImage}
            resizeMode="cover"
            style={styles.iconImage}
            accessibilityIgnoresInvertColors
            onError={() => setFalhou(true)}
          />
        )}
      </View>
    </View>
  );
}

export interface PartnerProps {
  partner: BrandingPartner;
}

/** A partner's coloured badge with its short name, filling the logo box. */
export function BadgeFallback({ partner }: PartnerProps) {
  return (
    <View
      testID={`badge-${partner.shortName}`}
      style={[styles.badge, { backgroundColor: partner.color }]}
    >
      <Text numberOfLines={2} style={styles.badgeText}>
        {partner.shortName}
      </Text>
    </View>
  );
}

/** One partner: its logo (or badge) in a small frosted box, the short name below. */
export function LogoTile({ partner }: PartnerProps) {
  const [falhou, setFalhou] = useState(false);
  const imagem = brandingImage(partner.logoAsset);
  return (
    <View style={styles.tile} accessible accessibilityLabel={partner.shortName}>
      <View style={styles.logoBox}>
        {imagem && !falhou ? (
          <Image
            testID={`logo-${partner.shortName}`}
            source={imagem}
            resizeMode="contain"
            style={styles.logoImage}
            onError={() => setFalhou(true)}
          />
        ) : (
          <BadgeFallback partner={partner} />
        )}
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.tileName}>
        {partner.shortName}
      </Text>
    </View>
  );
}

export interface InstitutionLogosRowProps {
  /** The partners to show; the build's list when not given. */
  partners?: readonly BrandingPartner[];
}

/** The partner tiles in order, wrapping onto centred rows. */
export function InstitutionLogosRow({
  partners = tccBranding.parceiros,
}: InstitutionLogosRowProps) {
  return (
    <View testID="institution-logos-row" style={styles.row}>
      {partners.map((partner, i) => (
        <LogoTile key={`${i}-${partner.shortName}`} partner={partner} />
      ))}
    </View>
  );
}

export interface SobreContentProps {
  showLoading: boolean;
  compact: boolean;
  large: boolean;
  /** What to present; the build's about content when not given. */
  conteudo?: ConteudoSobre;
}

/**
 * The project presentation shown on the splash (with a spinner) and on the about page. A line
 * whose setting is empty is left out with the space before it, so nothing reads as a gap to
 * be filled in.
 */
export function SobreContent({
  showLoading,
  compact,
  large,
  conteudo = tccBranding,
}: SobreContentProps) {
  const gapAfterIcon = large ? 20 : compact ? 12 : 16;
  const gapBeforeApoio = compact && !large ? 16 : 24;
  const autoria = [
    conteudo.autor,
    conteudo.orientador ? `Orientador: ${conteudo.orientador}` : '',
  ].filter((linha) => linha !== '');
  // The people and institutions, a little apart from the project lines above them.
  const creditos: { chave: string; linha: ReactNode }[] = [];
  if (autoria.length > 0) {
    creditos.push({
      chave: 'autoria',
      linha: (
        <Text variant="bodyMedium" style={styles.centered}>
          {autoria.join('\n')}
        </Text>
      ),
    });
  }
  if (conteudo.instituicoes.length > 0) {
    creditos.push({
      chave: 'instituicoes',
      linha: (
        <Text variant="labelMedium" style={[styles.centered, styles.semiBold, { color: TEAL }]}>
          {conteudo.instituicoes.join(' · ')}
        </Text>
      ),
    });
  }
  if (conteudo.agenciasApoio.length > 0) {
    creditos.push({
      chave: 'apoio',
      linha: (
        <Text variant="bodySmall" style={[styles.centered, { color: GREY }]}>
          {`Apoio: ${conteudo.agenciasApoio.join(' · ')}`}
        </Text>
      ),
    });
  }
  return (
    <View testID="sobre-conteudo" style={styles.content}>
      {!compact && <View testID="sobre-top-space" style={{ height: 8 }} />}
      <AppBrandingIcon size={large ? 120 : 108} />
      <View style={{ height: gapAfterIcon }} />
      <Text variant="headlineMedium" style={styles.title}>
        Corpyx
      </Text>
      <View style={{ height: 8 }} />
      <Text variant="titleSmall" style={[styles.centered, styles.semiBold]}>
        {conteudo.projetoTitulo}
      </Text>
      <View style={{ height: 4 }} />
      <Text variant="bodySmall" style={styles.centered}>
        {conteudo.projetoSubtitulo}
      </Text>
      {creditos.map(({ chave, linha }, i) => (
        <Fragment key={chave}>
          <View style={{ height: i === 0 ? 14 : 4 }} />
          {linha}
        </Fragment>
      ))}
      <View style={{ height: gapBeforeApoio }} />
      {conteudo.parceiros.length > 0 && (
        <>
          <Text variant="labelSmall" style={[styles.centered, { color: GREY }]}>
            Apoio institucional
          </Text>
          <View style={{ height: 8 }} />
          <InstitutionLogosRow partners={conteudo.parceiros} />
          <View style={{ height: 10 }} />
        </>
      )}
      <Text style={styles.researchLine}>{conteudo.linhaPesquisa}</Text>
      {showLoading && (
        <>
          <View style={{ height: 16 }} />
          <ActivityIndicator
            testID="sobre-loading"
            accessibilityLabel="Carregando"
            size={28}
            color={palette.primary}
          />
          <View style={{ height: 8 }} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', alignSelf: 'stretch' },
  title: { fontWeight: '800', color: palette.primary, textAlign: 'center' },
  centered: { textAlign: 'center' },
  semiBold: { fontWeight: '600' },
  researchLine: { fontSize: 10, lineHeight: 14, color: GREY, textAlign: 'center' },
  iconImage: { width: '100%', height: '100%' },
  iconFallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.seed,
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    rowGap: 6,
    columnGap: 6,
    alignSelf: 'stretch',
  },
  tile: { width: 62, alignItems: 'center' },
  logoBox: {
    width: 52,
    height: 52,
    padding: 4,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#FFFFFF',
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.06)',
  },
  logoImage: { width: '100%', height: '100%' },
  tileName: {
    marginTop: 3,
    fontSize: 9,
    lineHeight: 12,
    fontWeight: '700',
    color: DARK_GREY,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  badge: {
    flex: 1,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  badgeText: { color: '#FFFFFF', fontSize: 9, fontWeight: '800', textAlign: 'center' },
});
