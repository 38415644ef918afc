import { render, screen, within } from '@testing-library/react-native';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Platform, StyleSheet } from 'react-native';
import { Appbar, Icon } from 'react-native-paper';
import { Path } from 'react-native-svg';

import { renderWidget } from '../testing/render';
import { generatedIconPaths } from '../theme/generated_icons';
import { IconeMdi } from './icone_mdi';

const SCRIPT = join(__dirname, '../../scripts/generate_icons.mjs');

function rodarScript(...args: string[]) {
  const r = spawnSync(process.execPath, [SCRIPT, ...args], { encoding: 'utf8' });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

function nomesEm(pasta: string): string[] {
  const r = rodarScript('--names', pasta);
  expect(r.stderr).toBe('');
  return JSON.parse(r.stdout) as string[];
}

describe('the generated icon module', () => {
  // The icon the title bar's back arrow draws by itself is always kept.
  test.each([
    ['an icon prop', '<Button icon="plus">Começar</Button>', ['plus']],
    ['an Icon source', '<Icon source="history" size={72} />', ['history']],
    ["our components' icone", '<StatChip texto="x" icone="star" />', ['star']],
    ['both sides of a choice', "leadingIcon={sel ? 'check' : undefined}", ['check']],
    ['an object key', "{ icone: 'water', cor: AZUL }", ['water']],
    [
      "the tabs' two icons",
      "{ key: 'inicio', title: 'Início', focusedIcon: 'home', unfocusedIcon: 'home-outline' }",
      ['home', 'home-outline'],
    ],
    ['texts that name no icon', '<Text style={{ color: \'#757575\' }} testID="x">Olá</Text>', []],
  ])('the scan finds %s', (_caso, fonte, esperados) => {
    const pasta = mkdtempSync(join(tmpdir(), 'icones-'));
    try {
      writeFileSync(join(pasta, 'tela.tsx'), `export const x = (\n  ${fonte}\n);\n`);
      // A test file's names are not the app's.
      writeFileSync(join(pasta, 'tela.test.tsx'), '<Icon source="bug" />');
      expect(nomesEm(pasta)).toEqual([...esperados, 'arrow-left'].sort());
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  });

  test('has a path for every icon the app names', () => {
    const usados = nomesEm(join(__dirname, '..'));
    expect(usados.length).toBeGreaterThan(20);
    const faltam = usados.filter((nome) => !generatedIconPaths[nome]);
    expect(faltam).toEqual([]);
  });

  test('is what the script writes now (run "node scripts/generate_icons.mjs" when not)', () => {
    const r = rodarScript('--check');
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
  });
});

describe('IconeMdi', () => {
  test('draws the named path in a square of its size and colour, hidden from screen readers', () => {
    render(<IconeMdi testID="i" name="water" size={26} color="#2196F3" />);
    const icone = screen.getByTestId('i', { includeHiddenElements: true });
    expect(icone.props['aria-hidden']).toBe(true);
    expect(StyleSheet.flatten(icone.props.style)).toMatchObject({ width: 26, height: 26 });
    const caminho = screen.UNSAFE_getByType(Path);
    expect(caminho.props).toMatchObject({ d: generatedIconPaths.water, fill: '#2196F3' });
    expect(screen.queryByTestId('i')).toBeNull();
  });

  test('an unknown name keeps its square empty; right-to-left mirrors the drawing', () => {
    render(<IconeMdi testID="i" name="nao-existe" size={20} direction="rtl" />);
    const icone = screen.getByTestId('i', { includeHiddenElements: true });
    expect(StyleSheet.flatten(icone.props.style)).toMatchObject({
      width: 20,
      height: 20,
      transform: [{ scaleX: -1 }],
    });
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
  });

  test("draws Paper's icons from the generated paths, its own back arrow too but on iOS", () => {
    renderWidget(
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="Voltar" onPress={() => undefined} />
        <Icon source="heart-pulse" size={30} color="#FFFFFF" />
      </Appbar.Header>,
    );
    const coracao = screen.UNSAFE_getAllByType(Path).at(-1);
    expect(coracao?.props).toMatchObject({ d: generatedIconPaths['heart-pulse'], fill: '#FFFFFF' });
    // iOS draws the back arrow from an image of Paper's own.
    const volta = within(screen.getByLabelText('Voltar')).UNSAFE_queryAllByType(Path);
    expect(volta.map((p) => p.props.d)).toEqual(
      Platform.OS === 'ios' ? [] : [generatedIconPaths['arrow-left']],
    );
  });
});
