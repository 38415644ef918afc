import { registeredDraftStore } from '../platform/registry';
import type { DraftStore } from '../platform/types';
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from './json_codec';

/** The entry of the device's draft store that holds the writes still to send. */
export const CHAVE_FILA = 'fila';
const VERSAO = 1;

export type TipoEnvio = 'avaliacao' | 'agua' | 'exercicio';

/** A write made without a connection, kept on the device until the service has it. */
export interface ItemFila {
  /** The Idempotency-Key the write is sent under, every time, until it is answered. */
  chave: string;
  tipo: TipoEnvio;
  /** Whose write it is (the draft's student key): only their sign-in sends or shows it. */
  aluno: string;
  corpo: JsonObject;
  /** When the student made it, as an ISO instant. */
  feitoEm: string;
  /** The school day it belongs to, AAAA-MM-DD, on the device's calendar. */
  dia: string;
  /** The service's refusal: the item waits for the student, never sent again as it is. */
  recusa?: string;
  /** An assessment's form as the wizard keeps its draft, never sent: for a correction. */
  rascunho?: JsonObject;
}

/** What one attempt to deliver an item came to. */
export type Entrega =
  | { tipo: 'entregue'; resposta: JsonObject }
  | { tipo: 'recusado'; mensagem: string }
  /** Not reached or timed out: try again later. */
  | { tipo: 'adiado' }
  /** The service failed on its side (not a refusal of the write): kept for a later try. */
  | { tipo: 'falhou'; mensagem: string }
  /** The session is over: nothing more is sent until the student signs in again. */
  | { tipo: 'sessao_encerrada' }
  /**
   * The password is still a temporary one: nothing more is sent until the student has made
   * their own. The write itself is not refused, so it waits.
   */
  | { tipo: 'senha_propria' };

export type Remessa = (item: ItemFila) => Promise<Entrega>;

/** What came of a write the student has just made. */
export type Desfecho =
  | { tipo: 'entregue'; resposta: JsonObject }
  | { tipo: 'recusado'; mensagem: string }
  /** The service failed on its side: nothing is kept, the screen shows the message. */
  | { tipo: 'falhou'; mensagem: string }
  /** Kept on the device, to be sent when the service can be reached. */
  | { tipo: 'guardado' };

export const MSG_NAO_GUARDADO =
  'Sem conexão, e o aparelho não conseguiu guardar o registro. Tente novamente.';

export interface ResultadoEnvio {
  entregues: { item: ItemFila; resposta: JsonObject }[];
  recusados: ItemFila[];
  /**
   * Items still waiting because the service could not be reached, the session ended or the
   * student must first make their own password.
   */
  pendentes: number;
  /** The item whose failure on the service's side stopped the run, with its message. */
  falha?: { item: ItemFila; mensagem: string };
}

function comoJson(item: ItemFila): JsonObject {
  const { recusa, rascunho, ...resto } = item;
  return {
    ...resto,
    ...(recusa === undefined ? {} : { recusa }),
    ...(rascunho === undefined ? {} : { rascunho }),
  };
}

const TIPOS: readonly TipoEnvio[] = ['avaliacao', 'agua', 'exercicio'];

function itemValido(valor: unknown): valor is ItemFila {
  if (!isJsonObject(valor)) return false;
  const { chave, tipo, aluno, corpo, feitoEm, dia, recusa, rascunho } = valor;
  return (
    typeof chave === 'string' &&
    typeof tipo === 'string' &&
    (TIPOS as readonly string[]).includes(tipo) &&
    typeof aluno === 'string' &&
    isJsonObject(corpo) &&
    typeof feitoEm === 'string' &&
    typeof dia === 'string' &&
    (recusa === undefined || typeof recusa === 'string') &&
    (rascunho === undefined || isJsonObject(rascunho))
  );
}

function lerItens(texto: string | null): ItemFila[] {
  if (texto === null) return [];
  let valor: unknown;
  try {
    valor = decodeJson(texto);
  } catch {
    return [];
  }
  if (!isJsonObject(valor) || valor.versao !== VERSAO || !Array.isArray(valor.itens)) return [];
  // A damaged entry must not take the others with it.
  return (valor.itens as unknown[]).filter(itemValido);
}

/** A new Idempotency-Key: a random (version 4) UUID. */
export function novaChave(): string {
  const bytes = new Uint8Array(16);
  const cripto = (globalThis as { crypto?: { getRandomValues?(b: Uint8Array): Uint8Array } })
    .crypto;
  if (cripto?.getRandomValues) cripto.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The calendar day of an instant on this device, AAAA-MM-DD. */
export function diaLocal(instante: Date): string {
  const mes = String(instante.getMonth() + 1).padStart(2, '0');
  const dia = String(instante.getDate()).padStart(2, '0');
  return `${instante.getFullYear()}-${mes}-${dia}`;
}

interface Estado {
  /** Every operation on the entry runs after the one before: no write is ever lost. */
  fim: Promise<unknown>;
  /** The send under way, and the one that will run after it. */
  envio?: Promise<ResultadoEnvio>;
  seguinte?: Promise<ResultadoEnvio>;
  ouvintes: Set<() => void>;
  entregas: Set<(item: ItemFila) => void>;
  /** Writes being made now: the screen making one shows its answer, so it is not announced. */
  diretas: Set<string>;
}

// One state per store, shared by every screen that uses it.
const estados = new WeakMap<DraftStore, Estado>();

/**
 * The writes made without a connection, in the order they were made, on the device's
 * draft store. An item leaves only when the service has answered it: sent and applied, or
 * refused and then dropped by the student.
 */
export class FilaEnvio {
  constructor(private readonly store?: DraftStore) {}

  private loja(): DraftStore {
    return this.store ?? registeredDraftStore();
  }

  private estado(): Estado {
    const loja = this.loja();
    let estado = estados.get(loja);
    if (!estado) {
      estado = {
        fim: Promise.resolve(),
        ouvintes: new Set(),
        entregas: new Set(),
        diretas: new Set(),
      };
      estados.set(loja, estado);
    }
    return estado;
  }

  private emOrdem<T>(operacao: (loja: DraftStore) => Promise<T>): Promise<T> {
    const loja = this.loja();
    const estado = this.estado();
    const esta = estado.fim.then(
      () => operacao(loja),
      () => operacao(loja),
    );
    estado.fim = esta.catch(() => undefined);
    return esta;
  }

  private alterar(mudar: (itens: ItemFila[]) => ItemFila[]): Promise<void> {
    return this.emOrdem(async (loja) => {
      const itens = mudar(lerItens(await loja.read(CHAVE_FILA)));
      if (itens.length === 0) await loja.remove(CHAVE_FILA);
      else await loja.write(CHAVE_FILA, encodeJson({ versao: VERSAO, itens: itens.map(comoJson) }));
    }).then(() => this.avisar());
  }

  private avisar(): void {
    for (const ouvinte of [...this.estado().ouvintes]) {
      try {
        ouvinte();
      } catch {
        // One screen's failure must not keep the others from hearing it.
      }
    }
  }

  /** Runs `ouvinte` after each change of the queue; returns the unsubscription. */
  ouvir(ouvinte: () => void): () => void {
    const { ouvintes } = this.estado();
    ouvintes.add(ouvinte);
    return () => {
      ouvintes.delete(ouvinte);
    };
  }

  /**
   * Runs `ouvinte` for each item that waited and that the service has now taken (not a write
   * being made by `entregarOuGuardar`, whose caller shows the answer); returns the unsubscription.
   */
  ouvirEntregas(ouvinte: (item: ItemFila) => void): () => void {
    const { entregas } = this.estado();
    entregas.add(ouvinte);
    return () => {
      entregas.delete(ouvinte);
    };
  }

  /** The student's items, waiting and refused, oldest first. */
  listar(aluno: string): Promise<ItemFila[]> {
    return this.emOrdem(async (loja) =>
      lerItens(await loja.read(CHAVE_FILA)).filter((item) => item.aluno === aluno),
    );
  }

  /** Keeps the write; resolves once it is stored, rejects when the device refused to. */
  adicionar(item: ItemFila): Promise<void> {
    return this.alterar((itens) => [...itens.filter((i) => i.chave !== item.chave), item]);
  }

  /** Drops an item (a refused one the student has read or corrected). */
  remover(chave: string): Promise<void> {
    return this.alterar((itens) => itens.filter((i) => i.chave !== chave));
  }

  /**
   * Sends the student's waiting items, oldest first, each under its own key. A refused one
   * stays aside with its message and the rest go on; when the service cannot be reached the
   * rest wait for the next try. A call made while a send is running gets one more run after
   * it, shared by every call made meanwhile: no item is ever on its way twice from this
   * device, and an item added during a run is not left for the next opening.
   */
  enviar(aluno: string, remessa: Remessa): Promise<ResultadoEnvio> {
    const estado = this.estado();
    if (estado.seguinte) return estado.seguinte;
    const anterior = estado.envio;
    const marca: { run?: Promise<ResultadoEnvio> } = {};
    const run = (async () => {
      if (anterior) await anterior.catch(() => undefined);
      if (estado.seguinte === marca.run) estado.seguinte = undefined;
      return this.enviarAgora(aluno, remessa);
    })();
    marca.run = run;
    if (anterior) estado.seguinte = run;
    estado.envio = run;
    void run
      .finally(() => {
        if (estado.envio === run) estado.envio = undefined;
      })
      .catch(() => undefined);
    return run;
  }

  /**
   * A write the student has just made: kept first, so that nothing is lost if the app dies on
   * the way, then sent behind whatever is still waiting. A refusal, or a failure on the
   * service's side, is the student's to read now, so the item does not stay; a write the
   * device could not keep is sent as it is.
   */
  async entregarOuGuardar(item: ItemFila, remessa: Remessa): Promise<Desfecho> {
    try {
      await this.adicionar(item);
    } catch {
      const entrega = await remessa(item).catch((): Entrega => ({ tipo: 'adiado' }));
      if (entrega.tipo === 'entregue' || entrega.tipo === 'recusado') return entrega;
      if (entrega.tipo === 'falhou') return entrega;
      throw new Error(MSG_NAO_GUARDADO);
    }
    const { diretas } = this.estado();
    diretas.add(item.chave);
    let resultado: ResultadoEnvio;
    try {
      resultado = await this.enviar(item.aluno, remessa);
    } finally {
      diretas.delete(item.chave);
    }
    const entregue = resultado.entregues.find((e) => e.item.chave === item.chave);
    if (entregue) return { tipo: 'entregue', resposta: entregue.resposta };
    const recusado = resultado.recusados.find((r) => r.chave === item.chave);
    if (recusado) {
      await this.remover(item.chave);
      return { tipo: 'recusado', mensagem: recusado.recusa ?? '' };
    }
    // The student is here to try again: a failure of the service's own is theirs to read.
    if (resultado.falha?.item.chave === item.chave) {
      await this.remover(item.chave);
      return { tipo: 'falhou', mensagem: resultado.falha.mensagem };
    }
    return { tipo: 'guardado' };
  }

  private async enviarAgora(aluno: string, remessa: Remessa): Promise<ResultadoEnvio> {
    const resultado: ResultadoEnvio = { entregues: [], recusados: [], pendentes: 0 };
    const itens = (await this.listar(aluno)).filter((item) => item.recusa === undefined);
    for (let i = 0; i < itens.length; i++) {
      const item = itens[i] as ItemFila;
      let entrega: Entrega;
      try {
        entrega = await remessa(item);
      } catch {
        entrega = { tipo: 'adiado' };
      }
      if (entrega.tipo === 'entregue') {
        await this.remover(item.chave);
        resultado.entregues.push({ item, resposta: entrega.resposta });
        const estado = this.estado();
        if (estado.diretas.has(item.chave)) continue;
        for (const ouvinte of [...estado.entregas]) {
          try {
            ouvinte(item);
          } catch {
            // One screen's failure must not keep the others from hearing it.
          }
        }
      } else if (entrega.tipo === 'recusado') {
        const recusado = { ...item, recusa: entrega.mensagem };
        await this.alterar((todos) => todos.map((t) => (t.chave === item.chave ? recusado : t)));
        resultado.recusados.push(recusado);
      } else {
        // Order matters to the day's counts: nothing later goes before this one.
        if (entrega.tipo === 'falhou') resultado.falha = { item, mensagem: entrega.mensagem };
        resultado.pendentes = itens.length - i;
        break;
      }
    }
    return resultado;
  }
}
