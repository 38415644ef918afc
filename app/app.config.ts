import type { ConfigContext, ExpoConfig } from 'expo/config';

// The palette's colours (theme/app_theme.ts); this file is read by Node before any bundling,
// so it cannot import the theme.
const PRIMARY = '#0F766E';
const SEED = '#0D9488';
const SURFACE = '#F8FAFC';

const IDENTIFICADOR = 'org.corpyx.app';

// Installable builds talk to the school's service; they must not fall back to the
// development origin, which a phone cannot reach.
const PERFIS_INSTALAVEIS = new Set(['preview', 'production']);

/** The build profile's refusal of its service origin, or undefined when it may be built. */
export function problemaDoBuild(env: NodeJS.ProcessEnv): string | undefined {
  const perfil = env.EAS_BUILD_PROFILE;
  if (!perfil || !PERFIS_INSTALAVEIS.has(perfil)) return undefined;
  const origem = env.EXPO_PUBLIC_API_ORIGIN?.trim() ?? '';
  if (/^https:\/\/[^/\s]+\/?$/i.test(origem)) return undefined;
  return (
    `O perfil "${perfil}" precisa de EXPO_PUBLIC_API_ORIGIN com a origem https:// do ` +
    `serviço da escola (recebido: "${origem}").`
  );
}

export default function configuracao({ config }: ConfigContext): ExpoConfig {
  const problema = problemaDoBuild(process.env);
  if (problema) throw new Error(problema);
  return {
    ...config,
    name: 'Corpyx',
    slug: 'corpyx',
    version: '0.1.0',
    orientation: 'portrait',
    icon: './assets/icon/app_icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: IDENTIFICADOR,
      adaptiveIcon: {
        foregroundImage: './assets/icon/adaptive_foreground.png',
        backgroundImage: './assets/icon/adaptive_background.png',
        monochromeImage: './assets/icon/adaptive_monochrome.png',
        backgroundColor: SEED,
      },
      // The app only talks to its service; it writes its PDFs in its own folder and hands
      // them over with a content URI, so it needs no storage, overlay or vibration rights.
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    },
    ios: {
      bundleIdentifier: IDENTIFICADOR,
      supportsTablet: false,
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        // HTTPS only; plain HTTP stays open to the local loopback that development uses.
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Corpyx',
      shortName: 'Corpyx',
      // The page's language, so screen readers speak it in Brazilian Portuguese.
      lang: 'pt-BR',
      themeColor: PRIMARY,
      backgroundColor: SURFACE,
      favicon: './assets/icon/app_icon.png',
      description:
        'Autoavaliação antropométrica e metas diárias para estudantes de Educação Física',
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          backgroundColor: SURFACE,
          image: './assets/icon/splash_icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
        },
      ],
      // No biometric unlock: the token is read without Face ID, so no usage text is declared.
      ['expo-secure-store', { faceIDPermission: false }],
    ],
  };
}
