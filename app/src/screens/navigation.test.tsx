/*
 * Checks the web side of navigation: the address each page shows, the page an address opens, and
 * when the end of a session starts a new navigation container. The first two groups call
 * linkingDaWeb directly, with a function that names the entry page. The last runs
 * useHistoricoDaWeb with a fake api whose token decides between signed in and signed out, and
 * feeds it states by hand, as no container is rendered. There the order of the states matters,
 * because the same login page counts differently after a session than at the start.
 */
import type { NavigationState } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { ApiService } from '../services/api_service';
import { criarApiFake } from '../testing/fake_api';
import { FakeService } from '../testing/fake_service';
import {
  ENDERECOS_WEB,
  linkingDaWeb,
  useHistoricoDaWeb,
  type PaginaDeEntrada,
  type RootStackParamList,
} from './navigation';

type Pagina = keyof RootStackParamList;

/**
 * Builds a stack from bottom to top with the last page as the one shown, so it needs at least one
 * page. For example, estado(['MainShell'], ['Sobre']) has index 1 and the keys MainShell-0 and
 * Sobre-1.
 */
function estado(...paginas: [Pagina, object?][]): NavigationState {
  return {
    key: 'raiz',
    index: paginas.length - 1,
    routeNames: Object.keys(ENDERECOS_WEB),
    routes: paginas.map(([name, params], i) => ({ key: `${name}-${i}`, name, params })),
    stale: false,
    type: 'stack',
  } as NavigationState;
}

const AVALIACAO = { id: 7, numero: 3, resultados: { imc: { imc: 22.4 } } };

describe('the web addresses', () => {
  test('the start is the site root; every other page has an address of its own', () => {
    expect(ENDERECOS_WEB.MainShell).toBe('');
    const outros = Object.entries(ENDERECOS_WEB).filter(([, caminho]) => caminho !== '');
    // Two pages sharing an address would make the set smaller than the list.
    expect(new Set(outros.map(([, c]) => c)).size).toBe(outros.length);
    expect(outros.map(([, c]) => c)).toEqual(
      expect.arrayContaining(['entrar', 'avaliar', 'avaliacao', 'comparar', 'sobre', 'senha']),
    );
  });

  const { getPathFromState } = linkingDaWeb(() => 'Login');
  test.each<[string, NavigationState, string]>([
    ['the shell, whatever its tab', estado(['MainShell']), '/'],
    [
      'the login with its notice',
      estado(['Login', { aviso: 'Sua sessão expirou. Entre novamente.' }]),
      '/entrar',
    ],
    [
      'the detail and its records',
      estado(['MainShell'], ['AvaliacaoDetail', { avaliacao: AVALIACAO, avaliacoes: [AVALIACAO] }]),
      '/avaliacao',
    ],
    [
      'the comparison',
      estado(['MainShell'], ['Comparar', { avaliacoes: [AVALIACAO], idAnterior: 6, idAtual: 7 }]),
      '/comparar',
    ],
    ['the wizard', estado(['MainShell'], ['Wizard']), '/avaliar'],
    ['the about page over the login', estado(['Login'], ['Sobre']), '/sobre'],
    ['the password page', estado(['MainShell'], ['AlterarSenha']), '/senha'],
  ])('%s: the page alone, never what it was given', (_caso, navegacao, caminho) => {
    // React Navigation by default writes a page's params into the query string, so an exact match
    // shows that notices, records and ids stay out of the address.
    expect(getPathFromState?.(navegacao, undefined)).toBe(caminho);
  });
});

describe('what an address alone opens', () => {
  // Covers known pages, one with a query, and an address that matches no page.
  const caminhos = ['/', '/avaliacao', '/comparar?idAtual=7', '/sobre', '/entrar', '/nada/disso'];

  test.each<[string, PaginaDeEntrada, unknown]>([
    ['signed in: the shell', 'MainShell', { routes: [{ name: 'MainShell' }] }],
    ['signed out: the login', 'Login', { routes: [{ name: 'Login' }] }],
  ])('%s, whatever the address', (_caso, entrada, esperado) => {
    const { getStateFromPath } = linkingDaWeb(() => entrada);
    // The detail and the comparison need records that their addresses do not carry, so each path
    // must open just the entry page, with nothing stacked on it.
    for (const caminho of caminhos)
      expect(getStateFromPath?.(caminho, undefined)).toEqual(esperado);
  });
});

describe('the history of a session on the web', () => {
  let api: ApiService;

  beforeEach(() => {
    // Made anew for each test, since the tests clear the token on this object.
    api = criarApiFake(new FakeService(), 'tok');
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  // Reads the api when called, so a test that starts signed out must clear the token first.
  function montar() {
    return renderHook(() => useHistoricoDaWeb(api));
  }

  // Takes onStateChange from result.current each time, to call the latest render's version; act
  // applies the re-render before chave is read.
  function aoMudar(hook: ReturnType<typeof montar>, novo: NavigationState) {
    act(() => hook.result.current.onStateChange(novo));
  }

  test('an address opens the shell while signed in, the login once the token is gone', () => {
    const hook = montar();
    const abrir = (caminho: string) =>
      hook.result.current.linking?.getStateFromPath?.(caminho, undefined);
    expect(abrir('/avaliacao')).toEqual({ routes: [{ name: 'MainShell' }] });
    // No render follows this, so the entry page has to be worked out when an address is opened,
    // not when the hook mounts.
    api.token = undefined;
    expect(abrir('/avaliacao')).toEqual({ routes: [{ name: 'Login' }] });
  });

  test('a session that ends at the login starts a new container from that login page', () => {
    const hook = montar();
    aoMudar(hook, estado(['MainShell']));
    aoMudar(hook, estado(['MainShell'], ['AvaliacaoDetail', { avaliacao: AVALIACAO }]));
    aoMudar(hook, estado(['MainShell']));
    // Opening and closing pages while signed in keeps the same container.
    expect(hook.result.current.chave).toBe(0);

    api.token = undefined;
    // The token goes first; the pages are still the session's until the reset to the login.
    aoMudar(hook, estado(['MainShell'], ['Sobre']));
    expect(hook.result.current.chave).toBe(0);
    const login = estado(['Login', { aviso: 'Sua sessão expirou. Entre novamente.' }]);
    aoMudar(hook, login);
    expect(hook.result.current.chave).toBe(1);
    // The very same state object, so the new container opens on the login with its notice intact.
    expect(hook.result.current.initialState).toBe(login);

    // The new container's own changes at the login do not start another one.
    aoMudar(hook, estado(['Login'], ['Sobre']));
    aoMudar(hook, estado(['Login']));
    expect(hook.result.current.chave).toBe(1);
  });

  test('signed out from the start, the login and its pages keep their one container', () => {
    api.token = undefined;
    const hook = montar();
    // No signed-in page came before, so reaching the login ends no session and chave stays at 0.
    aoMudar(hook, estado(['Login']));
    aoMudar(hook, estado(['Login'], ['Sobre']));
    aoMudar(hook, estado(['Login']));
    expect(hook.result.current.chave).toBe(0);
  });

  test('on the phones nothing changes: no linking, one container for the run', () => {
    // Replaces the value set in beforeEach, and must do so before the hook mounts.
    jest.replaceProperty(Platform, 'OS', 'android');
    const hook = montar();
    expect(hook.result.current.linking).toBeUndefined();
    aoMudar(hook, estado(['MainShell']));
    api.token = undefined;
    // The same steps, from the shell to the login without a token, raise chave to 1 on the web.
    aoMudar(hook, estado(['Login']));
    expect(hook.result.current.chave).toBe(0);
  });
});
