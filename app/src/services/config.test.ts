/*
 * Pins down which service origins are accepted, first by calling the check directly and then
 * through a client built without a base address. The table tests hand origins straight to
 * verificarOrigem, with the development flag either passed in or read from the `__DEV__` global.
 * The second group sets EXPO_PUBLIC_API_ORIGIN before building the client, whose fetch just
 * records URLs. Both the global and the environment variable are process-wide, so the tests that
 * change them put them back.
 */
import { MemoryCredentialStore } from '../platform/memory';
import { ApiService, ServiceException } from './api_service';
import { ORIGEM_PADRAO, origemConfigurada, verificarOrigem } from './config';

describe('verificarOrigem', () => {
  test.each([
    'https://corpyx.escola.br',
    'https://corpyx.escola.br:8443/',
    'HTTPS://CORPYX.ESCOLA.BR',
    'http://localhost:8787',
    'http://LOCALHOST',
    'http://127.0.0.1:8787',
    'http://127.255.10.3',
    'http://[::1]:8787',
  ])('accepts %s', (origem) => {
    expect(verificarOrigem(origem)).toBeUndefined();
  });

  // "inválida" means the text did not match the origin pattern, while "recusada" means it parsed
  // but its scheme and host are not allowed. For example, 127.0.0.1.exemplo.com splits into six
  // parts instead of four, so it is not loopback.
  test.each([
    ['plain http on a public host', 'http://corpyx.escola.br', 'recusada'],
    ['plain http on a private address', 'http://192.168.0.10:8787', 'recusada'],
    ['a host that only starts like loopback', 'http://127.0.0.1.exemplo.com', 'recusada'],
    ['an address outside 127/8', 'http://128.0.0.1', 'recusada'],
    ['a loopback look-alike name', 'http://localhost.exemplo.com', 'recusada'],
    ['another scheme', 'ftp://localhost', 'recusada'],
    ['a path after the host', 'https://corpyx.escola.br/api', 'inválida'],
    ['credentials in the address', 'https://user@corpyx.escola.br', 'inválida'],
    ['no scheme', 'corpyx.escola.br', 'inválida'],
  ])('refuses %s', (_caso, origem, palavra) => {
    const problema = verificarOrigem(origem);
    expect(problema).toContain(palavra);
    expect(problema).toContain(origem);
  });

  test.each([
    ['http://10.0.2.2:8787', true, undefined],
    ['http://10.0.2.2', true, undefined],
    ['http://10.0.2.2:8787', false, 'recusada'],
    ['http://10.0.2.20:8787', true, 'recusada'],
    ['http://10.0.2.2.exemplo.com', true, 'recusada'],
  ])('the Android emulator host %s in development %s', (origem, desenvolvimento, palavra) => {
    const problema = verificarOrigem(origem, desenvolvimento);
    if (palavra === undefined) expect(problema).toBeUndefined();
    else expect(problema).toContain(palavra);
  });

  test('an exported build is not a development one', () => {
    const global = globalThis as { __DEV__?: unknown };
    const anterior = global.__DEV__;
    try {
      // The default argument reads the global on each call, so flipping it between two calls is
      // enough.
      global.__DEV__ = false;
      expect(verificarOrigem('http://10.0.2.2:8787')).toContain('recusada');
      global.__DEV__ = true;
      expect(verificarOrigem('http://10.0.2.2:8787')).toBeUndefined();
    } finally {
      global.__DEV__ = anterior;
    }
  });
});

describe('the configured origin', () => {
  const anterior = process.env.EXPO_PUBLIC_API_ORIGIN;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (anterior === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
    else process.env.EXPO_PUBLIC_API_ORIGIN = anterior;
  });

  function clientePadrao() {
    const urls: string[] = [];
    const fetch = async (url: string) => {
      urls.push(url);
      return new Response('{}', { headers: { 'Content-Type': 'application/json' } });
    };
    return { api: new ApiService({ fetch, credentials: new MemoryCredentialStore() }), urls };
  }

  test('defaults to the local development service', async () => {
    delete process.env.EXPO_PUBLIC_API_ORIGIN;
    expect(origemConfigurada()).toBe(ORIGEM_PADRAO);
    const { api, urls } = clientePadrao();
    await api.me();
    expect(urls).toEqual(['http://localhost:8787/api/aluno/me']);
  });

  test('an https origin becomes the base address with "/api"', async () => {
    // The trailing slash checks that the joined address does not end up with "//api".
    process.env.EXPO_PUBLIC_API_ORIGIN = 'https://corpyx.escola.br/';
    const { api, urls } = clientePadrao();
    await api.me();
    expect(urls).toEqual(['https://corpyx.escola.br/api/aluno/me']);
  });

  test('a refused origin fails every call before the token leaves the device', async () => {
    process.env.EXPO_PUBLIC_API_ORIGIN = 'http://corpyx.escola.br';
    const { api, urls } = clientePadrao();
    api.token = 'segredo';
    for (const chamar of [
      () => api.me(),
      () => api.login('a', 'b', 'c'),
      () => api.baixarPdfAvaliacao(1, 1),
    ]) {
      // Turns a rejection into a value. A call that wrongly succeeds yields undefined and fails
      // the next check.
      const erro = await chamar().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(erro).toBeInstanceOf(ServiceException);
      expect(String(erro)).toContain('http://corpyx.escola.br');
    }
    // No recorded URL means each call failed before reaching fetch, so the token was never handed
    // over.
    expect(urls).toEqual([]);
  });
});
