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

import { mostrarEndereco } from './platform/endereco';
import { prepararTeclado } from './platform/teclado';
import type { InicioDaPilha } from './raiz_navegada';
import { RaizNavegada, carregarTelasDaSessao } from './screen_chunks';
import { LoginScreen } from './screens/login_screen';
import { SplashScreen } from './screens/splash_screen';
import { ApiService } from './services/api_service';
import { origemConfigurada, verificarOrigem } from './services/config';
import { AppTheme, palette } from './theme/app_theme';
import { paperSettings } from './widgets/icone_mdi';

export interface SplashGateProps {
  api: ApiService;
  /** The splash is over: the shell with a stored token, else the login. */
  aoTerminar: (proxima: 'MainShell' | 'Login') => void;
}

/** The first page: the splash while the stored token loads, then login or the shell. */
export function SplashGate({ api, aoTerminar }: SplashGateProps) {
  const prepare = async () => {
    // The pages behind the sign-in load while the splash shows; with a stored token the splash
    // also waits for them, so the shell follows it at once.
    const telas = carregarTelasDaSessao();
    telas.catch(() => undefined); // a failure is met again, and shown, by the page that needs them
    await api.loadToken();
    if (api.token) await telas;
  };
  // The token is not checked with the service: any stored token opens the shell.
  return (
    <SplashScreen prepare={prepare} onReady={() => aoTerminar(api.token ? 'MainShell' : 'Login')} />
  );
}

/**
 * The login drawn before the page stack, so on the web it needs neither the stack's code nor
 * the pages' (they come meanwhile); the stack takes over at the first page it opens.
 */
function PrimeiroLogin({
  api,
  abrir,
}: {
  api: ApiService;
  abrir: (inicio: InicioDaPilha) => void;
}) {
  useEffect(() => mostrarEndereco('/entrar'), []);
  return (
    <LoginScreen
      api={api}
      aoEntrar={(pagina) => abrir({ pagina })}
      aoAbrirSobre={(login) => abrir({ pagina: 'Sobre', login })}
    />
  );
}

type Inicio = { fase: 'abertura' } | { fase: 'login' } | { fase: 'pilha'; inicio: InicioDaPilha };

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

/** The root: theme, the splash, the first login, then the page stack. */
export function CorpyxApp({ api: apiDado, problemaOrigem, initialMetrics }: CorpyxAppProps) {
  // One client for the whole run, made once with the root.
  const [api] = useState(() => apiDado ?? new ApiService());
  const [problema] = useState(() =>
    problemaOrigem === undefined ? verificarOrigemConfigurada() : (problemaOrigem ?? undefined),
  );
  const [inicio, setInicio] = useState<Inicio>({ fase: 'abertura' });
  const abrir = (pilha: InicioDaPilha) => setInicio({ fase: 'pilha', inicio: pilha });
  const theme = AppTheme.light();
  useEffect(() => prepararTeclado(), []);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics ?? initialWindowMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <StatusBar style="auto" />
        {problema ? (
          <OrigemRecusada mensagem={problema} />
        ) : inicio.fase === 'abertura' ? (
          <SplashGate
            api={api}
            aoTerminar={(proxima) =>
              proxima === 'Login' ? setInicio({ fase: 'login' }) : abrir({ pagina: proxima })
            }
          />
        ) : inicio.fase === 'login' ? (
          <PrimeiroLogin api={api} abrir={abrir} />
        ) : (
          <RaizNavegada api={api} inicio={inicio.inicio} />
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
