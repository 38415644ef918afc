import { registeredDraftStore } from '../platform/registry';
import type { DraftStore } from '../platform/types';
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from './json_codec';
import { asMap } from './json_helpers';

/** The one draft slot of the wizard: a new student's or a new configuration's draft replaces it. */
export const CHAVE_RASCUNHO = 'wizard';
const VERSAO = 1;

/** An assessment being typed, as kept on the device between two openings of the wizard. */
export interface RascunhoWizard {
  /** Whose draft it is: the class code and registration number the service reports. */
  aluno: string;
  /** The configuration the values were typed for, as its JSON text. */
  config: string;
  passo: number;
  /** The form's values, as the wizard's form writes and restores them. */
  valores: JsonObject;
}

/** The student a profile record names, or undefined when it names nobody for sure. */
export function chaveAluno(perfil: JsonObject | undefined): string | undefined {
  const aluno = asMap(perfil?.aluno);
  const turma = asMap(aluno.turma);
  const matricula = aluno.matricula;
  const codigo = turma.codigo_acesso;
  const textoMatricula =
    typeof matricula === 'string' || typeof matricula === 'number' ? String(matricula) : '';
  if (typeof codigo !== 'string' || codigo === '' || textoMatricula === '') return undefined;
  return `${codigo}\u0000${textoMatricula}`;
}

/** The text a configuration is compared by: a draft is offered only for the same one. */
export function impressaoConfig(config: JsonObject): string {
  return encodeJson(config);
}

/** Whether a kept draft belongs to this student and to this very configuration. */
export function rascunhoServe(rascunho: RascunhoWizard, aluno: string, config: string): boolean {
  return rascunho.aluno === aluno && rascunho.config === config;
}

function lerRascunho(texto: string | null): RascunhoWizard | undefined {
  if (texto === null) return undefined;
  let valor: unknown;
  try {
    valor = decodeJson(texto);
  } catch {
    return undefined;
  }
  if (!isJsonObject(valor) || valor.versao !== VERSAO) return undefined;
  const { aluno, config, passo, valores } = valor;
  if (typeof aluno !== 'string' || typeof config !== 'string') return undefined;
  if (typeof passo !== 'number' || !Number.isInteger(passo) || !isJsonObject(valores)) {
    return undefined;
  }
  return { aluno, config, passo, valores };
}

type Operacao = { tipo: 'gravar'; texto: string } | { tipo: 'remover' };

interface Fila {
  pendente?: Operacao;
  ativa?: Promise<void>;
}

// One queue per store, shared by every user of it (the wizard, the sign-out): writes never
// overlap, only the latest waiting one is written, and a removal is never undone by a
// write that was still on its way.
const filas = new WeakMap<DraftStore, Fila>();

function enfileirar(store: DraftStore, operacao: Operacao): Promise<void> {
  let fila = filas.get(store);
  if (!fila) {
    fila = {};
    filas.set(store, fila);
  }
  const esta = fila;
  esta.pendente = operacao;
  esta.ativa ??= (async () => {
    try {
      while (esta.pendente) {
        const atual = esta.pendente;
        esta.pendente = undefined;
        try {
          if (atual.tipo === 'gravar') await store.write(CHAVE_RASCUNHO, atual.texto);
          else await store.remove(CHAVE_RASCUNHO);
        } catch {
          // The device refused: the previous draft stays, and the next change tries again.
        }
      }
    } finally {
      esta.ativa = undefined;
    }
  })();
  return esta.ativa;
}

/**
 * The wizard's draft on the device's own store (the registered one unless given). Every
 * failure of the store reads as "no draft": the wizard works the same without one.
 */
export class GuardaRascunho {
  constructor(private readonly store?: DraftStore) {}

  private loja(): DraftStore | undefined {
    try {
      return this.store ?? registeredDraftStore();
    } catch {
      return undefined;
    }
  }

  async ler(): Promise<RascunhoWizard | undefined> {
    const loja = this.loja();
    if (!loja) return undefined;
    try {
      await filas.get(loja)?.ativa;
      return lerRascunho(await loja.read(CHAVE_RASCUNHO));
    } catch {
      return undefined;
    }
  }

  /** Resolves once this draft, or a later one, is stored. */
  gravar(rascunho: RascunhoWizard): Promise<void> {
    const loja = this.loja();
    if (!loja) return Promise.resolve();
    return enfileirar(loja, { tipo: 'gravar', texto: encodeJson({ versao: VERSAO, ...rascunho }) });
  }

  descartar(): Promise<void> {
    const loja = this.loja();
    if (!loja) return Promise.resolve();
    return enfileirar(loja, { tipo: 'remover' });
  }
}

/** Drops whatever draft the device keeps (signing out). */
export function descartarRascunhoWizard(store?: DraftStore): Promise<void> {
  return new GuardaRascunho(store).descartar();
}
