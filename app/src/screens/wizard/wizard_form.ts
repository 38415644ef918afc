import { lerInteiroDigitado, lerReal } from '@corpyx/core/catalogo';

import { CAMPOS_MEDIDA, type GrupoFixo } from '../../data/medicao_dicas';
import { isJsonObject, real, type JsonObject, type JsonValue } from '../../utils/json_codec';
import { textoValor } from '../../utils/avaliacao_helpers';

export const PROTOCOLO_FC_PADRAO = 'karvonen';

// Typed numbers are read as the core reads them, the same reading the fields are checked by.
export { lerInteiroDigitado, lerReal };

function valorReal(texto: string): JsonValue {
  const numero = lerReal(texto);
  return numero === null ? null : real(numero);
}

/** The groups of typed texts kept by id, in configuration order or the fixed order. */
export type GrupoTextos = 'perimetros' | 'anamneseTextos' | 'dobras' | 'diametros' | GrupoFixo;

/** The single typed fields. */
export type CampoUnico = 'peso' | 'altura' | 'alcance' | 'observacoes';

/** The groups of yes/no answers kept by id. */
export type GrupoRespostas = 'parq' | 'anamnese' | 'posturais';

type Textos = ReadonlyMap<string, string>;
type Respostas = ReadonlyMap<string, boolean>;

/** Every value the student gives, for all the steps at once. */
export interface ValoresWizard {
  readonly unicos: Readonly<Record<CampoUnico, string>>;
  readonly textos: Readonly<Record<GrupoTextos, Textos>>;
  readonly respostas: Readonly<Record<GrupoRespostas, Respostas>>;
  readonly protocoloFc: string;
  readonly protocoloAerobico: string | undefined;
}

/** Whose draft the form feeds, once the student is known. */
export interface RascunhoDoForm {
  readonly aluno: string;
  readonly config: string;
  /** Drafts may be written: never before the choice about a kept one, never after the save. */
  readonly gravando: boolean;
  /** There is something worth keeping. */
  readonly temValores: boolean;
}

/** The wizard's whole state: what the frame, the steps and the payload are drawn from. */
export interface EstadoWizard {
  readonly config: JsonObject | undefined;
  readonly carregando: boolean;
  readonly passo: number;
  readonly salvando: boolean;
  /** The last preview's results; any change of the values drops them, so they always match. */
  readonly resultados: JsonObject | undefined;
  /** The service's reason when it refused the last preview; dropped with any change too. */
  readonly recusaPrevia: string | undefined;
  /** Counts the changes of the values, so that a preview can tell it went stale. */
  readonly versao: number;
  /** Counts what the draft follows: the changes of the values and the steps taken. */
  readonly edicoes: number;
  readonly valores: ValoresWizard;
  readonly rascunho: RascunhoDoForm | undefined;
}

const SEM_TEXTOS: Textos = new Map();
const SEM_RESPOSTAS: Respostas = new Map();

export function estadoInicial(): EstadoWizard {
  return {
    config: undefined,
    carregando: true,
    passo: 0,
    salvando: false,
    resultados: undefined,
    recusaPrevia: undefined,
    versao: 0,
    edicoes: 0,
    rascunho: undefined,
    valores: {
      unicos: { peso: '', altura: '', alcance: '', observacoes: '' },
      textos: {
        perimetros: SEM_TEXTOS,
        anamneseTextos: SEM_TEXTOS,
        dobras: SEM_TEXTOS,
        diametros: SEM_TEXTOS,
        hemodinamica: SEM_TEXTOS,
        neuromuscular: SEM_TEXTOS,
        cardiopulmonar: SEM_TEXTOS,
        bioimpedancia: SEM_TEXTOS,
      },
      respostas: { parq: SEM_RESPOSTAS, anamnese: SEM_RESPOSTAS, posturais: SEM_RESPOSTAS },
      protocoloFc: PROTOCOLO_FC_PADRAO,
      protocoloAerobico: undefined,
    },
  };
}

/** A list of the configuration: absent or null is empty; any other non-list is a bad record. */
function listaOpcional(config: JsonObject, chave: string): JsonValue[] {
  const valor = config[chave];
  if (valor === undefined || valor === null) return [];
  if (!Array.isArray(valor)) throw new TypeError(`"${chave}" não é uma lista`);
  return valor;
}

function listaObrigatoria(config: JsonObject, chave: string): JsonValue[] {
  const valor = config[chave];
  if (!Array.isArray(valor)) throw new TypeError(`"${chave}" ausente ou não é uma lista`);
  return valor;
}

function objeto(valor: JsonValue, onde: string): JsonObject {
  if (!isJsonObject(valor)) throw new TypeError(`${onde}: elemento não é um objeto`);
  return valor;
}

function idTextual(valor: JsonValue | undefined, onde: string): string {
  if (typeof valor !== 'string') throw new TypeError(`${onde}: "id" ausente ou não textual`);
  return valor;
}

/** The steps of a configuration: its "etapas" list, or none while there is no such list. */
export function etapasDe(config: JsonObject | undefined): JsonObject[] {
  const etapas = config?.etapas;
  if (!Array.isArray(etapas)) return [];
  return etapas.filter(isJsonObject);
}

/** The step's "id" when it is a text. */
export function idEtapa(etapa: JsonObject | undefined): string | undefined {
  const id = etapa?.id;
  return typeof id === 'string' ? id : undefined;
}

export function totalPassos(estado: EstadoWizard): number {
  return etapasDe(estado.config).length;
}

function vazios(ids: Iterable<string>): Map<string, string> {
  return new Map([...ids].map((id) => [id, '']));
}

function camposDe(grupo: GrupoFixo): Map<string, string> {
  return vazios(CAMPOS_MEDIDA[grupo].map((c) => c.id));
}

/**
 * The values of a loaded configuration: one empty field per configured measure, every answer
 * false. A malformed record throws, so a step is never drawn from a half-filled form.
 */
export function valoresDaConfig(config: JsonObject): ValoresWizard {
  const parq = new Map<string, boolean>();
  for (const q of listaObrigatoria(config, 'perguntas_parq')) {
    parq.set(idTextual(objeto(q, 'perguntas_parq').id, 'perguntas_parq'), false);
  }

  const anamnese = new Map<string, boolean>();
  const anamneseTextos = new Map<string, string>();
  for (const q of listaObrigatoria(config, 'perguntas_anamnese')) {
    const pergunta = objeto(q, 'perguntas_anamnese');
    const id = idTextual(pergunta.id, 'perguntas_anamnese');
    const tipo = pergunta.tipo ?? 'sim_nao';
    if (tipo === 'sim_nao') anamnese.set(id, false);
    else anamneseTextos.set(id, '');
  }

  const perimetros = listaOpcional(config, 'perimetros_disponiveis').map((p) =>
    idTextual(isJsonObject(p) ? p.id : p, 'perimetros_disponiveis'),
  );
  const diametros = listaOpcional(config, 'diametros_osseos').map((d) =>
    idTextual(objeto(d, 'diametros_osseos').id, 'diametros_osseos'),
  );
  const posturais = new Map<string, boolean>();
  for (const i of listaOpcional(config, 'itens_posturais')) {
    posturais.set(idTextual(objeto(i, 'itens_posturais').id, 'itens_posturais'), false);
  }

  const dobras: string[] = [];
  if (config.protocolo_dobras !== undefined && config.protocolo_dobras !== null) {
    const etapas = listaOpcional(config, 'etapas').map((e) => objeto(e, 'etapas'));
    const etapa = etapas.find((e) => e.id === 'dobras');
    for (const d of etapa ? listaOpcional(etapa, 'dobras') : []) {
      if (typeof d !== 'string') throw new TypeError('"dobras": elemento não textual');
      dobras.push(d);
    }
  }

  const inicial = estadoInicial().valores;
  return {
    ...inicial,
    textos: {
      perimetros: vazios(perimetros),
      anamneseTextos,
      dobras: vazios(dobras),
      diametros: vazios(diametros),
      hemodinamica: camposDe('hemodinamica'),
      neuromuscular: camposDe('neuromuscular'),
      cardiopulmonar: camposDe('cardiopulmonar'),
      bioimpedancia: camposDe('bioimpedancia'),
    },
    respostas: { parq, anamnese, posturais },
  };
}

/** A change the student makes to the values. */
export type Mudanca =
  | { tipo: 'digitar'; campo: CampoUnico; texto: string }
  | { tipo: 'digitarNoGrupo'; grupo: GrupoTextos; id: string; texto: string }
  | { tipo: 'responder'; grupo: GrupoRespostas; id: string; valor: boolean }
  | { tipo: 'protocoloFc'; id: string | undefined }
  | { tipo: 'protocoloAerobico'; id: string | undefined };

export type AcaoWizard =
  | Mudanca
  | {
      tipo: 'carregado';
      config: JsonObject;
      valores: ValoresWizard;
      rascunho: RascunhoDoForm | undefined;
    }
  | { tipo: 'proximo' }
  | { tipo: 'voltar' }
  /** A kept draft taken up again: its values and step, with drafts written from now on. */
  | { tipo: 'continuar'; valores: JsonObject; passo: number }
  /** The kept draft refused: the empty form stays, and feeds a new draft. */
  | { tipo: 'comecarDeNovo' }
  | { tipo: 'previa'; versao: number; resultados: JsonObject | undefined; recusa?: string }
  /** To the step of a field, from the preview's refusal. */
  | { tipo: 'irPara'; passo: number }
  | { tipo: 'salvando'; salvando: boolean }
  /** Saved: the draft has done its work. */
  | { tipo: 'salvo' };

function aplicar(valores: ValoresWizard, mudanca: Mudanca): ValoresWizard {
  switch (mudanca.tipo) {
    case 'digitar':
      return { ...valores, unicos: { ...valores.unicos, [mudanca.campo]: mudanca.texto } };
    case 'digitarNoGrupo': {
      const novo = new Map(valores.textos[mudanca.grupo]).set(mudanca.id, mudanca.texto);
      return { ...valores, textos: { ...valores.textos, [mudanca.grupo]: novo } };
    }
    case 'responder': {
      // A new id joins at the end: a switch of a question of another type, once used.
      const novo = new Map(valores.respostas[mudanca.grupo]).set(mudanca.id, mudanca.valor);
      return { ...valores, respostas: { ...valores.respostas, [mudanca.grupo]: novo } };
    }
    case 'protocoloFc':
      return { ...valores, protocoloFc: mudanca.id ?? PROTOCOLO_FC_PADRAO };
    case 'protocoloAerobico':
      return { ...valores, protocoloAerobico: mudanca.id };
  }
}

function mudou(estado: EstadoWizard, valores: ValoresWizard): EstadoWizard {
  return {
    ...estado,
    valores,
    versao: estado.versao + 1,
    edicoes: estado.edicoes + 1,
    resultados: undefined,
    recusaPrevia: undefined,
    rascunho: estado.rascunho && { ...estado.rascunho, temValores: true },
  };
}

/** The wizard's reducer: every change of the form goes through here. */
export function reduzirWizard(estado: EstadoWizard, acao: AcaoWizard): EstadoWizard {
  switch (acao.tipo) {
    case 'digitar':
      // The same text again is no change: a preview of it still stands.
      if (estado.valores.unicos[acao.campo] === acao.texto) return estado;
      return mudou(estado, aplicar(estado.valores, acao));
    case 'digitarNoGrupo': {
      // A field the form does not hold is not made up.
      const grupo = estado.valores.textos[acao.grupo];
      if (!grupo.has(acao.id) || grupo.get(acao.id) === acao.texto) return estado;
      return mudou(estado, aplicar(estado.valores, acao));
    }
    case 'responder':
    case 'protocoloFc':
    case 'protocoloAerobico':
      return mudou(estado, aplicar(estado.valores, acao));
    case 'carregado':
      return {
        ...estado,
        config: acao.config,
        valores: acao.valores,
        rascunho: acao.rascunho,
        carregando: false,
      };
    case 'proximo':
      if (estado.passo >= totalPassos(estado) - 1) return estado;
      return { ...estado, passo: estado.passo + 1, edicoes: estado.edicoes + 1 };
    case 'voltar':
      if (estado.passo <= 0) return estado;
      return { ...estado, passo: estado.passo - 1, edicoes: estado.edicoes + 1 };
    case 'continuar': {
      const restaurado = restaurarRascunho(estado, acao.valores, acao.passo);
      return {
        ...restaurado,
        rascunho: estado.rascunho && { ...estado.rascunho, gravando: true, temValores: true },
      };
    }
    case 'comecarDeNovo':
      return { ...estado, rascunho: estado.rascunho && { ...estado.rascunho, gravando: true } };
    case 'previa':
      // Results of values changed meanwhile would not show what was entered.
      if (acao.versao !== estado.versao) return estado;
      return { ...estado, resultados: acao.resultados, recusaPrevia: acao.recusa };
    case 'irPara':
      if (!Number.isInteger(acao.passo) || acao.passo < 0 || acao.passo >= totalPassos(estado)) {
        return estado;
      }
      return { ...estado, passo: acao.passo, edicoes: estado.edicoes + 1 };
    case 'salvando':
      return { ...estado, salvando: acao.salvando };
    case 'salvo':
      return { ...estado, rascunho: estado.rascunho && { ...estado.rascunho, gravando: false } };
  }
}

/** The filled fields of a group (at least one character typed), each read as its kind says. */
function preenchidos(
  mapa: Textos,
  inteiro: (id: string) => boolean = () => false,
): JsonObject | undefined {
  let objetoLido: JsonObject | undefined;
  for (const [chave, texto] of mapa) {
    if (texto.length === 0) continue;
    objetoLido ??= {};
    objetoLido[chave] = inteiro(chave) ? lerInteiroDigitado(texto) : valorReal(texto);
  }
  return objetoLido;
}

/** The filled fields of a fixed group: counts as whole numbers, every other one a real. */
function preenchidosFixos(valores: ValoresWizard, grupo: GrupoFixo): JsonObject | undefined {
  const inteiros = new Set(CAMPOS_MEDIDA[grupo].filter((c) => c.inteiro).map((c) => c.id));
  return preenchidos(valores.textos[grupo], (id) => inteiros.has(id));
}

/** Yes/no answers in the order they were made, then the typed answers exactly as typed. */
export function montarAnamnese(valores: ValoresWizard): JsonObject {
  const anamnese: JsonObject = {};
  for (const [id, resposta] of valores.respostas.anamnese) anamnese[id] = resposta;
  for (const [id, texto] of valores.textos.anamneseTextos) {
    if (texto.length > 0) anamnese[id] = texto;
  }
  return anamnese;
}

/** The assessment payload for the given values, built anew for every preview and save. */
export function montarPayload(valores: ValoresWizard): JsonObject {
  const { unicos, textos, respostas } = valores;
  const payload: JsonObject = {
    peso: valorReal(unicos.peso),
    altura: valorReal(unicos.altura),
    parq_respostas: Object.fromEntries(respostas.parq),
    anamnese: montarAnamnese(valores),
  };

  const medidas: JsonObject = preenchidos(textos.perimetros) ?? {};
  const dobras = preenchidos(textos.dobras);
  if (dobras) medidas.dobras = dobras;
  const bio = preenchidosFixos(valores, 'bioimpedancia');
  if (bio) medidas.bioimpedancia = bio;
  payload.medidas = medidas;

  const hemodinamica = preenchidosFixos(valores, 'hemodinamica');
  if (hemodinamica) {
    payload.hemodinamica = { protocolo_fc: valores.protocoloFc, ...hemodinamica };
  }

  if (unicos.alcance.length > 0) {
    payload.flexibilidade = { alcance_cm: valorReal(unicos.alcance) };
  }

  const postural: JsonObject = { itens: Object.fromEntries(respostas.posturais) };
  if (unicos.observacoes.length > 0) postural.observacoes = unicos.observacoes;
  payload.postural = postural;

  const cardio = preenchidosFixos(valores, 'cardiopulmonar');
  if (valores.protocoloAerobico !== undefined || cardio) {
    const bloco: JsonObject = {};
    if (valores.protocoloAerobico !== undefined) {
      bloco.protocolo_aerobico = valores.protocoloAerobico;
    }
    payload.cardiopulmonar = { ...bloco, ...cardio };
  }

  const neuromuscular = preenchidosFixos(valores, 'neuromuscular');
  if (neuromuscular) payload.neuromuscular = neuromuscular;

  const diametros = preenchidos(textos.diametros);
  if (diametros) payload.diametros_osseos = diametros;

  return payload;
}

function textosDe(mapa: Textos): JsonValue[] {
  return [...mapa].map(([id, texto]) => [id, texto]);
}

function respostasDe(mapa: Respostas): JsonValue[] {
  return [...mapa].map(([id, valor]) => [id, valor]);
}

/** Every value the student gave, in each group's order: what a draft keeps. */
export function valoresRascunho(valores: ValoresWizard): JsonObject {
  const { unicos, textos, respostas } = valores;
  return {
    peso: unicos.peso,
    altura: unicos.altura,
    alcance: unicos.alcance,
    observacoes: unicos.observacoes,
    perimetros: textosDe(textos.perimetros),
    anamnese_textos: textosDe(textos.anamneseTextos),
    dobras: textosDe(textos.dobras),
    hemodinamica: textosDe(textos.hemodinamica),
    diametros: textosDe(textos.diametros),
    neuromuscular: textosDe(textos.neuromuscular),
    cardiopulmonar: textosDe(textos.cardiopulmonar),
    bioimpedancia: textosDe(textos.bioimpedancia),
    parq: respostasDe(respostas.parq),
    anamnese: respostasDe(respostas.anamnese),
    posturais: respostasDe(respostas.posturais),
    protocolo_fc: valores.protocoloFc,
    protocolo_aerobico: valores.protocoloAerobico ?? null,
  };
}

/** The [id, value] pairs of a draft's list, skipping anything malformed. */
function pares(valor: JsonValue | undefined): [string, JsonValue][] {
  if (!Array.isArray(valor)) return [];
  const lista: [string, JsonValue][] = [];
  for (const par of valor) {
    if (Array.isArray(par) && par.length === 2 && typeof par[0] === 'string') {
      lista.push([par[0], par[1] as JsonValue]);
    }
  }
  return lista;
}

function restaurarTextos(mapa: Textos, valor: JsonValue | undefined): Textos {
  const novo = new Map(mapa);
  for (const [id, texto] of pares(valor)) {
    if (novo.has(id) && typeof texto === 'string') novo.set(id, texto);
  }
  return novo;
}

function restaurarRespostas(
  mapa: Respostas,
  valor: JsonValue | undefined,
  aceita: (id: string) => boolean,
): Respostas {
  const novo = new Map(mapa);
  for (const [id, resposta] of pares(valor)) {
    if (typeof resposta === 'boolean' && aceita(id)) novo.set(id, resposta);
  }
  return novo;
}

/**
 * Puts a draft's values back into a form loaded with the same configuration, and its step
 * when it is one of this form's. Entries the configuration does not hold are left out; a
 * restore is not a change, so nothing is dropped or counted by it.
 */
export function restaurarRascunho(
  estado: EstadoWizard,
  valores: JsonObject,
  passo: number,
): EstadoWizard {
  const atual = estado.valores;
  const texto = (chave: string, antes: string) => {
    const valor = valores[chave];
    return typeof valor === 'string' ? valor : antes;
  };
  const { textos, respostas } = atual;
  const aerobico = valores.protocolo_aerobico;
  const restaurados: ValoresWizard = {
    unicos: {
      peso: texto('peso', atual.unicos.peso),
      altura: texto('altura', atual.unicos.altura),
      alcance: texto('alcance', atual.unicos.alcance),
      observacoes: texto('observacoes', atual.unicos.observacoes),
    },
    textos: {
      perimetros: restaurarTextos(textos.perimetros, valores.perimetros),
      anamneseTextos: restaurarTextos(textos.anamneseTextos, valores.anamnese_textos),
      dobras: restaurarTextos(textos.dobras, valores.dobras),
      hemodinamica: restaurarTextos(textos.hemodinamica, valores.hemodinamica),
      diametros: restaurarTextos(textos.diametros, valores.diametros),
      neuromuscular: restaurarTextos(textos.neuromuscular, valores.neuromuscular),
      cardiopulmonar: restaurarTextos(textos.cardiopulmonar, valores.cardiopulmonar),
      bioimpedancia: restaurarTextos(textos.bioimpedancia, valores.bioimpedancia),
    },
    respostas: {
      parq: restaurarRespostas(respostas.parq, valores.parq, (id) => respostas.parq.has(id)),
      // A switch of a question that is not yes/no joins the answers once used: keep its place.
      anamnese: restaurarRespostas(
        respostas.anamnese,
        valores.anamnese,
        (id) => respostas.anamnese.has(id) || textos.anamneseTextos.has(id),
      ),
      posturais: restaurarRespostas(respostas.posturais, valores.posturais, (id) =>
        respostas.posturais.has(id),
      ),
    },
    protocoloFc:
      typeof valores.protocolo_fc === 'string' ? valores.protocolo_fc : atual.protocoloFc,
    protocoloAerobico: typeof aerobico === 'string' ? aerobico : undefined,
  };
  const serve = Number.isInteger(passo) && passo >= 0 && passo < totalPassos(estado);
  return { ...estado, valores: restaurados, passo: serve ? passo : estado.passo };
}

/** One row of the wizard's summary. */
export interface LinhaResumo {
  label: string;
  valor: string;
  detalhe?: string;
}

function blocoDe(arvore: JsonObject, chave: string): JsonObject | undefined {
  const valor = arvore[chave];
  return isJsonObject(valor) ? valor : undefined;
}

function presente(valor: JsonValue | undefined): valor is JsonValue {
  return valor !== undefined && valor !== null;
}

/** A member shown as received, or absent. */
function membro(bloco: JsonObject | undefined, chave: string): string | undefined {
  const valor = bloco?.[chave];
  return presente(valor) ? textoValor(valor) : undefined;
}

/** A member that is read only when it is a text. */
function membroTexto(bloco: JsonObject | undefined, chave: string): string | undefined {
  const valor = bloco?.[chave];
  return typeof valor === 'string' ? valor : undefined;
}

/** A number with its unit, or absent: the unit is never shown alone. */
function comUnidade(bloco: JsonObject | undefined, chave: string, unidade: string) {
  const valor = membro(bloco, chave);
  return valor === undefined ? undefined : valor + unidade;
}

/** The summary's rows for a results tree, in display order; rows without a value are left out. */
export function linhasResumo(resultados: JsonObject): LinhaResumo[] {
  const linhas: LinhaResumo[] = [];
  const add = (label: string, valor: string | undefined, detalhe?: string): void => {
    if (valor === undefined) return;
    linhas.push(detalhe === undefined ? { label, valor } : { label, valor, detalhe });
  };

  const imc = blocoDe(resultados, 'imc');
  add('IMC', comUnidade(imc, 'imc', ' kg/m²'), membroTexto(imc, 'faixa_referencia'));

  const rcq = blocoDe(resultados, 'rcq');
  add('RCQ', membro(rcq, 'valor'), membroTexto(rcq, 'faixa_referencia'));

  const composicao = blocoDe(resultados, 'composicao');
  add('% gordura', comUnidade(composicao, 'percentual_gordura', '%'));
  if (composicao) {
    add('% massa óssea', comUnidade(composicao, 'percentual_massa_ossea', '%'));
    add('% massa muscular', comUnidade(composicao, 'percentual_massa_muscular', '%'));
    const visceral = blocoDe(composicao, 'gordura_visceral');
    add(
      'Gordura visceral',
      comUnidade(composicao, 'percentual_gordura_visceral', '%'),
      membroTexto(visceral, 'classificacao'),
    );
  }

  const somatotipo = blocoDe(resultados, 'somatotipo');
  if (somatotipo) {
    // A missing component shows the absent-value dash rather than hiding the others.
    const componentes =
      `E:${textoValor(somatotipo.endomorfia)}` +
      ` M:${textoValor(somatotipo.mesomorfia)}` +
      ` Ec:${textoValor(somatotipo.ectomorfia)}`;
    add('Somatotipo', membroTexto(somatotipo, 'classificacao'), componentes);
  }

  const hemodinamica = blocoDe(resultados, 'hemodinamica');
  add('FC máx', comUnidade(hemodinamica, 'fc_max_estimada', ' bpm'));
  add('Pressão', membro(hemodinamica, 'classificacao_pressao'));

  const flexibilidade = blocoDe(resultados, 'flexibilidade');
  add(
    'Wells',
    membro(flexibilidade, 'classificacao'),
    comUnidade(flexibilidade, 'alcance_cm', ' cm'),
  );

  add('Postura', membro(blocoDe(resultados, 'postural'), 'classificacao'));

  const cardio = blocoDe(resultados, 'cardiopulmonar');
  add('VO₂max', comUnidade(cardio, 'vo2_max', ' mL/kg/min'), membroTexto(cardio, 'classificacao'));

  add('PAR-Q', membro(blocoDe(resultados, 'risco'), 'classificacao'));

  return linhas;
}
