import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { JsonObject, JsonValue } from '../utils/json_codec';

/**
 * The pages of the root stack. Each page's component takes its construction
 * values as props: the root passes the run's one `api` to every page that needs
 * it, and these params carry the rest.
 */
export type RootStackParamList = {
  SplashGate: undefined;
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
