import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { AlterarSenhaScreen } from './screens/alterar_senha_screen';
import { AvaliacaoDetailScreen } from './screens/avaliacao_detail_screen';
import { CompararScreen } from './screens/comparar_screen';
import { CriarSenhaScreen } from './screens/criar_senha_screen';
import { LoginScreen, type DemoValues } from './screens/login_screen';
import { MainShell } from './screens/main_shell';
import {
  useHistoricoDaWeb,
  useRootNavigation,
  type RootStackParamList,
} from './screens/navigation';
import { PrivacidadeScreen } from './screens/privacidade_screen';
import { SobreScreen } from './screens/sobre_screen';
import { WizardScreen } from './screens/wizard/wizard_screen';
import { MSG_SESSAO_EXPIRADA, type ApiService } from './services/api_service';
import { palette } from './theme/app_theme';
import { temaDaNavegacao } from './theme/navigation_theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Where the stack starts: the page opened from the login drawn before it (or from the splash),
 * or "Sobre" over a login that keeps what was typed on the first one.
 */
export type InicioDaPilha =
  { pagina: 'MainShell' | 'CriarSenha' } | { pagina: 'Sobre'; login: DemoValues };

export interface RaizNavegadaProps {
  api: ApiService;
  inicio: InicioDaPilha;
}

type EstadoInicial = PartialState<NavigationState>;

/** The login as a page of the stack: after a session, or under "Sobre" from the first login. */
function LoginNaPilha(props: { api: ApiService; aviso?: string; valoresIniciais?: DemoValues }) {
  const navigation = useRootNavigation();
  return (
    <LoginScreen
      {...props}
      aoEntrar={(proxima) => navigation.replace(proxima)}
      aoAbrirSobre={() => navigation.navigate('Sobre')}
    />
  );
}

// The login the stack starts with when "Sobre" was opened from the first one: only this page
// gets back what was typed there, never a login of a later session.
const LOGIN_INICIAL = 'login-inicial';

/**
 * The page stack, from its first page on: the pages behind the sign-in, and the login once a
 * session has ended. On the web it comes with the pages in a script of their own.
 */
export function RaizNavegada({ api, inicio }: RaizNavegadaProps) {
  const navegacao = useNavigationContainerRef<RootStackParamList>();
  // The first page is fixed when the stack is made; "Sobre" is opened over the login once the
  // stack is ready, so back (also the browser's) returns to the login.
  const [estadoInicial] = useState<EstadoInicial>(() => ({
    routes: [
      inicio.pagina === 'Sobre' ? { name: 'Login', key: LOGIN_INICIAL } : { name: inicio.pagina },
    ],
  }));
  // A session the service no longer accepts, found by any call of any page, ends at the
  // login screen, which says why; the stack is replaced, so back leaves the app.
  useEffect(
    () =>
      api.aoExpirarSessao(() => {
        if (!navegacao.isReady()) return;
        navegacao.reset({
          index: 0,
          routes: [{ name: 'Login', params: { aviso: MSG_SESSAO_EXPIRADA } }],
        });
      }),
    [api, navegacao],
  );
  // A call refused while the password is still a temporary one opens the page that replaces it.
  useEffect(
    () =>
      api.aoPedirSenhaPropria(() => {
        if (!navegacao.isReady()) return;
        if (navegacao.getCurrentRoute()?.name === 'CriarSenha') return;
        navegacao.reset({ index: 0, routes: [{ name: 'CriarSenha' }] });
      }),
    [api, navegacao],
  );
  const { chave, linking, initialState, onStateChange } = useHistoricoDaWeb(api);
  return (
    <NavigationContainer
      key={chave}
      linking={linking}
      // A new session's stack starts from its own login page.
      initialState={chave === 0 ? estadoInicial : initialState}
      onStateChange={onStateChange}
      onReady={() => {
        if (chave === 0 && inicio.pagina === 'Sobre') navegacao.navigate('Sobre');
      }}
      ref={navegacao}
      theme={temaDaNavegacao()}
      documentTitle={{ formatter: () => 'Corpyx' }}
    >
      <Stack.Navigator
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: palette.surface },
        }}
      >
        <Stack.Screen name="Login">
          {({ route }) => (
            <LoginNaPilha
              api={api}
              aviso={route.params?.aviso}
              valoresIniciais={
                route.key === LOGIN_INICIAL && inicio.pagina === 'Sobre' ? inicio.login : undefined
              }
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="MainShell">{() => <MainShell api={api} />}</Stack.Screen>
        <Stack.Screen name="Wizard">{() => <WizardScreen api={api} />}</Stack.Screen>
        <Stack.Screen name="AvaliacaoDetail">
          {({ route }) => <AvaliacaoDetailScreen {...route.params} />}
        </Stack.Screen>
        <Stack.Screen name="Comparar">
          {({ route }) => <CompararScreen api={api} {...route.params} />}
        </Stack.Screen>
        <Stack.Screen name="Sobre" component={SobreScreen} />
        <Stack.Screen name="AlterarSenha">{() => <AlterarSenhaScreen api={api} />}</Stack.Screen>
        <Stack.Screen name="CriarSenha">{() => <CriarSenhaScreen api={api} />}</Stack.Screen>
        <Stack.Screen name="Privacidade">{() => <PrivacidadeScreen api={api} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
