import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import {
  SafeAreaProvider,
  SafeAreaView,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { prepararTeclado } from './platform/teclado';
import {
  AlterarSenhaScreen,
  AvaliacaoDetailScreen,
  CompararScreen,
  CriarSenhaScreen,
  MainShell,
  PrivacidadeScreen,
  SobreScreen,
  WizardScreen,
  carregarTelasDaSessao,
} from './screen_chunks';
import { LoginScreen } from './screens/login_screen';
import {
  useHistoricoDaWeb,
  useRootNavigation,
  type RootStackParamList,
} from './screens/navigation';
import { SplashScreen } from './screens/splash_screen';
import { ApiService, MSG_SESSAO_EXPIRADA } from './services/api_service';
import { origemConfigurada, verificarOrigem } from './services/config';
import { AppTheme, palette } from './theme/app_theme';
import { paperSettings } from './widgets/icone_mdi';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface SplashGateProps {
  api: ApiService;
}

/** The first page: the splash while the stored token loads, then login or the shell. */
export function SplashGate({ api }: SplashGateProps) {
  const navigation = useRootNavigation();
  const prepare = async () => {
    // The pages behind the sign-in load while the splash shows; with a stored token the splash
    // also waits for them, so the shell follows it at once.
    const telas = carregarTelasDaSessao();
    telas.catch(() => undefined); // a failure is met again, and shown, by the page that needs them
    await api.loadToken();
    if (api.token) await telas;
  };
  // Replacing keeps the gate out of the history, so back from the next page leaves the app.
  // The token is not checked with the service: any stored token opens the shell.
  const goNext = () => navigation.replace(api.token ? 'MainShell' : 'Login');
  return <SplashScreen prepare={prepare} onReady={goNext} />;
}

/** Shown instead of the app when the build points at a service origin it must not use. */
function OrigemRecusada({ mensagem }: { mensagem: string }) {
  return (
    <SafeAreaView style={styles.recusa}>
      <ScrollView role="main" contentContainerStyle={styles.recusaConteudo}>
        <Text variant="headlineSmall" style={styles.recusaTitulo}>
          Corpyx
        </Text>
        <Text variant="titleMedium">Configuração do serviço inválida</Text>
        <Text testID="origem-recusada" variant="bodyMedium" style={styles.recusaTexto}>
          {mensagem}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

export interface CorpyxAppProps {
  /** The client of the run; a production client with no token when not given. */
  api?: ApiService;
  /** The build's service origin problem, if any; checked from the build settings when not given. */
  problemaOrigem?: string | null;
  /** Safe-area metrics to start from (tests give fixed ones). */
  initialMetrics?: Metrics | null;
}

/** The problem with the configured service origin, printed once; undefined when it is fine. */
export function verificarOrigemConfigurada(): string | undefined {
  const problema = verificarOrigem(origemConfigurada());
  if (problema) console.error(`Corpyx: ${problema}`);
  return problema;
}

/** The root: title, theme and the page stack, starting at the gate. */
export function CorpyxApp({ api: apiDado, problemaOrigem, initialMetrics }: CorpyxAppProps) {
  // One client for the whole run, made once with the root.
  const [api] = useState(() => apiDado ?? new ApiService());
  const [problema] = useState(() =>
    problemaOrigem === undefined ? verificarOrigemConfigurada() : (problemaOrigem ?? undefined),
  );
  const navegacao = useNavigationContainerRef<RootStackParamList>();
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
  const { chave, ...historico } = useHistoricoDaWeb(api, navegacao);
  const theme = AppTheme.light();
  useEffect(() => prepararTeclado(), []);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics ?? initialWindowMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <StatusBar style="auto" />
        {problema ? (
          <OrigemRecusada mensagem={problema} />
        ) : (
          <NavigationContainer
            key={chave}
            {...historico}
            ref={navegacao}
            theme={AppTheme.navigation()}
            documentTitle={{ formatter: () => 'Corpyx' }}
          >
            <Stack.Navigator
              initialRouteName="SplashGate"
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: palette.surface },
              }}
            >
              <Stack.Screen name="SplashGate">{() => <SplashGate api={api} />}</Stack.Screen>
              <Stack.Screen name="Login">{() => <LoginScreen api={api} />}</Stack.Screen>
              <Stack.Screen name="MainShell">{() => <MainShell api={api} />}</Stack.Screen>
              <Stack.Screen name="Wizard">{() => <WizardScreen api={api} />}</Stack.Screen>
              <Stack.Screen name="AvaliacaoDetail">
                {({ route }) => <AvaliacaoDetailScreen {...route.params} />}
              </Stack.Screen>
              <Stack.Screen name="Comparar">
                {({ route }) => <CompararScreen api={api} {...route.params} />}
              </Stack.Screen>
              <Stack.Screen name="Sobre" component={SobreScreen} />
              <Stack.Screen name="AlterarSenha">
                {() => <AlterarSenhaScreen api={api} />}
              </Stack.Screen>
              <Stack.Screen name="CriarSenha">{() => <CriarSenhaScreen api={api} />}</Stack.Screen>
              <Stack.Screen name="Privacidade">
                {() => <PrivacidadeScreen api={api} />}
              </Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  recusa: { flex: 1, backgroundColor: palette.surface },
  recusaConteudo: { padding: 24, gap: 12 },
  recusaTitulo: { color: palette.primary, fontWeight: 'bold' },
  recusaTexto: { color: '#D32F2F' },
});
