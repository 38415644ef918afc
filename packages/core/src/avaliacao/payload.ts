/*
 * Turns the untyped JSON of an assessment into a typed payload, or into one message that says what
 * to correct. Small checkers each read one kind of value and throw ErroPayload at the first bad
 * one; lerPayload catches that error and returns its message, so callers never see it thrown.
 * Block by block the payload is built from the shared lists of measures and questions, which also
 * decide which keys are read. Checks that compare several fields run last, on values that have
 * already passed their own range. Whether weight and height are present is a separate question,
 * asked only for saving.
 */
import { problemaDoTexto } from '../texto';
import { lerInteiroDigitado, lerReal, numeroPt } from './digitado';
import { ANAMNESE_NUMERICA } from './postural_risco';
import { ITENS_POSTURAIS, PERGUNTAS_ANAMNESE, PERGUNTAS_PARQ } from './questionarios';
import { MEDIDAS, medidasDoGrupo, type IdMedida, type Medicao } from './medidas';
import {
  PROTOCOLOS_AEROBICOS,
  PROTOCOLOS_FC,
  type Medida,
  type PayloadAvaliacao,
  type ProtocoloAerobico,
  type ProtocoloFc,
} from './tipos';

type CampoMedida = IdMedida;

/**
 * Marks a refusal caused by the input. lerPayload tells it apart from a programming error by this
 * class, so every check on the input here must throw it and not a plain Error.
 */
class ErroPayload extends Error {}

function ehObjeto(v: unknown): v is Record<string, unknown> {
  // typeof gives 'object' for null and for arrays too, so both are excluded by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function objeto(v: unknown, rotulo: string): Record<string, unknown> | undefined {
  // An absent block and a null block are the same: both come back undefined, and the readers below
  // then give an empty result.
  if (v === undefined || v === null) return undefined;
  if (!ehObjeto(v)) throw new ErroPayload(`${rotulo}: formato inválido (esperado um objeto).`);
  return v;
}

/**
 * Keeps three states apart: undefined means the key was not sent, null means it was sent as not
 * measured, and a number has passed the type, whole-number and range checks of its entry in
 * MEDIDAS.
 */
function medida(v: unknown, campo: CampoMedida): Medida | undefined {
  if (v === undefined) return undefined;
  if (v === null) return null;
  const fx: Medicao = MEDIDAS[campo];
  // Text is not converted here, so "70" is refused although 70 is accepted. NaN and the infinities
  // have type number and need the second test; NaN would also slip through the range check, since
  // both comparisons with it are false.
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new ErroPayload(`${fx.rotulo}: informe um número.`);
  }
  if (fx.inteiro && !Number.isInteger(v)) {
    throw new ErroPayload(`${fx.rotulo}: informe um número inteiro.`);
  }
  // Both limits are accepted values.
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
  // Walks the known fields and not the keys of the source, which is how unknown keys get dropped.
  for (const c of campos) {
    const v = medida(fonte[c], c);
    // A null is copied, an absent key is not. Thus { a: null } stays { a: null }, while {} stays
    // {}.
    if (v !== undefined) saida[c] = v;
  }
  return saida;
}

function vazio(o: object): boolean {
  // Counts keys, not values: a block holding only nulls is not empty.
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
    // An unanswered question gets no key in the result, so it stays distinct from an explicit
    // false.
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
  // The list is widened to plain strings because includes on T[] would not accept an arbitrary
  // string. The cast on return is justified by this check.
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
    // The entry exists whenever this line is reached: the map is built from the same question list
    // with every 'texto' question, and 'sim_nao' questions have already moved on.
    const faixa = ANAMNESE_NUMERICA.get(p.id)!;
    const tipoNumero = faixa.inteiro ? 'um número inteiro' : 'um número';
    // Typed answers come as the text the student typed; a number is accepted too.
    let n: number;
    if (typeof v === 'number') n = v;
    else if (typeof v === 'string') {
      // A field left blank counts as unanswered, not as an error or as zero.
      if (v.trim() === '') continue;
      // Text that cannot be read becomes NaN, so that the check below refuses it with the same
      // message as any other bad number.
      n = (faixa.inteiro ? lerInteiroDigitado(v) : lerReal(v)) ?? NaN;
    } else {
      throw new ErroPayload(`${faixa.rotulo}: informe ${tipoNumero}.`);
    }
    // The whole-number test matters for values sent as numbers, which skip the text reader: 3.5
    // days is refused here.
    if (!Number.isFinite(n) || (faixa.inteiro && !Number.isInteger(n))) {
      throw new ErroPayload(`${faixa.rotulo}: informe ${tipoNumero}.`);
    }
    if (n < faixa.min || n > faixa.max) {
      throw new ErroPayload(
        `${faixa.rotulo}: valor ${numeroPt(n)} fora da faixa (${faixa.min} a ${faixa.max}).`,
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

  // Absent and null are merged into null, so both keys always exist in the payload and
  // exigeParaSalvar can test for null alone.
  const peso = medida(json['peso'], 'peso') ?? null;
  const altura = medida(json['altura'], 'altura') ?? null;

  const medidas: PayloadAvaliacao['medidas'] = medidasDe(medidasJson, medidasDoGrupo('perimetros'));
  const dobras = medidasDe(
    objeto(medidasJson?.['dobras'], 'Dobras cutâneas'),
    medidasDoGrupo('dobras'),
  );
  // The nested block is attached only when it has a key, so a payload without skinfolds carries no
  // empty object in their place.
  if (!vazio(dobras)) medidas.dobras = dobras;
  const bio = medidasDe(
    objeto(medidasJson?.['bioimpedancia'], 'Bioimpedância'),
    medidasDoGrupo('bioimpedancia'),
  );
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

  // Optional blocks are written only if they were sent. One sent as {} is still written, as an
  // empty block.
  if (hemoJson) {
    const h: NonNullable<PayloadAvaliacao['hemodinamica']> = medidasDe(
      hemoJson,
      medidasDoGrupo('hemodinamica'),
    );
    const p = protocolo<ProtocoloFc>(
      hemoJson['protocolo_fc'],
      PROTOCOLOS_FC,
      'Protocolo de FC máxima',
    );
    payload.hemodinamica = p ? { protocolo_fc: p, ...h } : h;
  }
  if (flexJson) payload.flexibilidade = medidasDe(flexJson, medidasDoGrupo('flexibilidade'));

  const itens = booleanos(
    objeto(posturalJson?.['itens'], 'Itens posturais'),
    ITENS_POSTURAIS,
    (id) => `Avaliação postural — ${ITENS_POSTURAIS.find((i) => i.id === id)!.texto}`,
  );
  // Set even when no postural block was sent; itens is then empty, so later code can read it
  // without a test.
  payload.postural = { itens };
  const obs = posturalJson?.['observacoes'];
  if (obs !== undefined && obs !== null) {
    if (typeof obs !== 'string') throw new ErroPayload('Observações posturais: envie um texto.');
    // The length counts the text as sent, before any trimming; 2000 characters exactly are
    // accepted.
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
    const c = medidasDe(cardioJson, medidasDoGrupo('cardiopulmonar'));
    payload.cardiopulmonar = p ? { protocolo_aerobico: p, ...c } : c;
  }
  if (neuroJson) {
    payload.neuromuscular = medidasDe(neuroJson, medidasDoGrupo('neuromuscular'));
  }
  if (diamJson) payload.diametros_osseos = medidasDe(diamJson, medidasDoGrupo('diametros'));
  // Must come after every block is filled, since it reads weight, height, blood pressure and the
  // aerobic test from the finished payload.
  conferirEntreCampos(payload);
  return payload;
}

/** A body-mass index outside this range means one of the two was mistyped. */
const IMC_PLAUSIVEL = { min: 8, max: 80 };
/** Faster than this no one runs a field test: a mistyped distance or time. */
const VELOCIDADE_MAXIMA_M_S = 7;
const COOPER_S = 12 * 60;

/**
 * Narrows away both undefined and null. Zero still counts as a value, which a plain truth test
 * would lose.
 */
const num = (v: Medida | undefined): v is number => typeof v === 'number';

function arred1(v: number): string {
  return numeroPt(Math.round(v * 10) / 10);
}

/** Values each plausible alone, but not together. */
function conferirEntreCampos(p: PayloadAvaliacao): void {
  if (num(p.peso) && num(p.altura)) {
    // Height is in centimetres, hence the division by 100. 70 kg at 175 cm gives 70 / 1.75², about
    // 22.9; 70 kg at 75 cm would give about 124 and be refused.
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
    // Equal pressures are refused too. A pair with one value missing is skipped, as there is
    // nothing to compare.
    if (num(pas) && num(pad) && pas <= pad) {
      throw new ErroPayload(
        `Pressão arterial ${momento}: a sistólica (${numeroPt(pas)} mmHg) deve ser maior que a diastólica (${numeroPt(pad)} mmHg).`,
      );
    }
  }
  const c = p.cardiopulmonar;
  if (c && num(c.distancia_m)) {
    // Minutes and seconds add up, and either may be missing: 12 min and 30 s give 750, 90 s alone
    // give 90. With neither typed the result is undefined, which skips the speed checks instead of
    // counting as zero.
    const digitado =
      num(c.tempo_min) || num(c.tempo_seg)
        ? (num(c.tempo_min) ? c.tempo_min * 60 : 0) + (num(c.tempo_seg) ? c.tempo_seg : 0)
        : undefined;
    // The 12-minute run has its time in its name; any other test needs the time typed.
    const segundos = c.protocolo_aerobico === 'cooper_12min' ? COOPER_S : digitado;
    // Runs before the division below, where a time of zero would give an infinite speed and a
    // meaningless message.
    if (segundos !== undefined && segundos <= 0) {
      throw new ErroPayload(
        `Teste aeróbio: informe um tempo maior que zero para os ${numeroPt(c.distancia_m)} m.`,
      );
    }
    // The limit itself is refused, in line with the message. For the 12-minute run that means 7 ×
    // 720 = 5040 m and above.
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
    // Anything else is a fault in the code and must not be shown to the user as a problem with the
    // data.
    throw e;
  }
}

/** Saving needs at least the weight and the height; a preview can do without. */
export function exigeParaSalvar(payload: PayloadAvaliacao): string | undefined {
  // Tests for null and not for falsiness, relying on the reader having turned an absent value into
  // null.
  const faltam = [
    payload.peso === null ? 'peso' : '',
    payload.altura === null ? 'altura' : '',
  ].filter(Boolean);
  if (faltam.length === 2) return 'Informe peso e altura para salvar a avaliação.';
  if (faltam.length === 1) return `Informe ${faltam[0]} para salvar a avaliação.`;
  return undefined;
}
