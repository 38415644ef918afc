/*
 * Exercises the goal screens' helpers: reading a gamification record into screen values, the bar's
 * fraction, the two texts and the logging sequence. Records start as JSON text and pass through
 * decodeJson, so the reader gets numbers in the form decoding gives them. The logging tests run
 * registrarMeta against steps that append to one event list, with requests settled by hand where
 * timing matters, so the order of calls can be compared as a whole.
 */
import { decodeJson, type JsonObject } from './json_codec';
import {
  fracaoProgresso,
  lerGamificacao,
  registrarMeta,
  textoFalha,
  textoQuantidade,
  type PassosRegistro,
} from './gamificacao_helpers';

/**
 * Text rather than an object literal, because a literal 45.0 is already 45 in JavaScript, while
 * decodeJson turns it into a marked double. The cast checks nothing, so the text must hold an
 * object.
 */
function registro(json: string): JsonObject {
  return decodeJson(json) as JsonObject;
}

const PADROES = {
  aguaMl: 0,
  progressoAguaPct: 0,
  exercicioMin: 0,
  progressoExercicioPct: 0,
  progressoExercicioPainel: 0,
  metaAguaMl: 2000,
  metaExercicioMin: 30,
  pontosTotal: 0,
  nivel: 1,
  sequenciaDias: 0,
  mensagem: '',
  conquistas: [],
  // A service that does not say what the next logging earns: the points it always gave.
  pontosProximaAgua: 10,
  pontosProximoExercicio: 20,
};

describe('lerGamificacao', () => {
  // A list or text under "hoje" is no object, so asMap gives an empty one. "12.5" and "alto" fail
  // the whole-integer pattern, as does true once turned into text, so asInt returns the fallback
  // of each field.
  test.each([
    ['no record yet', undefined],
    ['an empty record', registro('{}')],
    ['"hoje" as a list', registro('{"hoje": [1, 2]}')],
    ['"hoje" as a text', registro('{"hoje": "agua_ml"}')],
    [
      'nulls everywhere',
      registro('{"hoje": null, "nivel": null, "mensagem": null, "conquistas": null}'),
    ],
    [
      'unreadable values',
      registro('{"hoje": {"agua_ml": "12.5"}, "nivel": "alto", "meta_agua_ml": true}'),
    ],
  ])('%s reads as the defaults', (_caso, r) => {
    expect(lerGamificacao(r)).toEqual(PADROES);
  });

  test('reads today inside "hoje" and the goals and scores at the top level', () => {
    // The 9999 inside "hoje" is a decoy: goals are read at the top level only. 12.9 is truncated
    // to 12, the text "40" is read as a number, and each entry of "conquistas" keeps its place,
    // giving an empty title when it has none.
    const lido = lerGamificacao(
      registro(`{
        "hoje": {"agua_ml": 500, "progresso_agua_pct": 25, "exercicio_min": 12.9,
                 "progresso_exercicio_pct": "40", "meta_agua_ml": 9999,
                 "pontos_proximo_registro": {"agua": 0, "exercicio": 20}},
        "meta_agua_ml": 2500, "meta_exercicio_min": 45.0, "pontos_total": 120,
        "nivel": 3, "sequencia_dias": 4, "mensagem": "Falta pouco!",
        "conquistas": [{"titulo": "Primeiro copo"}, {}, {"titulo": null}, "solto"]
      }`),
    );
    expect(lido).toEqual({
      aguaMl: 500,
      progressoAguaPct: 25,
      exercicioMin: 12,
      progressoExercicioPct: 40,
      progressoExercicioPainel: 40,
      metaAguaMl: 2500,
      metaExercicioMin: 45,
      pontosTotal: 120,
      nivel: 3,
      sequenciaDias: 4,
      mensagem: 'Falta pouco!',
      conquistas: ['Primeiro copo', '', '', ''],
      pontosProximaAgua: 0,
      pontosProximoExercicio: 20,
    });
  });

  // Being sent decides the key, not being readable: null falls through to the percent key, but "x"
  // counts as sent and becomes 0 instead of 20.
  test.each([
    [
      'both sent: the dashboard follows the minutes key',
      '{"progresso_exercicio_min": 70, "progresso_exercicio_pct": 20}',
      70,
      20,
    ],
    [
      'minutes key null: the percent key',
      '{"progresso_exercicio_min": null, "progresso_exercicio_pct": 20}',
      20,
      20,
    ],
    ['minutes key alone', '{"progresso_exercicio_min": 55}', 55, 0],
    [
      'minutes key unreadable: its default, not the percent key',
      '{"progresso_exercicio_min": "x", "progresso_exercicio_pct": 20}',
      0,
      20,
    ],
  ])('exercise percent, %s', (_caso, hoje, painel, pct) => {
    const lido = lerGamificacao(registro(`{"hoje": ${hoje}}`));
    expect(lido.progressoExercicioPainel).toBe(painel);
    expect(lido.progressoExercicioPct).toBe(pct);
  });
});

// The division comes before the limits: 150 gives 1.5, held to 1, and -20 gives -0.2, held to 0.
test.each([
  [0, 0],
  [25, 0.25],
  [100, 1],
  [150, 1],
  [-20, 0],
])('a percent of %d fills %d of the bar', (pct, fracao) => {
  expect(fracaoProgresso(pct)).toBe(fracao);
});

test('the amount text shows the real amounts, also beyond the goal', () => {
  expect(textoQuantidade(500, 2000, 'ml')).toBe('500 / 2000 ml');
  expect(textoQuantidade(45, 30, 'min')).toBe('45 / 30 min');
});

test.each([
  [
    'a service failure',
    { toString: () => 'Exception: Erro ao registrar água' },
    'Erro ao registrar água',
  ],
  ['only the first prefix goes', { toString: () => 'Exception: Exception: x' }, 'Exception: x'],
  ['a failure of another kind', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
])('textoFalha of %s', (_caso, erro, texto) => {
  expect(textoFalha(erro)).toBe(texto);
});

describe('registrarMeta', () => {
  // Each call builds its own flag and event list, so tests share nothing. The default screen stays
  // shown throughout.
  function passos(mostrada = () => true) {
    const eventos: string[] = [];
    const p: PassosRegistro = {
      registrando: { current: false },
      mostrarRegistrando: (v) => eventos.push(`registrando=${v}`),
      aindaMostrada: mostrada,
      aoReceber: (r) => eventos.push(`recebido=${JSON.stringify(r)}`),
      aoFalhar: (e) => eventos.push(`falha=${String(e)}`),
    };
    return { p, eventos };
  }

  // A promise the test settles itself. The executor runs synchronously, so both functions are
  // assigned before the return.
  function pendente<T>() {
    let resolver!: (v: T) => void;
    let rejeitar!: (e: unknown) => void;
    const promessa = new Promise<T>((res, rej) => {
      resolver = res;
      rejeitar = rej;
    });
    return { promessa, resolver, rejeitar };
  }

  test('a second call while one runs sends nothing, and the flag is set before the request', async () => {
    const { p, eventos } = passos();
    const espera = pendente<JsonObject>();
    const pedido = jest.fn(() => {
      // If this check threw, registrarMeta would catch it as a failed request; the event list
      // compared at the end would then show it.
      expect(p.registrando.current).toBe(true);
      return espera.promessa;
    });
    const primeira = registrarMeta(pedido, p);
    const segunda = registrarMeta(pedido, p);
    // Awaited while the first request is still open: the second call must return on its own, or
    // the test would hang here.
    await segunda;
    expect(pedido).toHaveBeenCalledTimes(1);
    espera.resolver({ hoje: {} });
    await primeira;
    expect(eventos).toEqual(['registrando=true', 'registrando=false', 'recebido={"hoje":{}}']);
    expect(p.registrando.current).toBe(false);
  });

  test.each([
    ['success', (d: ReturnType<typeof pendente<JsonObject>>) => d.resolver({ hoje: {} })],
    ['failure', (d: ReturnType<typeof pendente<JsonObject>>) => d.rejeitar(new Error('x'))],
  ])('after a %s the next call goes out again', async (_caso, terminar) => {
    const { p } = passos();
    const primeira = pendente<JsonObject>();
    // Only the first request is held open; later ones resolve at once.
    const pedido = jest.fn().mockReturnValueOnce(primeira.promessa).mockResolvedValue({ hoje: {} });
    const rodando = registrarMeta(pedido, p);
    terminar(primeira);
    await rodando;
    await registrarMeta(pedido, p);
    expect(pedido).toHaveBeenCalledTimes(2);
  });

  test('a failure clears the flag before it is reported', async () => {
    const { p, eventos } = passos();
    await registrarMeta(() => Promise.reject(new Error('sem rede')), p);
    expect(eventos).toEqual(['registrando=true', 'registrando=false', 'falha=Error: sem rede']);
  });

  test.each([
    ['success', () => Promise.resolve({ hoje: {} })],
    ['failure', () => Promise.reject(new Error('x'))],
  ])('a screen gone before the %s hears nothing more', async (_caso, pedido) => {
    let mostrada = true;
    const { p, eventos } = passos(() => mostrada);
    const rodando = registrarMeta(pedido as () => Promise<JsonObject>, p);
    // Soon enough even for a settled promise, since registrarMeta resumes only once this test
    // yields. It then returns before clearing the flag, so no "registrando=false" follows.
    mostrada = false;
    await rodando;
    expect(eventos).toEqual(['registrando=true']);
  });
});
