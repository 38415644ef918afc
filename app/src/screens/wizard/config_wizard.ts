import { isJsonObject, type JsonObject, type JsonValue } from '../../utils/json_codec';

/** One entry of a choice list: what it stands for (undefined: no choice) and what it shows. */
export interface OpcaoEscolha {
  valor: string | undefined;
  nome: string;
}

/** A list of the configuration, or none. */
export function lista(config: JsonObject, chave: string): JsonValue[] {
  const valor = config[chave];
  return Array.isArray(valor) ? valor : [];
}

/** The objects of a list of the configuration. */
export function objetos(config: JsonObject, chave: string): JsonObject[] {
  return lista(config, chave).filter(isJsonObject);
}

/** A text of the configuration, or the empty text. */
export function texto(valor: JsonValue | undefined): string {
  return typeof valor === 'string' ? valor : '';
}

/** The entries of a protocol list: its "id" stands for the entry, its "nome" is shown. */
export function opcoesProtocolo(config: JsonObject, chave: string): OpcaoEscolha[] {
  const opcoes: OpcaoEscolha[] = [];
  for (const p of objetos(config, chave)) {
    if (typeof p.id === 'string') opcoes.push({ valor: p.id, nome: texto(p.nome) });
  }
  return opcoes;
}
