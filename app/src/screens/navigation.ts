import {
  getPathFromState,
  useNavigation,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import type { ApiService } from '../services/api_service';

import type { JsonObject, JsonValue } from '../utils/json_codec';

/**
 * The pages of the root stack. Each page's component takes its construction
 * values as props: the root passes the run's one `api` to every page that needs
 * it, and these params carry the rest.
 */
export type RootStackParamList = {
  /** `aviso`: why the student is asked to sign in again, shown on the error line. */
  Login: { aviso?: string } | undefined;
  MainShell: undefined;
  Wizard: undefined;
  AvaliacaoDetail: { avaliacao: JsonObject; avaliacoes: JsonValue[] };
  Comparar: { avaliacoes: JsonValue[]; idAnterior: number; idAtual: number };
  Sobre: undefined;
  AlterarSenha: undefined;
  CriarSenha: undefined;
  Privacidade: undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

/**
 * The web address of each page of the root stack, one line a page: a page added to the stack
 * gets its line here (the type asks for it). Addresses name pages only: the records and texts a
 * page receives never go into the address, nor into the browser's history.
 */
export const ENDERECOS_WEB = {
  Login: 'entrar',
  MainShell: '',
  Wizard: 'avaliar',
  AvaliacaoDetail: 'avaliacao',
  Comparar: 'comparar',
  Sobre: 'sobre',
  AlterarSenha: 'senha',
  CriarSenha: 'criar-senha',
  Privacidade: 'privacidade',
} as const satisfies Record<keyof RootStackParamList, string>;

/** The page an address alone opens: the shell or the login. */
export type PaginaDeEntrada = 'MainShell' | 'Login';

type Estado = NavigationState | PartialState<NavigationState>;

function semParametros(estado: Estado): Estado {
  return {
    ...estado,
    routes: estado.routes.map((rota) => ({
      ...rota,
      params: undefined,
      state: rota.state ? semParametros(rota.state) : undefined,
    })),
  } as Estado;
}

/**
 * The web build's linking: each page pushed on the stack is an entry of the browser's
 * history, so the browser's back and forward (and a phone browser's back key) move through
 * the pages, each kept as it was while the app runs. The tabs of the shell are one page.
 *
 * A page gets its records from the page that opened it, so an address alone (an entry of the
 * history from before a reload, or of the session before this one) opens only `entrada()`: the
 * shell when signed in, else the login. A reload or a typed address starts at the splash, which
 * comes before the stack.
 */
export function linkingDaWeb(entrada: () => PaginaDeEntrada): LinkingOptions<RootStackParamList> {
  const config = { screens: ENDERECOS_WEB };
  return {
    prefixes: [],
    config,
    getStateFromPath: () => ({ routes: [{ name: entrada() }] }),
    getPathFromState: (estado) => getPathFromState(semParametros(estado), config),
  };
}

export interface HistoricoDaWeb {
  /** The container's key: a new one (and with it a new history) for each session. */
  chave: number;
  linking: LinkingOptions<RootStackParamList> | undefined;
  initialState: NavigationState | undefined;
  onStateChange: (estado: NavigationState | undefined) => void;
}

/**
 * The root container's settings for the browser's history, on the web only (the phones keep
 * their own back as they are). The history of a session lives in its container: when the
 * session ends at the login (signing out, or a session the service refused), the container is
 * made anew from the login page, so neither the browser's forward nor the memory of the page
 * keeps the pages, and the records, of the student who left.
 */
export function useHistoricoDaWeb(api: ApiService): HistoricoDaWeb {
  const [sessao, setSessao] = useState<{ chave: number; inicio?: NavigationState }>({
    chave: 0,
  });
  const comSessao = useRef(false);
  const linking = useMemo(
    () =>
      Platform.OS === 'web'
        ? linkingDaWeb(() => (api.token === undefined ? 'Login' : 'MainShell'))
        : undefined,
    [api],
  );
  const onStateChange = useCallback(
    (estado: NavigationState | undefined) => {
      if (!linking || !estado) return;
      if (api.token !== undefined) {
        comSessao.current = true;
        return;
      }
      const soLogin = estado.routes.length === 1 && estado.routes[0]?.name === 'Login';
      if (comSessao.current && soLogin) {
        comSessao.current = false;
        setSessao(({ chave }) => ({ chave: chave + 1, inicio: estado }));
      }
    },
    [api, linking],
  );
  return { chave: sessao.chave, linking, initialState: sessao.inicio, onStateChange };
}
