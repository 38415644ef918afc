// What the profile says of the account: the reset notice and the account's activity, read from
// the service's records as received.
import { isJsonObject, type JsonValue } from './json_codec';

/** "dd/mm/aaaa" and "hh:mm" of an ISO time with the school's offset, as the school reads it. */
export function dataEHora(iso: unknown): { data: string; hora: string } | undefined {
  if (typeof iso !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(iso);
  if (!m) return undefined;
  return { data: `${m[3]}/${m[2]}/${m[1]}`, hora: m[4] === undefined ? '' : `${m[4]}:${m[5]}` };
}

/** The dialog's text for the profile's "aviso_redefinicao", or undefined when there is none. */
export function textoAvisoRedefinicao(aviso: JsonValue | undefined): string | undefined {
  if (!isJsonObject(aviso)) return undefined;
  const quando = dataEHora(aviso.em);
  const por = typeof aviso.por === 'string' && aviso.por.trim() !== '' ? aviso.por : undefined;
  if (!quando || !por) return undefined;
  return (
    `Sua senha foi redefinida por ${por} em ${quando.data} às ${quando.hora}. ` +
    'Se não foi você quem pediu, avise a coordenação da escola.'
  );
}

export interface LinhaAtividade {
  titulo: string;
  descricao: string;
}

const TITULOS: Record<string, string> = {
  senha_redefinida: 'Senha redefinida',
  entrada: 'Entrada no app',
  senha_criada: 'Senha própria criada',
  senha_alterada: 'Senha alterada',
  dados_exportados: 'Dados exportados',
};

/** The account's activity as lines to show; an unknown kind keeps its name. */
export function linhasDaAtividade(lista: readonly JsonValue[]): LinhaAtividade[] {
  return lista.filter(isJsonObject).map((item) => {
    const tipo = typeof item.tipo === 'string' ? item.tipo : '';
    const titulo =
      tipo === 'senha_redefinida'
        ? `Senha redefinida por ${typeof item.por === 'string' ? item.por : 'a escola'}`
        : (TITULOS[tipo] ?? tipo);
    if (tipo === 'entrada') {
      const dia = dataEHora(item.dia)?.data ?? '—';
      const vezes = typeof item.quantidade === 'number' ? item.quantidade : 1;
      return { titulo, descricao: vezes > 1 ? `${dia} · ${vezes} vezes` : dia };
    }
    const quando = dataEHora(item.em);
    return { titulo, descricao: quando ? `${quando.data} às ${quando.hora}` : '—' };
  });
}
