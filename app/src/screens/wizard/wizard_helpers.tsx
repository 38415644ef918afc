import { Fragment, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import {
  Icon,
  List,
  Menu,
  Switch,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { CAMPOS_MEDIDA, labelMedida, type GrupoFixo } from '../../data/medicao_dicas';
import { AppTheme } from '../../theme/app_theme';
import { isJsonObject, type JsonObject, type JsonValue } from '../../utils/json_codec';
import { DicaMedicaoCard } from '../../widgets/dica_medicao_card';
import type { OpcaoEscolha } from './config_wizard';
import { linhasResumo, type Mudanca, type ValoresWizard } from './wizard_form';

export interface CampoVinculadoProps {
  /** The field's text in the wizard's state, and where a change of it goes. */
  valor: string;
  onMudar: (texto: string) => void;
  label: string;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
  suffix?: string;
  multiline?: boolean;
  /**
   * A question too long for a field's label: shown whole above the field, on as many lines as
   * it takes, with `label` as the field's short label.
   */
  pergunta?: string;
}

/** Paper's outlined field leaves 16 px on each side of its label. */
const RECUO_DO_ROTULO = 32;
/** The height of one line of a field's label (Paper's 16 px text). */
const LINHA_DO_ROTULO = 24;

/**
 * The field's own label when its whole text is shown above it: the name before its detail
 * ("Joelho" of "Joelho — biepicondiliano do fêmur"), else a plain "Valor".
 */
function rotuloCurto(label: string): string {
  const cabeca = label.split(/ — | \(/)[0]?.trim() ?? '';
  return cabeca !== '' && cabeca !== label ? cabeca : 'Valor';
}

/**
 * An outlined input bound to one value of the wizard: it shows it and sends every change.
 * A label longer than the field's one line (the field cuts it) is shown whole above the field,
 * as a question is, and the field takes its short form.
 */
export function CampoVinculado({
  valor,
  onMudar,
  label,
  testID,
  keyboardType,
  suffix,
  multiline,
  pergunta,
}: CampoVinculadoProps) {
  const [largura, setLargura] = useState<number | undefined>(undefined);
  const [rotuloLongo, setRotuloLongo] = useState(false);
  const medir = pergunta === undefined;
  const acima = pergunta ?? (rotuloLongo ? label : undefined);
  const rotulo = pergunta === undefined && rotuloLongo ? rotuloCurto(label) : label;
  const campo = (
    <TextInput
      {...AppTheme.textField}
      testID={testID}
      label={rotulo}
      // The question, then the label seen in the field: what a screen reader says of it.
      accessibilityLabel={pergunta === undefined ? label : `${pergunta} ${label}`}
      value={valor}
      onChangeText={onMudar}
      keyboardType={keyboardType}
      multiline={multiline}
      numberOfLines={multiline ? 2 : undefined}
      right={suffix !== undefined ? <TextInput.Affix text={suffix} /> : undefined}
      style={[AppTheme.textField.style, styles.campo, multiline ? styles.multilinha : undefined]}
    />
  );
  return (
    <View
      testID={`${testID}-caixa`}
      onLayout={medir ? (e) => setLargura(e.nativeEvent.layout.width) : undefined}
    >
      {medir && largura !== undefined && (
        // The label set in the width it has in the field: more than one line, it does not fit.
        <Text
          variant="bodyLarge"
          testID={`${testID}-medida-do-rotulo`}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
          style={[styles.medidaDoRotulo, { width: Math.max(0, largura - RECUO_DO_ROTULO) }]}
          onLayout={(e) => setRotuloLongo(e.nativeEvent.layout.height > LINHA_DO_ROTULO * 1.5)}
        >
          {label}
        </Text>
      )}
      {acima !== undefined && (
        <Text variant="bodyLarge" testID={`${testID}-pergunta`} style={styles.pergunta}>
          {acima}
        </Text>
      )}
      {campo}
    </View>
  );
}

/** One measurement field (decimal keyboard) bound to a value, with an optional unit after the input. */
export function campoNumerico(
  valor: string,
  onMudar: (texto: string) => void,
  label: string,
  { suffix, testID }: { suffix?: string; testID: string },
): ReactElement {
  return (
    <CampoVinculado
      key={testID}
      valor={valor}
      onMudar={onMudar}
      label={label}
      testID={testID}
      keyboardType="decimal-pad"
      suffix={suffix}
    />
  );
}

/**
 * A column of measurement fields in centimetres, one per description: an object gives
 * its "id" and "label", a plain id string is labelled by `labelMedida`.
 */
export function secaoCampos(
  descricoes: readonly JsonValue[],
  campos: ReadonlyMap<string, string>,
  onMudar: (id: string, texto: string) => void,
  prefixoTestID: string,
): ReactElement {
  const itens: ReactElement[] = [];
  for (const descricao of descricoes) {
    const id = isJsonObject(descricao) ? descricao.id : descricao;
    if (typeof id !== 'string') continue;
    const campo = campos.get(id);
    if (campo === undefined) continue;
    const rotulo = isJsonObject(descricao) ? descricao.label : undefined;
    // An object without a text label still gets a readable one from its id.
    const label = typeof rotulo === 'string' ? rotulo : labelMedida(id);
    itens.push(
      campoNumerico(campo, (texto) => onMudar(id, texto), label, {
        suffix: 'cm',
        testID: `${prefixoTestID}-${id}`,
      }),
    );
  }
  return <View>{itens}</View>;
}

/**
 * The fields of a group whose keys the client fixes, drawn from the field catalogue: each with
 * its label and unit, bound to its value under the group.
 */
export function CamposDoGrupo({
  grupo,
  valores,
  mudar,
}: {
  grupo: GrupoFixo;
  valores: ValoresWizard;
  mudar: (mudanca: Mudanca) => void;
}) {
  return (
    <>
      {CAMPOS_MEDIDA[grupo].map(({ id, label, unidade }) => {
        const valor = valores.textos[grupo].get(id);
        return valor === undefined
          ? null
          : campoNumerico(
              valor,
              (texto) => mudar({ tipo: 'digitarNoGrupo', grupo, id, texto }),
              label,
              { suffix: unidade, testID: `${grupo}-${id}` },
            );
      })}
    </>
  );
}

/**
 * The fields of a group the service lists with their tips (perimeters, skinfolds): each one's
 * tip card, then its field labelled from its id and the unit.
 */
export function CamposComDica({
  grupo,
  unidade,
  valores,
  mudar,
}: {
  grupo: 'perimetros' | 'dobras';
  unidade: string;
  valores: ValoresWizard;
  mudar: (mudanca: Mudanca) => void;
}) {
  return (
    <>
      {[...valores.textos[grupo]].map(([id, valor]) => (
        <Fragment key={id}>
          <DicaMedicaoCard id={id} />
          {campoNumerico(
            valor,
            (texto) => mudar({ tipo: 'digitarNoGrupo', grupo, id, texto }),
            `${labelMedida(id)} (${unidade})`,
            { testID: `${grupo}-${id}` },
          )}
        </Fragment>
      ))}
    </>
  );
}

/** The instruction text above a step's controls. */
export function Instrucao({
  children,
  variant = 'bodyMedium',
}: {
  children: ReactNode;
  variant?: 'bodyMedium' | 'titleSmall';
}) {
  return (
    <Text variant={variant} style={styles.instrucao}>
      {children}
    </Text>
  );
}

export interface LinhaSwitchProps {
  titulo: string;
  subtitulo: string;
  valor: boolean;
  onMudar: (valor: boolean) => void;
  testID: string;
}

/** A question with its subtitle and an on/off switch; tapping the row flips it too. */
export function LinhaSwitch({ titulo, subtitulo, valor, onMudar, testID }: LinhaSwitchProps) {
  return (
    <List.Item
      title={titulo}
      titleNumberOfLines={6}
      description={subtitulo}
      onPress={() => onMudar(!valor)}
      // The switch is the control the keyboard and screen readers meet; the row is only a
      // larger target for a finger.
      tabIndex={-1}
      accessible={false}
      style={styles.linha}
      contentStyle={styles.linhaConteudo}
      right={() => (
        <Switch testID={testID} accessibilityLabel={titulo} value={valor} onValueChange={onMudar} />
      )}
    />
  );
}

export interface LinhaCheckProps {
  titulo: string;
  marcado: boolean;
  onMudar: (valor: boolean) => void;
  testID: string;
}

/**
 * An item with a check box, drawn as Paper's check box item draws it. The row itself is the
 * one check box that screen readers and the keyboard meet, with its state; the box inside is
 * only its drawing (a check box inside a check box would be two controls for one answer).
 */
export function LinhaCheck({ titulo, marcado, onMudar, testID }: LinhaCheckProps) {
  const theme = useTheme();
  const cor = marcado ? theme.colors.primary : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      testID={testID}
      role="checkbox"
      aria-checked={marcado}
      accessibilityState={{ checked: marcado }}
      aria-label={titulo}
      onPress={() => onMudar(!marcado)}
    >
      <View style={[styles.checkLinha, styles.linha]} pointerEvents="none">
        <View style={styles.checkCaixa}>
          {Platform.OS === 'ios' ? (
            // Paper's iOS check box is a check mark shown only when ticked.
            <View style={{ opacity: marcado ? 1 : 0 }}>
              <Icon source="check" size={24} color={theme.colors.primary} />
            </View>
          ) : (
            <Icon
              source={marcado ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={cor}
            />
          )}
        </View>
        <Text
          variant="bodyLarge"
          testID={`${testID}-text`}
          style={[styles.checkLabel, { color: theme.colors.onSurface }]}
        >
          {titulo}
        </Text>
      </View>
    </TouchableRipple>
  );
}

export interface CampoEscolhaProps {
  label: string;
  opcoes: readonly OpcaoEscolha[];
  selecionado: string | undefined;
  onEscolher: (valor: string | undefined) => void;
  testID: string;
}

/**
 * A drop-down list: an outlined field showing the chosen entry, opening a menu of entries.
 * For screen readers and the keyboard the field is one button that names the list and its
 * entry and says it opens a menu; the field drawn inside it takes no focus of its own. On
 * the web Paper's menu takes the focus once open, Escape closes it and gives the focus back
 * to the field; the arrow keys move through its entries.
 */
export function CampoEscolha({
  label,
  opcoes,
  selecionado,
  onEscolher,
  testID,
}: CampoEscolhaProps) {
  const theme = useTheme();
  const [aberto, setAberto] = useState(false);
  // Each opening mounts a fresh menu: reopening one still fading out can leave it unmounted.
  const [aberturas, setAberturas] = useState(0);
  // The menu takes the field's width at most; a long entry wraps within it.
  const [largura, setLargura] = useState<number | undefined>(undefined);
  const atual = opcoes.find((o) => o.valor === selecionado);
  // A chosen value without an entry is shown as it is, so the field never looks empty.
  const texto = atual?.nome ?? selecionado ?? '';

  useEffect(() => {
    if (!aberto || Platform.OS !== 'web') return;
    // The entries sit in Paper's portal: the keys are heard on the document, for this menu only.
    const teclas = (e: KeyboardEvent) => {
      if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
      const alvo = e.target instanceof HTMLElement ? e.target : null;
      const lista = alvo?.closest<HTMLElement>('[role="menu"]');
      if (!alvo || !lista?.querySelector(`[data-testid^="${testID}-opcao-"]`)) return;
      e.preventDefault();
      const entradas = Array.from(lista.querySelectorAll<HTMLElement>('[role="menuitem"]'));
      const agora = entradas.indexOf(alvo);
      const passo = e.key === 'ArrowDown' ? 1 : -1;
      entradas[(agora + passo + entradas.length) % entradas.length]?.focus();
    };
    document.addEventListener('keydown', teclas);
    return () => document.removeEventListener('keydown', teclas);
  }, [aberto, testID]);

  return (
    <Menu
      key={aberturas}
      visible={aberto}
      onDismiss={() => setAberto(false)}
      anchorPosition="bottom"
      overlayAccessibilityLabel="Fechar a lista"
      anchor={
        <Pressable
          onLayout={(e) => setLargura(e.nativeEvent.layout.width)}
          testID={testID}
          role="button"
          aria-label={texto === '' ? label : `${label}: ${texto}`}
          aria-haspopup="menu"
          aria-expanded={aberto}
          onPress={() => {
            setAberturas((n) => n + 1);
            setAberto(true);
          }}
          style={styles.campo}
        >
          {/* Drawn as an outlined field whose entry wraps onto as many lines as its name takes. */}
          <View
            pointerEvents="none"
            aria-hidden
            style={[styles.escolha, { borderColor: theme.colors.outline }]}
          >
            <View style={styles.escolhaTextos}>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {/* A blank between the label and the entry: what the field shows reads as its
                    name does, word by word, for those who speak to the page. */}
                {`${label} `}
              </Text>
              <Text
                variant="bodyLarge"
                testID={`${testID}-valor`}
                style={{ color: theme.colors.onSurface }}
              >
                {texto}
              </Text>
            </View>
            <Icon source="menu-down" size={24} color={theme.colors.onSurfaceVariant} />
          </View>
        </Pressable>
      }
    >
      <View role="menu" aria-label={label} style={largura !== undefined && { maxWidth: largura }}>
        {opcoes.map((opcao) => (
          <EntradaDoMenu
            key={opcao.valor ?? ''}
            testID={`${testID}-opcao-${opcao.valor ?? 'nenhuma'}`}
            nome={opcao.nome}
            escolhida={opcao.valor === selecionado}
            onPress={() => {
              setAberto(false);
              onEscolher(opcao.valor);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

/**
 * One entry of a drop-down list, drawn as Paper's menu entry is (which keeps its name on one
 * line) but with the name on as many lines as it takes.
 */
function EntradaDoMenu({
  nome,
  escolhida,
  onPress,
  testID,
}: {
  nome: string;
  escolhida: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <TouchableRipple
      testID={testID}
      role="menuitem"
      accessibilityState={{ selected: escolhida }}
      onPress={onPress}
      style={styles.entrada}
    >
      <View style={styles.entradaLinha}>
        {escolhida && <Icon source="check" size={24} color={theme.colors.onSurfaceVariant} />}
        <Text
          variant="bodyLarge"
          testID={`${testID}-title`}
          style={[
            styles.entradaNome,
            { color: theme.colors.onSurface, marginLeft: escolhida ? 12 : 4 },
          ]}
        >
          {nome}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** The summary's block of result rows for a results tree. */
export function buildResumoCompleto(resultados: JsonObject): ReactElement {
  return <ResumoLinhas resultados={resultados} />;
}

function ResumoLinhas({ resultados }: { resultados: JsonObject }) {
  const theme = useTheme();
  return (
    <View style={styles.resumo}>
      {linhasResumo(resultados).map((linha) => (
        <View key={linha.label} style={styles.resumoLinha} testID={`resumo-${linha.label}`}>
          <Text variant="bodyMedium" style={styles.resumoLabel}>
            {linha.label}
          </Text>
          <View style={styles.resumoValor}>
            <Text variant="bodyMedium">{linha.valor}</Text>
            {linha.detalhe !== undefined && (
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {linha.detalhe}
              </Text>
            )}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  campo: { marginBottom: 12 },
  pergunta: { marginBottom: 8 },
  medidaDoRotulo: { position: 'absolute', top: 0, left: 0, opacity: 0 },
  instrucao: { marginBottom: 12 },
  multilinha: { minHeight: 72 },
  linha: { paddingHorizontal: 0 },
  linhaConteudo: { paddingLeft: 0 },
  // The measures of Paper's check box item and its box.
  checkLinha: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  checkCaixa: { width: 36, height: 36, padding: 6, borderRadius: 18 },
  checkLabel: { flexShrink: 1, flexGrow: 1, textAlign: 'left' },
  escolha: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 56,
    paddingLeft: 16,
    paddingRight: 12,
    paddingVertical: 8,
    borderWidth: 1,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
  escolhaTextos: { flex: 1 },
  // Paper's menu entry: 48 high at the least, 12 at the sides.
  entrada: { minHeight: 48, paddingHorizontal: 12, paddingVertical: 12, justifyContent: 'center' },
  entradaLinha: { flexDirection: 'row', alignItems: 'center' },
  entradaNome: { flexShrink: 1 },
  resumo: { gap: 10 },
  resumoLinha: { flexDirection: 'row', alignItems: 'flex-start' },
  resumoLabel: { width: 140, fontWeight: '600' },
  resumoValor: { flex: 1 },
});
