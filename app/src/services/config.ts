/** Where the service lives when the build names no origin: the local development service. */
export const ORIGEM_PADRAO = 'http://localhost:8787';

/**
 * The origin fixed at build time. Expo replaces the literal member expression
 * `process.env.EXPO_PUBLIC_API_ORIGIN` while bundling, so it must stay written
 * exactly like this; the try covers a runtime with no `process` at all.
 */
export function origemConfigurada(): string {
  let origem: string | undefined;
  try {
    origem = process.env.EXPO_PUBLIC_API_ORIGIN;
  } catch {
    origem = undefined;
  }
  return origem && origem.trim() !== '' ? origem.trim() : ORIGEM_PADRAO;
}

const FORMA_ORIGEM = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]*\]|[^/:?#@[\]]+)(?::(\d{1,5}))?\/?$/i;

function ehLoopback(host: string): boolean {
  const nome = host.toLowerCase();
  if (nome === 'localhost' || nome === '[::1]') return true;
  const partes = nome.split('.');
  if (partes.length !== 4 || partes[0] !== '127') return false;
  return partes.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

// The Android emulator's name for the machine it runs on.
const HOST_DO_EMULADOR = '10.0.2.2';

/**
 * True in a development bundle (Expo Go, a debug build, the test runner): React Native's
 * `__DEV__`, absent in plain Node and false in every exported build.
 */
export function emDesenvolvimento(): boolean {
  return (globalThis as { __DEV__?: unknown }).__DEV__ === true;
}

/**
 * Checks the service origin before any token travels to it. Gives the problem in
 * Portuguese, or undefined when the origin is acceptable: https:// anywhere, or
 * http:// on a loopback address (localhost, 127.0.0.0/8, [::1]) for development, and in
 * a development bundle also on the Android emulator's host address.
 */
export function verificarOrigem(
  origem: string,
  desenvolvimento: boolean = emDesenvolvimento(),
): string | undefined {
  const forma = FORMA_ORIGEM.exec(origem);
  if (!forma) {
    return `Origem do serviço inválida: "${origem}". Use a forma https://servidor[:porta], sem caminho.`;
  }
  const esquema = (forma[1] ?? '').toLowerCase();
  const host = forma[2] ?? '';
  if (esquema === 'https') return undefined;
  if (esquema === 'http' && ehLoopback(host)) return undefined;
  if (esquema === 'http' && desenvolvimento && host === HOST_DO_EMULADOR) return undefined;
  return (
    `Origem do serviço recusada: "${origem}". O token de acesso só é enviado por https:// ` +
    '(http:// apenas em localhost, 127.0.0.0/8 ou [::1], e em 10.0.2.2, o emulador Android, ' +
    'só em builds de desenvolvimento).'
  );
}

/** The configured origin without a trailing slash. */
export function origemSemBarra(origem: string): string {
  return origem.replace(/\/+$/, '');
}

/** The problem with the configured origin, if any: the entry point prints it at start. */
export function problemaOrigemConfigurada(): string | undefined {
  return verificarOrigem(origemConfigurada());
}
