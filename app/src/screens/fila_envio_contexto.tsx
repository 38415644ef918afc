import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Card, Icon, Snackbar } from 'react-native-paper';

import { aoVoltarConexao, prepararUsoSemConexao } from '../platform/conexao';
import type { ApiService } from '../services/api_service';
import { ESPACO_BOTAO_FLUTUANTE } from '../theme/app_theme';
import { escreverComFila, type Escrita } from '../services/envio';
import { FilaEnvio, type ItemFila, type TipoEnvio } from '../utils/fila_envio';
import { isJsonObject, type JsonObject } from '../utils/json_codec';
import { GuardaRascunho, type RascunhoWizard } from '../utils/rascunho_wizard';
import { descreverItem, FaixaEnvio } from '../widgets/faixa_envio';
import { useRootNavigation } from './navigation';

/** The signed-in student's writes that the service does not have yet, for the screens. */
export interface FilaDoAluno {
  /** Waiting to be sent, oldest first. */
  aguardando: readonly ItemFila[];
  /** Refused by the service, each with its message, until the student drops or corrects it. */
  recusados: readonly ItemFila[];
  enviando: boolean;
  /** "Enviar agora"; also run when the shell opens and when the connection returns. */
  enviarAgora: () => void;
  /**
   * A write the student has just made: the service's answer, or undefined when it was kept
   * on the device to be sent later. A refusal raises the service's message.
   */
  escrever: (escrita: Escrita) => Promise<JsonObject | undefined>;
  descartar: (chave: string) => Promise<void>;
  /**
   * How many items of each kind that waited have reached the service (not the writes a tab
   * makes and shows itself): a tab loads again when the count of what it shows moves.
   */
  entregues: Readonly<Record<TipoEnvio, number>>;
}

const NENHUMA_ENTREGA: Readonly<Record<TipoEnvio, number>> = {
  avaliacao: 0,
  agua: 0,
  exercicio: 0,
};

const ESPERA_DO_PREPARO_MS = 3000;

const Contexto = createContext<FilaDoAluno | undefined>(undefined);

/** The queue of the signed-in shell; undefined outside it (each write then goes straight out). */
export function useFilaDoAluno(): FilaDoAluno | undefined {
  return useContext(Contexto);
}

export interface FilaEnvioProviderProps {
  api: ApiService;
  children: ReactNode;
  /** The queue's storage; the device's draft store unless given. */
  fila?: FilaEnvio;
}

/**
 * Keeps the signed-in student's unsent writes in sight: lists them, sends them when the shell
 * opens, when the connection returns and on "Enviar agora", and hands each new write of the
 * tabs through them. Every queue on the same store is one, so the wizard's page, outside
 * this tree, is heard here too.
 */
export function FilaEnvioProvider({ api, children, fila: dada }: FilaEnvioProviderProps) {
  const fila = useMemo(() => dada ?? new FilaEnvio(), [dada]);
  const [itens, setItens] = useState<readonly ItemFila[]>([]);
  const [enviando, setEnviando] = useState(false);
  const [entregues, setEntregues] = useState(NENHUMA_ENTREGA);
  const montado = useRef(true);

  const [aviso, setAviso] = useState<string>();
  // The assessments already known here: only one the wizard has just kept is announced.
  const conhecidas = useRef<Set<string> | undefined>(undefined);

  const atualizar = useCallback(async () => {
    const aluno = await api.alunoConectado();
    const lista = aluno === undefined ? [] : await fila.listar(aluno).catch(() => []);
    if (!montado.current) return;
    const avaliacoes = lista.filter((i) => i.tipo === 'avaliacao' && i.recusa === undefined);
    if (conhecidas.current && avaliacoes.some((i) => !conhecidas.current?.has(i.chave))) {
      setAviso(MSG_AVALIACAO_GUARDADA);
    }
    conhecidas.current = new Set(lista.map((i) => i.chave));
    setItens(lista);
  }, [api, fila]);

  const enviarAgora = useCallback(() => {
    void (async () => {
      const aluno = await api.alunoConectado();
      if (aluno === undefined || !montado.current) return;
      setEnviando(true);
      try {
        await fila.enviar(aluno, (item) => api.entregar(item));
      } catch {
        // The device refused to read or write the queue: the items stay for the next try.
      } finally {
        if (montado.current) setEnviando(false);
      }
    })();
  }, [api, fila]);

  useEffect(() => {
    montado.current = true;
    let pararDeOuvir: () => void = () => undefined;
    try {
      const pararMudancas = fila.ouvir(() => void atualizar());
      const pararEntregas = fila.ouvirEntregas((item) => {
        if (!montado.current) return;
        setEntregues((antes) => ({ ...antes, [item.tipo]: antes[item.tipo] + 1 }));
      });
      pararDeOuvir = () => {
        pararMudancas();
        pararEntregas();
      };
    } catch {
      // No store on this device: every write goes straight out.
    }
    void atualizar();
    enviarAgora();
    const pararConexao = aoVoltarConexao(enviarAgora);
    // After the first loads, so that keeping the app's files does not slow them down.
    const preparo = setTimeout(() => void prepararUsoSemConexao(), ESPERA_DO_PREPARO_MS);
    return () => {
      montado.current = false;
      pararDeOuvir();
      pararConexao();
      clearTimeout(preparo);
    };
  }, [fila, atualizar, enviarAgora]);

  const escrever = useCallback(
    (escrita: Escrita) => escreverComFila(api, escrita, fila),
    [api, fila],
  );

  const descartar = useCallback((chave: string) => fila.remover(chave), [fila]);

  const valor = useMemo<FilaDoAluno>(
    () => ({
      aguardando: itens.filter((i) => i.recusa === undefined),
      recusados: itens.filter((i) => i.recusa !== undefined),
      enviando,
      enviarAgora,
      escrever,
      descartar,
      entregues,
    }),
    [itens, enviando, enviarAgora, escrever, descartar, entregues],
  );

  return (
    <Contexto.Provider value={valor}>
      {children}
      <Snackbar
        visible={aviso !== undefined}
        onDismiss={() => setAviso(undefined)}
        wrapperStyle={{ bottom: ESPACO_BOTAO_FLUTUANTE }}
        testID="fila-aviso"
      >
        {aviso ?? ''}
      </Snackbar>
    </Contexto.Provider>
  );
}

export const MSG_AVALIACAO_GUARDADA =
  'Sem conexão: a avaliação será enviada assim que houver internet.';

function rascunhoDoItem(item: ItemFila): RascunhoWizard | undefined {
  const r = item.rascunho;
  if (!isJsonObject(r) || !isJsonObject(r.valores)) return undefined;
  const { aluno, config, passo } = r;
  if (typeof aluno !== 'string' || typeof config !== 'string' || typeof passo !== 'number') {
    return undefined;
  }
  return { aluno, config, passo, valores: r.valores };
}

/** The queue's band for a tab of the shell: what waits, what was refused and why. */
export function FaixaDaFila({ style }: { style?: StyleProp<ViewStyle> }) {
  const fila = useFilaDoAluno();
  const navigation = useRootNavigation();
  if (!fila) return null;
  // The refused form goes back to the wizard's draft, which the wizard offers again.
  const corrigir = async (item: ItemFila) => {
    const rascunho = rascunhoDoItem(item);
    if (!rascunho) return;
    await new GuardaRascunho().gravar(rascunho);
    await fila.descartar(item.chave);
    navigation.navigate('Wizard');
  };
  return (
    <FaixaEnvio
      aguardando={fila.aguardando}
      recusados={fila.recusados}
      enviando={fila.enviando}
      onEnviarAgora={fila.enviarAgora}
      onDescartar={(item) => void fila.descartar(item.chave)}
      onCorrigir={(item) => void corrigir(item)}
      style={style}
    />
  );
}

/** How many items of these kinds that waited have reached the service; 0 outside the shell. */
export function useEntregasDa(...tipos: TipoEnvio[]): number {
  const fila = useFilaDoAluno();
  return tipos.reduce((soma, tipo) => soma + (fila?.entregues[tipo] ?? 0), 0);
}

/**
 * The assessments still on the device, for the history: each as waiting, with no number,
 * since the service numbers an assessment when it has it.
 */
export function AvaliacoesAguardando() {
  const fila = useFilaDoAluno();
  const avaliacoes = fila?.aguardando.filter((i) => i.tipo === 'avaliacao') ?? [];
  if (avaliacoes.length === 0) return null;
  return (
    <View style={estilos.aguardando}>
      {avaliacoes.map((item) => (
        <Card key={item.chave} mode="outlined" testID="historico-aguardando">
          <Card.Title
            title="Aguardando envio"
            subtitle={descreverItem(item)}
            left={(props) => <Icon {...props} source="cloud-upload-outline" />}
          />
        </Card>
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  aguardando: { gap: 8, paddingHorizontal: 16, paddingTop: 12 },
});
