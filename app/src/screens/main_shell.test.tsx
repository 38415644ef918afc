/*
 * Tests MainShell with three tabs replaced by small mocks, while the profile tab is left unmocked
 * and loads from a FakeService. The mocks report through two module-level objects, one counting
 * mounts and one controlling when the dashboard says it has drawn; both are prepared before each
 * test. Reloads travel from the shell through the dashboard's ref into a counter drawn as text,
 * which the tests read back even when that tab is hidden. The navigation bar needs a layout event
 * before it is pressed, and the profile's answer is awaited so that it cannot arrive after a test
 * is over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useImperativeHandle, useState } from 'react';
import { Button } from 'react-native-paper';
import { Text } from 'react-native';

import { criarApiFake } from '../testing/fake_api';
import { FakeService } from '../testing/fake_service';
import { renderScreen } from '../testing/render';
import type { DashboardScreenProps } from './dashboard_screen';
import { MainShell } from './main_shell';
import type { MetasScreenProps } from './metas_screen';
import { useRootNavigation } from './navigation';

// Stand-ins with the tabs' contracts, so the shell is tested on its own: the dashboard
// counts its reloads, can start the wizard and says when it has drawn its first load (at
// once, unless a test holds that back), the goals tab can report a new record, and every
// tab counts how often it was mounted.
const mockMontagens: Record<string, number> = {};
/**
 * An absent tab counts as 0, so its first mount gives 1 and a remount would give 2.
 */
const contarMontagem = (aba: string) => (mockMontagens[aba] = (mockMontagens[aba] ?? 0) + 1);
/**
 * With adiar false the dashboard reports its first drawing on mount; with true the report waits
 * until a test calls avisar.
 */
const mockDesenho: { adiar: boolean; avisar?: () => void } = { adiar: false };

/**
 * The "Mock" prefix matters: Jest lets a hoisted mock factory refer to outside names only when
 * they begin with "mock", in upper or lower case.
 */
function MockDashboard({
  ref,
  onNovaAvaliacao,
  onPrimeiroDesenho,
  aguardandoAutorizacao,
}: DashboardScreenProps) {
  const [recargas, setRecargas] = useState(0);
  // A state initializer runs on mount and not on later renders, so this counts mounts while
  // ordinary redraws add nothing.
  useState(() => contarMontagem('inicio'));
  // The updater form lets the handle stay the same object with no dependencies: two calls in a row
  // add 2 instead of both writing the same number.
  useImperativeHandle(ref, () => ({ recarregar: () => setRecargas((n) => n + 1) }), []);
  useEffect(() => {
    // Stored before the check, so a test that holds the report back still gets the shell's own
    // callback to fire later.
    mockDesenho.avisar = onPrimeiroDesenho;
    if (!mockDesenho.adiar) onPrimeiroDesenho?.();
  }, [onPrimeiroDesenho]);
  return (
    <>
      <Text testID="dashboard-recargas">{String(recargas)}</Text>
      {aguardandoAutorizacao ? <Text>aviso:autorização</Text> : null}
      <Button onPress={onNovaAvaliacao}>Começar avaliação</Button>
    </>
  );
}

/**
 * The "conteudo:" prefix keeps this text distinct from the tab's label, which is plain
 * "Histórico".
 */
function MockHome() {
  useState(() => contarMontagem('historico'));
  return <Text>conteudo:Histórico</Text>;
}

function MockMetas({ onGamificacaoAtualizada }: MetasScreenProps) {
  useState(() => contarMontagem('metas'));
  return <Button onPress={onGamificacaoAtualizada}>Registrar água</Button>;
}

// Getters: the factories run before this file's functions exist, the tabs render later.
jest.mock('./dashboard_screen', () => ({
  get DashboardScreen() {
    return MockDashboard;
  },
}));
jest.mock('./home_screen', () => ({
  get HomeScreen() {
    return MockHome;
  },
}));
jest.mock('./metas_screen', () => ({
  get MetasScreen() {
    return MockMetas;
  },
}));

function WizardDeTeste() {
  const navigation = useRootNavigation();
  return <Button onPress={() => navigation.goBack()}>Fechar wizard</Button>;
}

/** Another page over the shell; "Refazer" puts the wizard back as the browser's forward does. */
function SobreDeTeste() {
  const navigation = useRootNavigation();
  const refazer = () => {
    // The same shell (its key), with the wizard over it: the state a history entry holds.
    const estado = navigation.getState();
    // The first route is the shell. Reusing it with its key keeps the mounted shell and its
    // counters, where a new key would create another one.
    const [shell] = estado.routes;
    if (!shell) return;
    // The stack goes from shell and Sobre to shell and Wizard, with index 1 putting the wizard on
    // top, and neither start button is involved.
    navigation.reset({
      ...estado,
      index: 1,
      routes: [shell, { key: 'wizard-de-novo', name: 'Wizard', params: undefined }],
    });
  };
  return (
    <>
      <Button onPress={() => navigation.goBack()}>Fechar sobre</Button>
      <Button onPress={refazer}>Refazer</Button>
    </>
  );
}

/** The shell with its profile tab loaded, so no load lands after a test has ended. */
async function renderShell() {
  // The reply is registered before rendering because the profile tab asks for it as soon as the
  // shell is created.
  const fake = new FakeService().on('GET /aluno/me', { json: { aluno: { nome: 'Ana' } } });
  const result = renderScreen(<MainShell api={criarApiFake(fake, 'tok')} />, {
    pages: { Wizard: WizardDeTeste, Sobre: SobreDeTeste },
  });
  // The bar takes touches once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
  });
  // The profile tab is loaded but not selected at this point, so the query has to include hidden
  // elements.
  await screen.findByText('Ana', { includeHiddenElements: true });
  return { ...result, fake };
}

/**
 * Returns text, so counts are compared with '0' or '1'. Hidden elements are included because the
 * dashboard is often behind another tab or page when it is read.
 */
const recargas = () =>
  screen.getByTestId('dashboard-recargas', { includeHiddenElements: true }).props.children;
// Paper gives the destinations the role "tab" on Android and "button" on iOS.
const aba = (rotulo: string) => screen.getByLabelText(rotulo);

beforeEach(() => {
  // The keys are deleted in place because the mocks keep writing to this same object. avisar needs
  // no reset, as the dashboard's effect overwrites it on mount.
  for (const chave of Object.keys(mockMontagens)) delete mockMontagens[chave];
  mockDesenho.adiar = false;
});

test('the four destinations are tabs announced by their labels, the first one selected', async () => {
  await renderShell();
  for (const rotulo of ['Início', 'Histórico', 'Metas', 'Perfil']) {
    const destino = aba(rotulo);
    expect(['tab', 'button']).toContain(destino.props.accessibilityRole);
    expect(destino.props.accessibilityState.selected).toBe(rotulo === 'Início');
  }
});

test('all four tabs are created with the shell and survive switching', async () => {
  const { fake } = await renderShell();
  // The profile tab is not mocked and so is missing from these counts; its single request, checked
  // further down, plays that part.
  expect(mockMontagens).toEqual({ inicio: 1, historico: 1, metas: 1 });
  for (const rotulo of ['Histórico', 'Metas', 'Perfil', 'Início', 'Perfil']) {
    fireEvent.press(aba(rotulo));
  }
  expect(mockMontagens).toEqual({ inicio: 1, historico: 1, metas: 1 });
  expect(fake.callsTo('GET /aluno/me')).toHaveLength(1);
  expect(screen.getByText('Ana')).toBeTruthy();
  // This query skips hidden elements, so null means the history tab is out of sight, not that it
  // was unmounted; the mount counts cover that.
  expect(screen.queryByText('conteudo:Histórico')).toBeNull();
});

describe('the hidden tabs', () => {
  /** The shell before the dashboard has drawn its first load, the profile's load answered. */
  async function antesDoPrimeiroDesenho() {
    // Has to be set before the render, since the dashboard's effect reads it on mount.
    mockDesenho.adiar = true;
    const fake = new FakeService().on('GET /aluno/me', { json: { aluno: { nome: 'Ana' } } });
    renderScreen(<MainShell api={criarApiFake(fake, 'tok')} />);
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
    });
    await waitFor(() => expect(fake.callsTo('GET /aluno/me')).toHaveLength(1));
    // Lets the answer to the profile's request be processed, so the missing name below means the
    // tab is holding back its drawing, not that data is still on its way.
    await act(async () => {});
    expect(screen.queryByText('Ana', { includeHiddenElements: true })).toBeNull();
    return fake;
  }

  test('load with the shell and draw what they loaded once the dashboard has drawn', async () => {
    const fake = await antesDoPrimeiroDesenho();
    // Fires the held report inside act, so the redraw of the hidden tabs has been applied by the
    // next line.
    await act(async () => mockDesenho.avisar?.());
    expect(screen.getByText('Ana', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(aba('Perfil'));
    fireEvent.press(aba('Início'));
    expect(screen.getByText('Ana', { includeHiddenElements: true })).toBeTruthy();
    expect(fake.callsTo('GET /aluno/me')).toHaveLength(1);
  });

  test('draw at once when shown before that, and stay drawn when hidden again', async () => {
    await antesDoPrimeiroDesenho();
    // The dashboard never reports in this test, so selecting the tab is the only thing that can
    // make it draw.
    fireEvent.press(aba('Perfil'));
    expect(screen.getByText('Ana')).toBeTruthy();
    fireEvent.press(aba('Início'));
    expect(screen.getByText('Ana', { includeHiddenElements: true })).toBeTruthy();
  });
});

test.each([
  ['Início', true],
  ['Histórico', true],
  ['Metas', false],
  ['Perfil', false],
])('on the %s tab the "Avaliar" button shown is %s', async (rotulo, presente) => {
  await renderShell();
  // Going to "Metas" first makes the "Início" row a real switch back rather than a check of the
  // initial state. For the "Metas" row, the second press is a tap on the selected tab.
  fireEvent.press(aba('Metas'));
  fireEvent.press(aba(rotulo));
  expect(screen.queryByText('Avaliar') !== null).toBe(presente);
});

describe('dashboard reloads', () => {
  test('every tap on "Início" reloads, also when it is already selected; other tabs do not', async () => {
    await renderShell();
    expect(recargas()).toBe('0');
    fireEvent.press(aba('Início'));
    expect(recargas()).toBe('1');
    fireEvent.press(aba('Início'));
    expect(recargas()).toBe('2');
    fireEvent.press(aba('Histórico'));
    // Leaving for two other tabs keeps the count at 2; the return to "Início" then makes it 3.
    fireEvent.press(aba('Perfil'));
    expect(recargas()).toBe('2');
    fireEvent.press(aba('Início'));
    expect(recargas()).toBe('3');
  });

  test.each([
    ['the "Avaliar" button', 'Avaliar'],
    ["the dashboard's own start button", 'Começar avaliação'],
  ])('the wizard opened from %s reloads the dashboard once it closes', async (_caso, botao) => {
    const { visits } = await renderShell();
    fireEvent.press(screen.getByText(botao));
    expect(await screen.findByText('Fechar wizard')).toBeTruthy();
    expect(visits.map((v) => v.name)).toEqual(['Wizard']);
    // Still 0 while the wizard is open: the reload belongs to its closing, when there may be new
    // results to show.
    expect(recargas()).toBe('0');
    fireEvent.press(screen.getByText('Fechar wizard'));
    // Lets the navigation change and whatever it triggers settle before the count is read.
    await act(async () => undefined);
    expect(screen.queryByText('Fechar wizard')).toBeNull();
    expect(recargas()).toBe('1');
    // One close, one reload: the listener does not linger for later focus changes.
    fireEvent.press(aba('Histórico'));
    expect(recargas()).toBe('1');
  });

  test.each([
    ['the "Avaliar" button', 'Avaliar'],
    ["the dashboard's own start button", 'Começar avaliação'],
  ])(
    'a student waiting for a consent is told so by %s and the wizard stays closed',
    async (_caso, botao) => {
      // The reply is a function that reads this variable on each request, so changing it alters
      // later answers without registering a new reply. The initial load and the first tap see
      // true, the second tap sees false.
      let pendente = true;
      const fake = new FakeService().on('GET /aluno/me', () => ({
        json: { aluno: { nome: 'Ana' }, consentimento_pendente: pendente },
      }));
      // Rendered directly because renderShell's fixed reply carries no consent flag.
      const { visits } = renderScreen(<MainShell api={criarApiFake(fake, 'tok')} />, {
        pages: { Wizard: WizardDeTeste },
      });
      fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
      });
      // The profile's load tells the dashboard, which shows its notice.
      expect(await screen.findByText('aviso:autorização')).toBeTruthy();
      fireEvent.press(screen.getByText(botao));
      expect(
        await screen.findByText(
          'Aguardando a autorização do seu responsável. Enquanto isso, você pode registrar água e exercício normalmente.',
        ),
      ).toBeTruthy();
      // The notice alone would not prove that the wizard stayed closed; the empty visit list does.
      expect(visits).toEqual([]);
      // Asked again at the tap: the profile's answer may be old.
      expect(fake.callsTo('GET /aluno/me')).toHaveLength(2);
      fireEvent.press(screen.getByText('Entendi'));

      // Once the consent is in, the same button opens the wizard and the notice goes.
      pendente = false;
      fireEvent.press(screen.getByText(botao));
      expect(await screen.findByText('Fechar wizard')).toBeTruthy();
      expect(visits.map((v) => v.name)).toEqual(['Wizard']);
      // The wizard now covers the shell, so hidden elements are searched too. Otherwise a notice
      // that was merely covered would pass as gone.
      expect(screen.queryByText('aviso:autorização', { includeHiddenElements: true })).toBeNull();
    },
  );

  test('a student not waiting opens the wizard without asking the service', async () => {
    const { fake } = await renderShell();
    fireEvent.press(screen.getByText('Avaliar'));
    expect(await screen.findByText('Fechar wizard')).toBeTruthy();
    // The one call is the profile's initial load, whose reply has no consent flag and counts as
    // not waiting; the tap adds no request.
    expect(fake.callsTo('GET /aluno/me')).toHaveLength(1);
  });

  test("the wizard put back over the shell (the browser's forward) reloads it when it closes; another page does not", async () => {
    await renderShell();
    fireEvent.press(aba('Perfil'));
    fireEvent.press(screen.getByText('Sobre o app'));
    fireEvent.press(await screen.findByText('Fechar sobre'));
    await act(async () => undefined);
    expect(screen.queryByText('Fechar sobre')).toBeNull();
    // Closing a page other than the wizard brings the shell back into focus as well, but must
    // leave the count at 0.
    expect(recargas()).toBe('0');

    fireEvent.press(screen.getByText('Sobre o app'));
    // This swaps the open page for a wizard without a press on a start button, so a reload tied
    // only to those buttons would leave the count at 0.
    fireEvent.press(await screen.findByText('Refazer'));
    fireEvent.press(await screen.findByText('Fechar wizard'));
    await act(async () => undefined);
    expect(screen.queryByText('Fechar wizard')).toBeNull();
    expect(recargas()).toBe('1');
  });

  test('a new gamification record from the goals tab reloads the dashboard', async () => {
    await renderShell();
    fireEvent.press(aba('Metas'));
    fireEvent.press(screen.getByText('Registrar água'));
    fireEvent.press(screen.getByText('Registrar água'));
    // Two records give two reloads, and switching to "Metas" adds none. The dashboard is hidden
    // throughout, so its handle has to work while another tab is shown.
    expect(recargas()).toBe('2');
  });
});
