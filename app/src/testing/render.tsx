import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../screens/navigation';
import { AppTheme } from '../theme/app_theme';
import { paperSettings } from '../widgets/icone_mdi';

type PageName = keyof RootStackParamList;
type Visit = { name: PageName; params: unknown };

const Stack = createNativeStackNavigator<RootStackParamList>();
const PAGE_NAMES: PageName[] = [
  'Login',
  'MainShell',
  'Wizard',
  'AvaliacaoDetail',
  'Comparar',
  'Sobre',
  'AlterarSenha',
  'CriarSenha',
  'Privacidade',
];

/** A phone's screen (412 × 915) without insets, the size every test draws on. */
export const METRICAS_TESTE = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderScreenOptions {
  /** The page the screen under test stands in for (default MainShell). */
  as?: PageName;
  /** Real components for other pages; pages not given render a stub "pagina:<name>". */
  pages?: Partial<Record<PageName, ComponentType<{ params: unknown }>>>;
  /** The route params of the page under test. */
  params?: object;
}

/**
 * Renders a screen inside the app's real providers and a real root stack, so
 * navigation works. Pages the screen opens are recorded in `visits`.
 */
export function renderScreen(ui: ReactElement, options: RenderScreenOptions = {}) {
  const host = options.as ?? 'MainShell';
  const visits: Visit[] = [];
  const result = render(
    <SafeAreaProvider initialMetrics={METRICAS_TESTE}>
      <PaperProvider theme={AppTheme.light()} settings={paperSettings}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName={host} screenOptions={{ animation: 'none' }}>
            {PAGE_NAMES.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                initialParams={name === host ? options.params : undefined}
              >
                {({ route }) => {
                  if (name === host) return ui;
                  if (!visits.some((v) => v.params === route.params && v.name === name)) {
                    visits.push({ name, params: route.params });
                  }
                  const Page = options.pages?.[name];
                  return Page ? <Page params={route.params} /> : <Text>{`pagina:${name}`}</Text>;
                }}
              </Stack.Screen>
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...result, visits };
}

/** Providers only, for widgets that need no navigation. */
export function renderWidget(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICAS_TESTE}>
      <PaperProvider theme={AppTheme.light()} settings={paperSettings}>
        {ui}
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
