import { isJsonObject, real, type JsonObject, type JsonValue } from '../../utils/json_codec';
import { textoValor } from '../../utils/avaliacao_helpers';

/**
 * The editable text behind one input field. The wizard owns every model; the input
 * bound to it reads and writes `texto`, so what was typed outlives the step's form.
 */
export class CampoTexto {
  private valor = '';
  private readonly ouvintes = new Set<() => void>();
  private liberadoFlag = false;

  get texto(): string {
    return this.valor;
  }

  set texto(novo: string) {
    if (novo === this.valor) return;
    this.valor = novo;
    for (const ouvinte of [...this.ouvintes]) ouvinte();
  }

  get liberado(): boolean {
    return this.liberadoFlag;
  }

  /** Subscribes to changes of the text; returns the unsubscription. */
  readonly escutar = (ouvinte: () => void): (() => void) => {
    this.ouvintes.add(ouvinte);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  };

  /** Drops every listener; the text stays readable for a save already under way. */
  dispose(): void {
    this.ouvintes.clear();
    this.liberadoFlag = true;
  }
}

export const CHAVES_HEMODINAMICA = [
  'fc_repouso',
  'pas_repouso',
  'pad_repouso',
  'pas_esforco',
  'pad_esforco',
] as const;

export const CHAVES_NEUROMUSCULAR = [
  'abdominal_reps',
  'flexoes_reps',
  'salto_vertical_cm',
  'salto_horizontal_m',
  'velocidade_dist_m',
  'velocidade_tempo_seg',
] as const;

export const CHAVES_CARDIOPULMONAR = ['distancia_m', 'tempo_min', 'tempo_seg', 'fc_final'] as const;

export const CHAVES_BIOIMPEDANCIA = [
  'percentual_gordura',
  'gordura_visceral_pct',
  'massa_magra_kg',
] as const;

export const PROTOCOLO_FC_PADRAO = 'karvonen';

const NUMERO_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const NUMERO_INTEIRO = /^[+-]?\d+$/;

/**
 * A typed real: a decimal comma counts as a point, blanks around are ignored.
 * Anything else, and a number too large to write in JSON, gives null.
 */
export function lerReal(texto: string): number | null {
  const limpo = texto.replace(/,/g, '.').trim();
  if (!NUMERO_REAL.test(limpo)) return null;
  const numero = Number(limpo);
  return Number.isFinite(numero) ? numero : null;
}

/** A typed whole number (the repetition counts): decimal digits with an optional sign only. */
export function lerInteiroDigitado(texto: string): number | null {
  const limpo = texto.trim();
  if (!NUMERO_INTEIRO.test(limpo)) return null;
  const numero = Number(limpo);
  return Number.isSafeInteger(numero) ? numero : null;
}

function valorReal(campo: CampoTexto): JsonValue {
  const numero = lerReal(campo.texto);
  return numero === null ? null : real(numero);
}

/** Repetition counts are whole numbers; every other measurement is a real. */
function valorMedida(chave: string, campo: CampoTexto): JsonValue {
  return chave.includes('reps') ? lerInteiroDigitado(campo.texto) : valorReal(campo);
}

/** The filled fields of a group (at least one character typed), each read as its key says. */
function preenchidos(mapa: ReadonlyMap<string, CampoTexto>): JsonObject | undefined {
  let objeto: JsonObject | undefined;
  for (const [chave, campo] of mapa) {
    if (campo.texto.length === 0) continue;
    objeto ??= {};
    objeto[chave] = valorMedida(chave, campo);
  }
  return objeto;
}

function camposVazios(chaves: readonly string[]): Map<string, CampoTexto> {
  return new Map(chaves.map((chave) => [chave, new CampoTexto()]));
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

/** Told of every change of the form's values; `descartou`: a preview's results were dropped. */
export type OuvinteMudanca = (descartou: boolean) => void;

type MapaTextos = ReadonlyMap<string, CampoTexto>;

function textosDe(mapa: MapaTextos): JsonValue[] {
  return [...mapa].map(([id, campo]) => [id, campo.texto]);
}

function respostasDe(mapa: ReadonlyMap<string, boolean>): JsonValue[] {
  return [...mapa].map(([id, valor]) => [id, valor]);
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

function restaurarTextos(mapa: MapaTextos, valor: JsonValue | undefined): void {
  for (const [id, texto] of pares(valor)) {
    const campo = mapa.get(id);
    if (campo && typeof texto === 'string') campo.texto = texto;
  }
}

function restaurarRespostas(
  mapa: Map<string, boolean>,
  valor: JsonValue | undefined,
  aceita: (id: string) => boolean,
): void {
  for (const [id, resposta] of pares(valor)) {
    if (typeof resposta === 'boolean' && aceita(id)) mapa.set(id, resposta);
  }
}

/**
 * Everything the self-assessment wizard keeps for all its steps at once, so that
 * moving back and forth loses nothing, and the payload built from it.
 */
export class WizardForm {
  config: JsonObject | undefined = undefined;
  passo = 0;
  carregando = true;
  salvando = false;
  /** The last preview's results; any change of the form drops them, so they always match it. */
  resultados: JsonObject | undefined = undefined;
  /** Counts the changes of the form's values, so that a preview can tell it went stale. */
  versao = 0;
  pesoCtrl = new CampoTexto();
  alturaCtrl = new CampoTexto();
  perimetros = new Map<string, CampoTexto>();
  parqRespostas = new Map<string, boolean>();
  anamneseRespostas = new Map<string, boolean>();
  anamneseTextos = new Map<string, CampoTexto>();
  dobras = new Map<string, CampoTexto>();
  hemodinamica = new Map<string, CampoTexto>();
  diametros = new Map<string, CampoTexto>();
  neuromuscular = new Map<string, CampoTexto>();
  cardiopulmonar = new Map<string, CampoTexto>();
  bioimpedancia = new Map<string, CampoTexto>();
  alcanceCtrl = new CampoTexto();
  observacoesCtrl = new CampoTexto();
  itensPosturais = new Map<string, boolean>();
  protocoloFc: string = PROTOCOLO_FC_PADRAO;
  protocoloAerobico: string | undefined = undefined;

  private readonly ouvintes = new Set<OuvinteMudanca>();
  private restaurando = false;

  constructor() {
    for (const campo of [this.pesoCtrl, this.alturaCtrl, this.alcanceCtrl, this.observacoesCtrl]) {
      this.acompanhar(campo);
    }
  }

  /** Subscribes to changes of the form's values (not of the step); returns the unsubscription. */
  aoMudar(ouvinte: OuvinteMudanca): () => void {
    this.ouvintes.add(ouvinte);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  }

  private acompanhar(campo: CampoTexto): CampoTexto {
    campo.escutar(() => this.mudou());
    return campo;
  }

  private mudou(): void {
    if (this.restaurando) return;
    this.versao += 1;
    const descartou = this.resultados !== undefined;
    this.resultados = undefined;
    for (const ouvinte of [...this.ouvintes]) ouvinte(descartou);
  }

  /** A switch or a check box: writes its answer under `id`. */
  responder(mapa: Map<string, boolean>, id: string, valor: boolean): void {
    mapa.set(id, valor);
    this.mudou();
  }

  escolherProtocoloFc(id: string | undefined): void {
    this.protocoloFc = id ?? PROTOCOLO_FC_PADRAO;
    this.mudou();
  }

  escolherProtocoloAerobico(id: string | undefined): void {
    this.protocoloAerobico = id;
    this.mudou();
  }

  get etapas(): JsonObject[] {
    return etapasDe(this.config);
  }

  get totalPassos(): number {
    return this.etapas.length;
  }

  /**
   * Fills the form from a loaded configuration: one empty field per configured
   * measure, every answer false. A malformed record throws before anything changes,
   * so a step is never drawn from a half-filled form.
   */
  carregarConfig(config: JsonObject): void {
    const parq = new Map<string, boolean>();
    for (const q of listaObrigatoria(config, 'perguntas_parq')) {
      parq.set(idTextual(objeto(q, 'perguntas_parq').id, 'perguntas_parq'), false);
    }

    const respostas = new Map<string, boolean>();
    const textos = new Map<string, CampoTexto>();
    for (const q of listaObrigatoria(config, 'perguntas_anamnese')) {
      const pergunta = objeto(q, 'perguntas_anamnese');
      const id = idTextual(pergunta.id, 'perguntas_anamnese');
      const tipo = pergunta.tipo ?? 'sim_nao';
      if (tipo === 'sim_nao') respostas.set(id, false);
      else textos.set(id, new CampoTexto());
    }

    const perimetros = new Map<string, CampoTexto>();
    for (const p of listaOpcional(config, 'perimetros_disponiveis')) {
      const id = isJsonObject(p) ? p.id : p;
      perimetros.set(idTextual(id, 'perimetros_disponiveis'), new CampoTexto());
    }

    const diametros = new Map<string, CampoTexto>();
    for (const d of listaOpcional(config, 'diametros_osseos')) {
      diametros.set(
        idTextual(objeto(d, 'diametros_osseos').id, 'diametros_osseos'),
        new CampoTexto(),
      );
    }

    const itens = new Map<string, boolean>();
    for (const i of listaOpcional(config, 'itens_posturais')) {
      itens.set(idTextual(objeto(i, 'itens_posturais').id, 'itens_posturais'), false);
    }

    const dobras = new Map<string, CampoTexto>();
    if (config.protocolo_dobras !== undefined && config.protocolo_dobras !== null) {
      const etapas = listaOpcional(config, 'etapas').map((e) => objeto(e, 'etapas'));
      const etapa = etapas.find((e) => e.id === 'dobras');
      for (const d of etapa ? listaOpcional(etapa, 'dobras') : []) {
        if (typeof d !== 'string') throw new TypeError('"dobras": elemento não textual');
        dobras.set(d, new CampoTexto());
      }
    }

    for (const mapa of [perimetros, textos, diametros, dobras]) {
      for (const campo of mapa.values()) this.acompanhar(campo);
    }
    const hemodinamica = camposVazios(CHAVES_HEMODINAMICA);
    const neuromuscular = camposVazios(CHAVES_NEUROMUSCULAR);
    const cardiopulmonar = camposVazios(CHAVES_CARDIOPULMONAR);
    const bioimpedancia = camposVazios(CHAVES_BIOIMPEDANCIA);
    for (const mapa of [hemodinamica, neuromuscular, cardiopulmonar, bioimpedancia]) {
      for (const campo of mapa.values()) this.acompanhar(campo);
    }

    this.config = config;
    this.parqRespostas = parq;
    this.anamneseRespostas = respostas;
    this.anamneseTextos = textos;
    this.perimetros = perimetros;
    this.hemodinamica = hemodinamica;
    this.diametros = diametros;
    this.neuromuscular = neuromuscular;
    this.cardiopulmonar = cardiopulmonar;
    this.bioimpedancia = bioimpedancia;
    this.itensPosturais = itens;
    this.dobras = dobras;
    this.carregando = false;
  }

  /** Yes/no answers in the order they were made, then the typed answers exactly as typed. */
  montarAnamnese(): JsonObject {
    const anamnese: JsonObject = {};
    for (const [id, resposta] of this.anamneseRespostas) anamnese[id] = resposta;
    for (const [id, campo] of this.anamneseTextos) {
      if (campo.texto.length > 0) anamnese[id] = campo.texto;
    }
    return anamnese;
  }

  /** The assessment payload for the current state, built anew for every preview and save. */
  montarPayload(): JsonObject {
    const payload: JsonObject = {
      peso: valorReal(this.pesoCtrl),
      altura: valorReal(this.alturaCtrl),
      parq_respostas: Object.fromEntries(this.parqRespostas),
      anamnese: this.montarAnamnese(),
    };

    const medidas: JsonObject = preenchidos(this.perimetros) ?? {};
    const dobras = preenchidos(this.dobras);
    if (dobras) medidas.dobras = dobras;
    const bio = preenchidos(this.bioimpedancia);
    if (bio) medidas.bioimpedancia = bio;
    payload.medidas = medidas;

    const hemodinamica = preenchidos(this.hemodinamica);
    if (hemodinamica) payload.hemodinamica = { protocolo_fc: this.protocoloFc, ...hemodinamica };

    if (this.alcanceCtrl.texto.length > 0) {
      payload.flexibilidade = { alcance_cm: valorReal(this.alcanceCtrl) };
    }

    const postural: JsonObject = { itens: Object.fromEntries(this.itensPosturais) };
    if (this.observacoesCtrl.texto.length > 0) postural.observacoes = this.observacoesCtrl.texto;
    payload.postural = postural;

    const cardio = preenchidos(this.cardiopulmonar);
    if (this.protocoloAerobico !== undefined || cardio) {
      const bloco: JsonObject = {};
      if (this.protocoloAerobico !== undefined) bloco.protocolo_aerobico = this.protocoloAerobico;
      payload.cardiopulmonar = { ...bloco, ...cardio };
    }

    const neuromuscular = preenchidos(this.neuromuscular);
    if (neuromuscular) payload.neuromuscular = neuromuscular;

    const diametros = preenchidos(this.diametros);
    if (diametros) payload.diametros_osseos = diametros;

    return payload;
  }

  /** Every value the student gave, in each group's order: what a draft keeps. */
  valoresRascunho(): JsonObject {
    return {
      peso: this.pesoCtrl.texto,
      altura: this.alturaCtrl.texto,
      alcance: this.alcanceCtrl.texto,
      observacoes: this.observacoesCtrl.texto,
      perimetros: textosDe(this.perimetros),
      anamnese_textos: textosDe(this.anamneseTextos),
      dobras: textosDe(this.dobras),
      hemodinamica: textosDe(this.hemodinamica),
      diametros: textosDe(this.diametros),
      neuromuscular: textosDe(this.neuromuscular),
      cardiopulmonar: textosDe(this.cardiopulmonar),
      bioimpedancia: textosDe(this.bioimpedancia),
      parq: respostasDe(this.parqRespostas),
      anamnese: respostasDe(this.anamneseRespostas),
      posturais: respostasDe(this.itensPosturais),
      protocolo_fc: this.protocoloFc,
      protocolo_aerobico: this.protocoloAerobico ?? null,
    };
  }

  /**
   * Puts a draft's values back into a form loaded with the same configuration, and its
   * step when it is one of this form's. Entries the configuration does not hold are
   * left out; a restore is not a change, so nothing is dropped or saved by it.
   */
  restaurarRascunho(valores: JsonObject, passo: number): void {
    this.restaurando = true;
    try {
      const texto = (chave: string, campo: CampoTexto) => {
        const valor = valores[chave];
        if (typeof valor === 'string') campo.texto = valor;
      };
      texto('peso', this.pesoCtrl);
      texto('altura', this.alturaCtrl);
      texto('alcance', this.alcanceCtrl);
      texto('observacoes', this.observacoesCtrl);
      restaurarTextos(this.perimetros, valores.perimetros);
      restaurarTextos(this.anamneseTextos, valores.anamnese_textos);
      restaurarTextos(this.dobras, valores.dobras);
      restaurarTextos(this.hemodinamica, valores.hemodinamica);
      restaurarTextos(this.diametros, valores.diametros);
      restaurarTextos(this.neuromuscular, valores.neuromuscular);
      restaurarTextos(this.cardiopulmonar, valores.cardiopulmonar);
      restaurarTextos(this.bioimpedancia, valores.bioimpedancia);
      restaurarRespostas(this.parqRespostas, valores.parq, (id) => this.parqRespostas.has(id));
      // A switch of a question that is not yes/no joins the answers once used: keep its place.
      restaurarRespostas(
        this.anamneseRespostas,
        valores.anamnese,
        (id) => this.anamneseRespostas.has(id) || this.anamneseTextos.has(id),
      );
      restaurarRespostas(this.itensPosturais, valores.posturais, (id) =>
        this.itensPosturais.has(id),
      );
      if (typeof valores.protocolo_fc === 'string') this.protocoloFc = valores.protocolo_fc;
      const aerobico = valores.protocolo_aerobico;
      this.protocoloAerobico = typeof aerobico === 'string' ? aerobico : undefined;
      if (Number.isInteger(passo) && passo >= 0 && passo < this.totalPassos) this.passo = passo;
    } finally {
      this.restaurando = false;
    }
  }

  /** Every field model this form owns, in the order they are released. */
  camposTexto(): CampoTexto[] {
    return [
      this.pesoCtrl,
      this.alturaCtrl,
      ...this.perimetros.values(),
      ...this.anamneseTextos.values(),
      ...this.dobras.values(),
      ...this.hemodinamica.values(),
      ...this.diametros.values(),
      ...this.neuromuscular.values(),
      ...this.cardiopulmonar.values(),
      ...this.bioimpedancia.values(),
      this.alcanceCtrl,
      this.observacoesCtrl,
    ];
  }

  /** Releases every field model when the page goes away. */
  liberar(): void {
    for (const campo of this.camposTexto()) campo.dispose();
  }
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
