import { problemaDoTexto } from '../seguranca/texto';
import { ANAMNESE_NUMERICA } from './postural_risco';
import { ITENS_POSTURAIS, PERGUNTAS_ANAMNESE, PERGUNTAS_PARQ } from './questionarios';
import {
  DIAMETROS,
  DOBRAS,
  PERIMETROS,
  PROTOCOLOS_AEROBICOS,
  PROTOCOLOS_FC,
  type Medida,
  type PayloadAvaliacao,
  type ProtocoloAerobico,
  type ProtocoloFc,
} from './tipos';

type Faixa = { rotulo: string; min: number; max: number; unidade: string; inteiro?: boolean };

const f = (rotulo: string, min: number, max: number, unidade: string, inteiro = false): Faixa => ({
  rotulo,
  min,
  max,
  unidade,
  inteiro,
});

/** Plausible human ranges: outside them the value was mistyped or taken in another unit. */
const FAIXAS = {
  peso: f('Peso', 10, 300, 'kg'),
  altura: f('Altura', 80, 230, 'cm'),
  cintura: f('Perímetro da cintura', 30, 200, 'cm'),
  quadril: f('Perímetro do quadril', 40, 200, 'cm'),
  braco_contraido: f('Perímetro do braço contraído', 10, 70, 'cm'),
  panturrilha: f('Perímetro da panturrilha', 15, 70, 'cm'),
  triceps: f('Dobra do tríceps', 1, 80, 'mm'),
  subescapular: f('Dobra subescapular', 1, 80, 'mm'),
  supraespinal: f('Dobra supraespinal', 1, 80, 'mm'),
  panturrilha_medial: f('Dobra da panturrilha medial', 1, 80, 'mm'),
  peitoral: f('Dobra peitoral', 1, 80, 'mm'),
  abdominal: f('Dobra abdominal', 1, 80, 'mm'),
  coxa: f('Dobra da coxa', 1, 80, 'mm'),
  supra_iliaca: f('Dobra supra-ilíaca', 1, 80, 'mm'),
  percentual_gordura: f('Percentual de gordura da balança', 2, 75, '%'),
  gordura_visceral_pct: f('Gordura visceral da balança', 1, 60, ''),
  massa_magra_kg: f('Massa magra da balança', 5, 200, 'kg'),
  biestiloide_radio_ulnar: f('Diâmetro do punho (biestiloide rádio-ulnar)', 3, 10, 'cm'),
  biepicondiliano_umero: f('Diâmetro do úmero (biepicondiliano)', 4, 12, 'cm'),
  biepicondiliano_femur: f('Diâmetro do fêmur (biepicondiliano)', 5, 15, 'cm'),
  fc_repouso: f('FC de repouso', 30, 220, 'bpm'),
  pas_repouso: f('Pressão sistólica de repouso', 60, 260, 'mmHg'),
  pad_repouso: f('Pressão diastólica de repouso', 30, 160, 'mmHg'),
  pas_esforco: f('Pressão sistólica no esforço', 60, 300, 'mmHg'),
  pad_esforco: f('Pressão diastólica no esforço', 30, 160, 'mmHg'),
  alcance_cm: f('Alcance no banco de Wells', -20, 80, 'cm'),
  distancia_m: f('Distância do teste aeróbio', 100, 5000, 'm'),
  tempo_min: f('Tempo do teste aeróbio (min)', 0, 120, 'min'),
  tempo_seg: f('Tempo do teste aeróbio (seg)', 0, 3600, 's'),
  fc_final: f('FC final do teste aeróbio', 40, 230, 'bpm'),
  abdominal_reps: f('Abdominais em 1 min', 0, 150, 'repetições', true),
  flexoes_reps: f('Flexões em 1 min', 0, 150, 'repetições', true),
  salto_vertical_cm: f('Salto vertical', 0, 150, 'cm'),
  salto_horizontal_m: f('Salto horizontal', 0, 4.5, 'm'),
  velocidade_dist_m: f('Distância do teste de velocidade', 5, 400, 'm'),
  velocidade_tempo_seg: f('Tempo do teste de velocidade', 0.5, 120, 's'),
} as const;

type CampoMedida = keyof typeof FAIXAS;

class ErroPayload extends Error {}

function numeroPt(n: number): string {
  return String(n).replace('.', ',');
}

function ehObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function objeto(v: unknown, rotulo: string): Record<string, unknown> | undefined {
  if (v === undefined || v === null) return undefined;
  if (!ehObjeto(v)) throw new ErroPayload(`${rotulo}: formato inválido (esperado um objeto).`);
  return v;
}

function medida(v: unknown, campo: CampoMedida): Medida | undefined {
  if (v === undefined) return undefined;
  if (v === null) return null;
  const fx: Faixa = FAIXAS[campo];
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new ErroPayload(`${fx.rotulo}: informe um número.`);
  }
  if (fx.inteiro && !Number.isInteger(v)) {
    throw new ErroPayload(`${fx.rotulo}: informe um número inteiro.`);
  }
  if (v < fx.min || v > fx.max) {
    const u = fx.unidade ? ` ${fx.unidade}` : '';
    throw new ErroPayload(
      `${fx.rotulo}: valor ${numeroPt(v)}${u} fora da faixa plausível (${numeroPt(fx.min)} a ${numeroPt(fx.max)}${u}).`,
    );
  }
  return v;
}

function medidasDe<K extends CampoMedida>(
  fonte: Record<string, unknown> | undefined,
  campos: readonly K[],
): Partial<Record<K, Medida>> {
  const saida: Partial<Record<K, Medida>> = {};
  if (!fonte) return saida;
  for (const c of campos) {
    const v = medida(fonte[c], c);
    if (v !== undefined) saida[c] = v;
  }
  return saida;
}

function vazio(o: object): boolean {
  return Object.keys(o).length === 0;
}

function booleanos(
  fonte: Record<string, unknown> | undefined,
  perguntas: ReadonlyArray<{ id: string }>,
  rotulo: (id: string) => string,
): Record<string, boolean> {
  const saida: Record<string, boolean> = {};
  if (!fonte) return saida;
  for (const { id } of perguntas) {
    const v = fonte[id];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'boolean') throw new ErroPayload(`${rotulo(id)}: responda sim ou não.`);
    saida[id] = v;
  }
  return saida;
}

function protocolo<T extends string>(
  v: unknown,
  validos: readonly T[],
  rotulo: string,
): T | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string')
    throw new ErroPayload(`${rotulo}: formato inválido (esperado um texto).`);
  if (!(validos as readonly string[]).includes(v)) {
    throw new ErroPayload(`${rotulo}: opção desconhecida (${v}).`);
  }
  return v as T;
}

function anamnese(fonte: Record<string, unknown> | undefined): PayloadAvaliacao['anamnese'] {
  const saida: PayloadAvaliacao['anamnese'] = {};
  if (!fonte) return saida;
  for (const p of PERGUNTAS_ANAMNESE) {
    const v = fonte[p.id];
    if (v === undefined || v === null) continue;
    if (p.tipo === 'sim_nao') {
      if (typeof v !== 'boolean')
        throw new ErroPayload(`Anamnese — ${p.texto}: responda sim ou não.`);
      saida[p.id] = v;
      continue;
    }
    const faixa = ANAMNESE_NUMERICA.get(p.id)!;
    // Typed answers come as the text the student typed; a number is accepted too.
    let n: number;
    if (typeof v === 'number') n = v;
    else if (typeof v === 'string') {
      const t = v.trim();
      if (t === '') continue;
      n = /^[+-]?\d+$/.test(t) ? Number(t) : NaN;
    } else {
      throw new ErroPayload(`${faixa.rotulo}: informe um número inteiro.`);
    }
    if (!Number.isInteger(n)) throw new ErroPayload(`${faixa.rotulo}: informe um número inteiro.`);
    if (n < faixa.min || n > faixa.max) {
      throw new ErroPayload(
        `${faixa.rotulo}: valor ${n} fora da faixa (${faixa.min} a ${faixa.max}).`,
      );
    }
    saida[p.id] = n;
  }
  return saida;
}

function ler(json: unknown): PayloadAvaliacao {
  if (!ehObjeto(json)) throw new ErroPayload('Dados da avaliação: envie um objeto JSON.');
  const parq = objeto(json['parq_respostas'], 'Respostas do PAR-Q');
  const medidasJson = objeto(json['medidas'], 'Medidas');
  const hemoJson = objeto(json['hemodinamica'], 'Hemodinâmica');
  const flexJson = objeto(json['flexibilidade'], 'Flexibilidade');
  const posturalJson = objeto(json['postural'], 'Avaliação postural');
  const cardioJson = objeto(json['cardiopulmonar'], 'Teste cardiopulmonar');
  const neuroJson = objeto(json['neuromuscular'], 'Testes neuromusculares');
  const diamJson = objeto(json['diametros_osseos'], 'Diâmetros ósseos');

  const peso = medida(json['peso'], 'peso') ?? null;
  const altura = medida(json['altura'], 'altura') ?? null;

  const medidas: PayloadAvaliacao['medidas'] = medidasDe(medidasJson, PERIMETROS);
  const dobras = medidasDe(objeto(medidasJson?.['dobras'], 'Dobras cutâneas'), DOBRAS);
  if (!vazio(dobras)) medidas.dobras = dobras;
  const bio = medidasDe(objeto(medidasJson?.['bioimpedancia'], 'Bioimpedância'), [
    'percentual_gordura',
    'gordura_visceral_pct',
    'massa_magra_kg',
  ] as const);
  if (!vazio(bio)) medidas.bioimpedancia = bio;

  const payload: PayloadAvaliacao = {
    peso,
    altura,
    parq_respostas: booleanos(
      parq,
      PERGUNTAS_PARQ,
      (id) => `PAR-Q, pergunta ${PERGUNTAS_PARQ.findIndex((p) => p.id === id) + 1}`,
    ),
    anamnese: anamnese(objeto(json['anamnese'], 'Anamnese')),
    medidas,
    postural: { itens: {} },
  };

  if (hemoJson) {
    const h: NonNullable<PayloadAvaliacao['hemodinamica']> = medidasDe(hemoJson, [
      'fc_repouso',
      'pas_repouso',
      'pad_repouso',
      'pas_esforco',
      'pad_esforco',
    ] as const);
    const p = protocolo<ProtocoloFc>(
      hemoJson['protocolo_fc'],
      PROTOCOLOS_FC,
      'Protocolo de FC máxima',
    );
    payload.hemodinamica = p ? { protocolo_fc: p, ...h } : h;
  }
  if (flexJson) payload.flexibilidade = medidasDe(flexJson, ['alcance_cm'] as const);

  const itens = booleanos(
    objeto(posturalJson?.['itens'], 'Itens posturais'),
    ITENS_POSTURAIS,
    (id) => `Avaliação postural — ${ITENS_POSTURAIS.find((i) => i.id === id)!.texto}`,
  );
  payload.postural = { itens };
  const obs = posturalJson?.['observacoes'];
  if (obs !== undefined && obs !== null) {
    if (typeof obs !== 'string') throw new ErroPayload('Observações posturais: envie um texto.');
    if (obs.length > 2000)
      throw new ErroPayload('Observações posturais: texto longo demais (até 2000 caracteres).');
    const problema = problemaDoTexto(obs, { multilinha: true });
    if (problema) throw new ErroPayload(`Observações posturais: ${problema}.`);
    if (obs !== '') payload.postural.observacoes = obs;
  }

  if (cardioJson) {
    const p = protocolo<ProtocoloAerobico>(
      cardioJson['protocolo_aerobico'],
      PROTOCOLOS_AEROBICOS,
      'Protocolo aeróbio',
    );
    const c = medidasDe(cardioJson, ['distancia_m', 'tempo_min', 'tempo_seg', 'fc_final'] as const);
    payload.cardiopulmonar = p ? { protocolo_aerobico: p, ...c } : c;
  }
  if (neuroJson) {
    payload.neuromuscular = medidasDe(neuroJson, [
      'abdominal_reps',
      'flexoes_reps',
      'salto_vertical_cm',
      'salto_horizontal_m',
      'velocidade_dist_m',
      'velocidade_tempo_seg',
    ] as const);
  }
  if (diamJson) payload.diametros_osseos = medidasDe(diamJson, DIAMETROS);
  conferirEntreCampos(payload);
  return payload;
}

/** A body-mass index outside this range means one of the two was mistyped. */
const IMC_PLAUSIVEL = { min: 8, max: 80 };
/** Faster than this no one runs a field test: a mistyped distance or time. */
const VELOCIDADE_MAXIMA_M_S = 7;
const COOPER_S = 12 * 60;

const num = (v: Medida | undefined): v is number => typeof v === 'number';

function arred1(v: number): string {
  return numeroPt(Math.round(v * 10) / 10);
}

/** Values each plausible alone, but not together. */
function conferirEntreCampos(p: PayloadAvaliacao): void {
  if (num(p.peso) && num(p.altura)) {
    const imc = p.peso / (p.altura / 100) ** 2;
    if (imc < IMC_PLAUSIVEL.min || imc > IMC_PLAUSIVEL.max) {
      throw new ErroPayload(
        `Peso e altura: ${numeroPt(p.peso)} kg com ${numeroPt(p.altura)} cm dão um IMC de ${arred1(imc)} kg/m², fora da faixa plausível (${IMC_PLAUSIVEL.min} a ${IMC_PLAUSIVEL.max} kg/m²); confira as duas medidas.`,
      );
    }
  }
  const h = p.hemodinamica;
  for (const [momento, pas, pad] of [
    ['de repouso', h?.pas_repouso, h?.pad_repouso],
    ['no esforço', h?.pas_esforco, h?.pad_esforco],
  ] as const) {
    if (num(pas) && num(pad) && pas <= pad) {
      throw new ErroPayload(
        `Pressão arterial ${momento}: a sistólica (${numeroPt(pas)} mmHg) deve ser maior que a diastólica (${numeroPt(pad)} mmHg).`,
      );
    }
  }
  const c = p.cardiopulmonar;
  if (c && num(c.distancia_m)) {
    const digitado =
      num(c.tempo_min) || num(c.tempo_seg)
        ? (num(c.tempo_min) ? c.tempo_min * 60 : 0) + (num(c.tempo_seg) ? c.tempo_seg : 0)
        : undefined;
    // The 12-minute run has its time in its name; any other test needs the time typed.
    const segundos = c.protocolo_aerobico === 'cooper_12min' ? COOPER_S : digitado;
    if (segundos !== undefined && segundos <= 0) {
      throw new ErroPayload(
        `Teste aeróbio: informe um tempo maior que zero para os ${numeroPt(c.distancia_m)} m.`,
      );
    }
    if (segundos !== undefined && c.distancia_m / segundos >= VELOCIDADE_MAXIMA_M_S) {
      throw new ErroPayload(
        `Teste aeróbio: ${numeroPt(c.distancia_m)} m em ${numeroPt(segundos)} s dão ${arred1(c.distancia_m / segundos)} m/s; uma corrida fica abaixo de ${VELOCIDADE_MAXIMA_M_S} m/s. Confira a distância e o tempo.`,
      );
    }
  }
}

/**
 * Checks an assessment payload as the wizard writes it. Unknown keys are ignored and null means
 * "not measured"; a value of the wrong type or outside a plausible human range is refused with a
 * Portuguese message that names the field.
 */
export function lerPayload(
  json: unknown,
): { ok: true; payload: PayloadAvaliacao } | { ok: false; message: string } {
  try {
    return { ok: true, payload: ler(json) };
  } catch (e) {
    if (e instanceof ErroPayload) return { ok: false, message: e.message };
    throw e;
  }
}

/** Saving needs at least the weight and the height; a preview can do without. */
export function exigeParaSalvar(payload: PayloadAvaliacao): string | undefined {
  const faltam = [
    payload.peso === null ? 'peso' : '',
    payload.altura === null ? 'altura' : '',
  ].filter(Boolean);
  if (faltam.length === 2) return 'Informe peso e altura para salvar a avaliação.';
  if (faltam.length === 1) return `Informe ${faltam[0]} para salvar a avaliação.`;
  return undefined;
}
