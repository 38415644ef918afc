import { diaLocal, FilaEnvio, novaChave, type ItemFila, type TipoEnvio } from '../utils/fila_envio';
import type { JsonObject } from '../utils/json_codec';
import {
  SenhaTemporariaException,
  ServiceException,
  SessaoExpiradaException,
  type ApiService,
} from './api_service';

export const MSG_SEM_CONEXAO = 'Sem conexão com o servidor. Tente novamente.';

/** What a write is sent with beyond its body: its kind, and what the queue keeps beside it. */
export interface Escrita {
  tipo: TipoEnvio;
  /** The body, or how to make it from the moment the write is made (as an ISO instant). */
  corpo: JsonObject | ((feitoEm: string) => JsonObject);
  /** Kept with the item, never sent (an assessment's form, for a correction). */
  extra?: Pick<ItemFila, 'rascunho'>;
}

/**
 * A write the student has just made, through the device's queue: the service's answer, or
 * undefined when it was kept to be sent when the service can be reached. A refusal raises the
 * service's message. Without a known owner nothing can be kept, so it goes straight out.
 */
export async function escreverComFila(
  api: ApiService,
  { tipo, corpo, extra }: Escrita,
  fila: FilaEnvio = new FilaEnvio(),
): Promise<JsonObject | undefined> {
  const aluno = await api.alunoConectado();
  const agora = new Date();
  const feitoEm = agora.toISOString();
  const item: ItemFila = {
    ...extra,
    chave: novaChave(),
    tipo,
    aluno: aluno ?? '',
    corpo: typeof corpo === 'function' ? corpo(feitoEm) : corpo,
    feitoEm,
    dia: diaLocal(agora),
  };
  const remessa = (i: ItemFila) => api.entregar(i);
  if (aluno === undefined) {
    const entrega = await remessa(item);
    if (entrega.tipo === 'entregue') return entrega.resposta;
    if (entrega.tipo === 'recusado' || entrega.tipo === 'falhou') {
      throw new ServiceException(entrega.mensagem);
    }
    if (entrega.tipo === 'sessao_encerrada') throw new SessaoExpiradaException();
    if (entrega.tipo === 'senha_propria') throw new SenhaTemporariaException();
    throw new ServiceException(MSG_SEM_CONEXAO);
  }
  const desfecho = await fila.entregarOuGuardar(item, remessa);
  if (desfecho.tipo === 'entregue') return desfecho.resposta;
  if (desfecho.tipo === 'recusado' || desfecho.tipo === 'falhou') {
    throw new ServiceException(desfecho.mensagem);
  }
  return undefined;
}

/**
 * A water or exercise logging as the queue sends it: with the moment it was made, so that one
 * sent later counts for its own day (the same body every time it is sent, as its key asks).
 */
export function registro(tipo: 'agua' | 'exercicio'): Escrita {
  return {
    tipo,
    corpo: (feitoEm): JsonObject =>
      tipo === 'agua'
        ? { ml: 250, registrado_em: feitoEm }
        : { minutos: 15, registrado_em: feitoEm },
  };
}
