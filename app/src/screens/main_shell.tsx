import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Button, FAB, TouchableRipple } from 'react-native-paper';

import { MSG_AGUARDANDO_AUTORIZACAO, MSG_ENQUANTO_AGUARDA } from '../data/privacidade';
import type { ApiService } from '../services/api_service';
import type { JsonObject } from '../utils/json_codec';
import { palette } from '../theme/app_theme';
import { DashboardScreen, type DashboardScreenHandle } from './dashboard_screen';
import { DialogoAviso } from '../widgets/dialogo_aviso';
import { DesenharAba } from './desenho_adiado';
import { FilaEnvioProvider } from './fila_envio_contexto';
import { HomeScreen } from './home_screen';
import { MetasScreen } from './metas_screen';
import { useRootNavigation } from './navigation';
import { PerfilScreen } from './perfil_screen';

export interface MainShellProps {
  api: ApiService;
}

/**
 * An entry's position is the tab index used throughout the shell, so this order must match that of
 * `telas`. Index 0 is also taken as the dashboard, and the button shows only for indexes 0 and 1.
 */
const TABS = [
  { key: 'inicio', title: 'Início', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'historico', title: 'Histórico', focusedIcon: 'history', unfocusedIcon: 'history' },
  { key: 'metas', title: 'Metas', focusedIcon: 'trophy', unfocusedIcon: 'trophy-outline' },
  { key: 'perfil', title: 'Perfil', focusedIcon: 'account', unfocusedIcon: 'account-outline' },
].map((tab) => ({ ...tab, accessibilityLabel: tab.title, testID: `aba-${tab.key}` }));

/** The signed-in home: four tabs kept alive side by side, a bottom bar and the "Avaliar" button. */
export function MainShell({ api }: MainShellProps) {
  const navigation = useRootNavigation();
  const [index, setIndex] = useState(0);
  // The hidden tabs draw what they loaded after the dashboard's first frame, or once shown.
  const [abasLiberadas, setAbasLiberadas] = useState(false);
  const [abasVistas, setAbasVistas] = useState<ReadonlySet<number>>(() => new Set([0]));
  const dashboard = useRef<DashboardScreenHandle>(null);
  const montado = useRef(true);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // When the dashboard is not in the tree the ref is empty and nothing happens.
  const recarregarDashboard = useCallback(() => dashboard.current?.recarregar(), []);

  // Whether assessments wait for a guardian's consent, as the profile's load said.
  const [aguardando, setAguardando] = useState(false);
  const aguardandoRef = useRef(false);
  const [semAutorizacao, setSemAutorizacao] = useState(false);
  const lerPerfil = useCallback((perfil: JsonObject) => {
    aguardandoRef.current = perfil.consentimento_pendente === true;
    setAguardando(aguardandoRef.current);
  }, []);

  /** Asked again only while waiting: a consent may have come in since the profile loaded. */
  const aindaAguardando = useCallback(async () => {
    if (!aguardandoRef.current) return false;
    try {
      const perfil = await api.me();
      if (montado.current) lerPerfil(perfil);
    } catch {
      // Kept as last known.
    }
    return aguardandoRef.current;
  }, [api, lerPerfil]);

  // The dashboard reloads each time the shell is shown again after the wizard, however the
  // wizard was opened (on the web, the browser's forward puts it back too) or closed.
  useEffect(() => {
    let wizardPorCima = false;
    return navigation.addListener('state', ({ data: { state } }) => {
      const topo = state.routes[state.index]?.name;
      if (topo === 'Wizard') {
        wizardPorCima = true;
      } else if (topo === 'MainShell' && wizardPorCima) {
        wizardPorCima = false;
        recarregarDashboard();
      }
    });
  }, [navigation, recarregarDashboard]);

  // A student whose assessments wait for a guardian is told so before the wizard, not at its end.
  const abrirWizard = useCallback(() => {
    void (async () => {
      if (await aindaAguardando()) {
        if (montado.current) setSemAutorizacao(true);
        return;
      }
      navigation.navigate('Wizard');
    })();
  }, [aindaAguardando, navigation]);

  const selecionar = (i: number) => {
    setIndex(i);
    setAbasVistas((vistas) => (vistas.has(i) ? vistas : new Set(vistas).add(i)));
    if (i === 0) recarregarDashboard();
  };

  // As a transition: drawn in slices between frames, the three tabs hold no tap back.
  const liberarAbas = useCallback(() => startTransition(() => setAbasLiberadas(true)), []);

  const telas: ReactNode[] = [
    <DashboardScreen
      key="inicio"
      ref={dashboard}
      api={api}
      onNovaAvaliacao={abrirWizard}
      onPrimeiroDesenho={liberarAbas}
      aguardandoAutorizacao={aguardando}
    />,
    <HomeScreen key="historico" api={api} />,
    <MetasScreen key="metas" api={api} onGamificacaoAtualizada={recarregarDashboard} />,
    <PerfilScreen key="perfil" api={api} onPerfil={lerPerfil} />,
  ];

  return (
    <FilaEnvioProvider api={api}>
      <View style={styles.page}>
        <View style={styles.body} role="main">
          {telas.map((tela, i) => {
            const visivel = i === index;
            return (
              <View
                key={TABS[i]?.key}
                testID={`tela-${TABS[i]?.key}`}
                style={[StyleSheet.absoluteFill, !visivel && styles.hidden]}
                pointerEvents={visivel ? 'auto' : 'none'}
                accessibilityElementsHidden={!visivel}
                importantForAccessibility={visivel ? 'auto' : 'no-hide-descendants'}
              >
                <DesenharAba.Provider value={abasLiberadas || abasVistas.has(i)}>
                  {tela}
                </DesenharAba.Provider>
              </View>
            );
          })}
          {index <= 1 && (
            <FAB
              testID="fab-avaliar"
              icon="plus"
              label="Avaliar"
              accessibilityLabel="Avaliar"
              onPress={abrirWizard}
              color="#FFFFFF"
              style={styles.fab}
            />
          )}
        </View>
        <DialogoAviso
          visivel={semAutorizacao}
          aoFechar={() => setSemAutorizacao(false)}
          titulo="Avaliação bloqueada"
          texto={`${MSG_AGUARDANDO_AUTORIZACAO} ${MSG_ENQUANTO_AGUARDA}`}
          acoes={<Button onPress={() => setSemAutorizacao(false)}>Entendi</Button>}
          testID="aviso-sem-autorizacao"
        />
        <View role="navigation" aria-label="Abas">
          <BottomNavigation.Bar
            navigationState={{ index, routes: TABS }}
            onTabPress={({ route }) => {
              const i = TABS.findIndex((tab) => tab.key === route.key);
              if (i >= 0) selecionar(i);
            }}
            // react-native-web drops the tab's selected state: the web gets it as ARIA too.
            renderTouchable={({ key, route: _route, ...props }) => (
              <TouchableRipple
                key={key}
                {...props}
                aria-selected={props.accessibilityState?.selected === true}
              />
            )}
          />
        </View>
      </View>
    </FilaEnvioProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { flex: 1 },
  hidden: { display: 'none' },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.primary },
});
