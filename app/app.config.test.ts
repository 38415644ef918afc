/*
 * Checks that the Expo configuration agrees with the files and colours it refers to, and that a
 * build's service origin is accepted or refused as intended. The first group builds one
 * configuration and compares it with the PNG files on disk and with the theme's palette. The
 * second passes made-up environments straight to problemaDoBuild, then runs the whole
 * configuration function against a temporarily changed process.env to see that a refusal stops the
 * build.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import configuracao, { problemaDoBuild } from './app.config';
import { appIconImage } from './src/data/branding_imagens';
import { palette } from './src/theme/app_theme';

const contexto = { config: {} } as ConfigContext;

/**
 * Reads the size from the PNG header without decoding the image: after the 8-byte signature, whose
 * bytes 1 to 3 spell PNG, the IHDR chunk holds width at offset 16 and height at 20, both
 * big-endian.
 */
function png(caminho: string): { largura: number; altura: number } {
  const bytes = readFileSync(join(__dirname, caminho));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { largura: bytes.readUInt32BE(16), altura: bytes.readUInt32BE(20) };
}

/**
 * Unset images are dropped, so a missing one shows up as a list shorter than the six the test
 * expects. The icon and the favicon count separately although they share a path.
 */
function imagensDe(config: ExpoConfig): string[] {
  const splash = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  return [
    config.icon,
    config.web?.favicon,
    config.android?.adaptiveIcon?.foregroundImage,
    config.android?.adaptiveIcon?.backgroundImage,
    config.android?.adaptiveIcon?.monochromeImage,
    Array.isArray(splash) ? (splash[1] as { image?: string }).image : undefined,
  ].filter((c): c is string => c !== undefined);
}

describe('the app configuration', () => {
  const config = configuracao(contexto);

  test('one identity on both stores and square images that exist', () => {
    expect(config.name).toBe('Corpyx');
    expect(config.android?.package).toBe(config.ios?.bundleIdentifier);
    const imagens = imagensDe(config);
    expect(imagens).toHaveLength(6);
    for (const caminho of imagens) {
      expect(existsSync(join(__dirname, caminho))).toBe(true);
      const { largura, altura } = png(caminho);
      // The path sits in both arrays so that a failure names the image that is not square.
      expect([caminho, largura]).toEqual([caminho, altura]);
    }
  });

  test('the screens draw the icon from an image of the size they draw, one per density', () => {
    // The largest drawing is the about page's 120; the stores keep their own 512 icon.
    expect(png(config.icon ?? '')).toEqual({ largura: 512, altura: 512 });
    for (const [sufixo, escala] of [
      ['', 1],
      ['@2x', 2],
      ['@3x', 3],
    ] as const) {
      expect(png(`assets/icon/app_icon_screen${sufixo}.png`)).toEqual({
        largura: 120 * escala,
        altura: 120 * escala,
      });
    }
    expect(appIconImage).toEqual({ testUri: expect.stringMatching(/\/app_icon_screen\.png$/) });
  });

  test('its colours are the palette', () => {
    const splash = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    expect(Array.isArray(splash) && splash[1]).toMatchObject({ backgroundColor: palette.surface });
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe(palette.seed);
    expect(config.web?.themeColor).toBe(palette.primary);
    expect(config.web?.backgroundColor).toBe(palette.surface);
  });

  test('storage rights that libraries ask for are taken away; no Face ID text is declared', () => {
    // The granted list must match exactly, while the blocked list may hold more than the two
    // storage rights.
    expect(config.android?.permissions).toEqual(['android.permission.INTERNET']);
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
    expect(config.plugins).toContainEqual(['expo-secure-store', { faceIDPermission: false }]);
    expect(config.ios?.infoPlist?.NSAppTransportSecurity).toMatchObject({
      NSAllowsArbitraryLoads: false,
    });
  });
});

describe('the service origin of a build', () => {
  // Without a profile, or with one that is not installable, any origin passes. For the others,
  // surrounding spaces and one final slash are tolerated, but plain HTTP or a path is refused.
  test.each([
    [undefined, undefined, true],
    ['development', 'http://10.0.2.2:8787', true],
    ['preview', 'https://corpyx.escola.br', true],
    ['production', ' https://corpyx.escola.br/ ', true],
    ['preview', undefined, false],
    ['production', 'http://corpyx.escola.br', false],
    ['production', 'http://localhost:8787', false],
    ['production', 'https://corpyx.escola.br/api', false],
  ])('profile %s with origin %s may be built: %s', (perfil, origem, aceita) => {
    const env: NodeJS.ProcessEnv = { NODE_ENV: 'production' };
    if (perfil) env.EAS_BUILD_PROFILE = perfil;
    if (origem) env.EXPO_PUBLIC_API_ORIGIN = origem;
    const problema = problemaDoBuild(env);
    if (aceita) expect(problema).toBeUndefined();
    else expect(problema).toContain(`O perfil "${perfil}" precisa de EXPO_PUBLIC_API_ORIGIN`);
  });

  test('an installable build without its origin stops', () => {
    // The configuration function reads process.env itself, so the real values are saved here and
    // put back in the finally block even when the expectation fails.
    const { EAS_BUILD_PROFILE: perfil, EXPO_PUBLIC_API_ORIGIN: origem } = process.env;
    try {
      process.env.EAS_BUILD_PROFILE = 'production';
      delete process.env.EXPO_PUBLIC_API_ORIGIN;
      expect(() => configuracao(contexto)).toThrow('https://');
    } finally {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was absent is deleted instead.
      if (perfil === undefined) delete process.env.EAS_BUILD_PROFILE;
      else process.env.EAS_BUILD_PROFILE = perfil;
      if (origem !== undefined) process.env.EXPO_PUBLIC_API_ORIGIN = origem;
    }
  });
});
