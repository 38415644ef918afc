/*
 * Runs ApiService against a scripted fetch and in-memory stores, so neither network nor disk is
 * involved. A test that needs a client gets a fresh one from cliente, whose responder decides the
 * answer to a request; resposta and json build those answers, and falha turns an expected
 * rejection into a value to inspect. The assertions then look at three places: the recorded
 * requests, the result or error, and what the credential and document stores hold afterwards.
 * Setup order matters: tokens, listeners and spies have to be in place before the call under test
 * starts. Several tests hold an answer or a store write open on purpose to pin down what happens
 * in between.
 */
import { MemoryCredentialStore, MemoryDocumentStore } from '../platform/memory';
import { decodeJson, isJsonDouble, real, type JsonObject } from '../utils/json_codec';
import {
  ApiService,
  nomeDoAnexo,
  SenhaTemporariaException,
  SessaoExpiradaException,
  ServiceException,
  type Identificador,
} from './api_service';

/**
 * Has no trailing slash: expected URLs are this text followed directly by a path that starts with
 * one.
 */
const BASE = 'https://corpyx.test/api';

/**
 * One recorded request. Headers are kept as a list of pairs rather than an object, so toEqual also
 * compares their order. A body that is absent or not a string is recorded as undefined.
 */
interface Chamada {
  url: string;
  method: string;
  headers: [string, string][];
  body: string | undefined;
  signal: AbortSignal | undefined;
}

/**
 * May answer directly or through a promise. A promise that stays pending plays a service that does
 * not reply, and a rejected one plays a network failure.
 */
type Responder = (chamada: Chamada) => Response | Promise<Response>;

function utf8(texto: string): Uint8Array {
  return new TextEncoder().encode(texto);
}

/**
 * Writes each character's code into one byte, which is right only up to U+00FF. A larger code
 * wraps modulo 256: a curly quote U+201C would become 0x1C. That is why the windows-1252 case
 * below inserts its special bytes as numbers.
 */
function latin1(texto: string): Uint8Array {
  return Uint8Array.from(texto, (c) => c.charCodeAt(0));
}

/**
 * Text is turned into bytes before it reaches Response, because a string body would make Response
 * add its own text/plain;charset=UTF-8 header. With bytes, leaving out contentType really yields
 * an answer without a Content-Type, which the charset tests depend on. The slice gives the
 * Response its own copy, so the caller's array can still be compared later.
 */
function resposta(status: number, corpo: string | Uint8Array, contentType?: string): Response {
  const headers: Record<string, string> = {};
  if (contentType !== undefined) headers['Content-Type'] = contentType;
  return new Response((typeof corpo === 'string' ? utf8(corpo) : corpo).slice(), {
    status,
    headers,
  });
}

/**
 * JSON.stringify writes a whole number without a fraction, so a test that needs 22.0 on the wire
 * has to pass the text to resposta itself.
 */
function json(status: number, valor: unknown): Response {
  return resposta(status, JSON.stringify(valor), 'application/json');
}

/**
 * A body that cannot be decoded as JSON, since it begins with "<". The 502 in its text has no link
 * to the status it is sent with: tests pair it with 200, 401, 500 and 503 as well.
 */
const PAGINA_HTML = '<html><body><h1>502 Bad Gateway</h1></body></html>';

/** A client over a scripted fetch that records every request as it was handed over. */
function cliente(
  responder: Responder,
  extra: Partial<ConstructorParameters<typeof ApiService>[0]> = {},
) {
  const chamadas: Chamada[] = [];
  const credentials = new MemoryCredentialStore();
  const documents = new MemoryDocumentStore('/docs');
  const fetch = async (url: string, init?: RequestInit): Promise<Response> => {
    // Object.entries expects the client to pass its headers as a plain object. A Headers instance
    // has no own enumerable entries and would be recorded as an empty list.
    const chamada: Chamada = {
      url,
      method: init?.method ?? 'GET',
      headers: Object.entries((init?.headers ?? {}) as Record<string, string>),
      body: typeof init?.body === 'string' ? init.body : undefined,
      signal: init?.signal ?? undefined,
    };
    // Recorded before the responder runs, so a request that is then refused, rejected or left
    // without an answer still counts in chamadas.
    chamadas.push(chamada);
    return responder(chamada);
  };
  // extra is spread last and therefore replaces the defaults. The stores returned below remain the
  // ones created here, so a test that passes its own credentials or documents must keep its own
  // reference to them.
  const api = new ApiService({ baseUrl: BASE, fetch, credentials, documents, ...extra });
  return { api, chamadas, credentials, documents };
}

/**
 * Awaits a promise that must reject and hands back the reason, so that one failure can be checked
 * in several ways. It takes a promise, not a function: an error thrown synchronously by the call
 * would escape before falha starts, so using it also shows that the failure arrives as a
 * rejection.
 */
async function falha(promessa: Promise<unknown>): Promise<unknown> {
  try {
    await promessa;
  } catch (erro) {
    return erro;
  }
  // Sits outside the try block. Inside it, this error would be caught and returned as if it were
  // the expected failure.
  throw new Error('a chamada deveria ter falhado');
}

describe('ServiceException', () => {
  test('text form is "Exception: " followed by the message, and it stays an Error', () => {
    const erro = new ServiceException('Credenciais inválidas');
    expect(String(erro)).toBe('Exception: Credenciais inválidas');
    expect(erro.toString()).toBe('Exception: Credenciais inválidas');
    expect(`${erro}`).toBe('Exception: Credenciais inválidas');
    expect(erro).toBeInstanceOf(Error);
    expect(erro.message).toBe('Credenciais inválidas');
  });

  test('a non-text message is kept as received', () => {
    // valor keeps the original object for callers that need it, while the text form shows it as
    // JSON instead of "[object Object]".
    const erro = new ServiceException({ campo: 'senha' });
    expect(erro.valor).toEqual({ campo: 'senha' });
    expect(String(erro)).toBe('Exception: {"campo":"senha"}');
  });
});

describe('headers and bodies', () => {
  // The expected header pairs in the order they must be sent. The tests compare whole lists, so an
  // extra header or a swapped pair fails.
  const publicos = [
    ['Content-Type', 'application/json'],
    ['Accept', 'application/json'],
  ];

  test('login sends only the two content headers, in order, and a UTF-8 JSON body', async () => {
    const { api, chamadas } = cliente(() => json(200, { token: 'abc' }));
    // A token from an earlier session is set so that the header check proves login leaves it out,
    // rather than merely having none to send.
    api.token = 'antigo';
    await api.login('EDF101', '2026001', 'sênha"1');
    const [chamada] = chamadas;
    expect(chamada?.method).toBe('POST');
    expect(chamada?.url).toBe(`${BASE}/auth/aluno/login`);
    expect(chamada?.headers).toEqual(publicos);
    expect(JSON.parse(chamada?.body ?? '')).toEqual({
      codigo_turma: 'EDF101',
      matricula: '2026001',
      senha: 'sênha"1',
    });
  });

  // The Authorization pair comes after the two content headers. Without a token the header is
  // missing altogether, not sent with an empty value.
  test.each([
    ['with a token', 'tok-1', [...publicos, ['Authorization', 'Bearer tok-1']]],
    ['without a token', undefined, publicos],
  ])('authenticated call %s', async (_caso, token, esperados) => {
    const { api, chamadas } = cliente(() => json(200, {}));
    api.token = token;
    await api.me();
    expect(chamadas[0]?.headers).toEqual(esperados);
  });

  test('each request reads the token when it is built', async () => {
    // Filled in by the promise executor when the responder receives the /aluno/me request. The
    // empty function only gives the variable a value until then.
    let liberar: (r: Response) => void = () => undefined;
    const { api, chamadas } = cliente((c) =>
      c.url.endsWith('/aluno/me')
        ? new Promise((ok) => (liberar = ok))
        : json(200, { avaliacoes: [] }),
    );
    api.token = 'primeiro';
    // Started but not awaited: its answer is held back while logout and a second call go through.
    // The first request must carry the old token and the later one none, which shows that the
    // token is read per request and not fixed when the client is created.
    const emCurso = api.me();
    await api.logout();
    await api.listarAvaliacoes();
    liberar(json(200, {}));
    await emCurso;
    expect(chamadas[0]?.headers).toContainEqual(['Authorization', 'Bearer primeiro']);
    // Looked up by URL because logout sends a request of its own, so the list call is not at a
    // fixed place to rely on.
    const lista = chamadas.find((c) => c.url.endsWith('/aluno/avaliacoes'));
    expect(lista?.headers.map(([k]) => k)).not.toContain('Authorization');
  });

  // The body is compared as raw text, so 250.0 in place of 250 would fail here although both parse
  // to the same number.
  test.each([
    ['registrarAgua', '/aluno/gamificacao/agua', '{"ml":250}'],
    ['registrarExercicio', '/aluno/gamificacao/exercicio', '{"minutos":15}'],
  ] as const)('%s posts its fixed amount as an integer', async (metodo, caminho, corpo) => {
    const { api, chamadas } = cliente(() => json(200, { hoje: {} }));
    await api[metodo]();
    expect(chamadas[0]?.url).toBe(BASE + caminho);
    expect(chamadas[0]?.method).toBe('POST');
    expect(chamadas[0]?.body).toBe(corpo);
  });

  test.each(['preview', 'salvarAvaliacao'] as const)(
    '%s sends the payload unchanged, reals with a fraction',
    async (metodo) => {
      const { api, chamadas } = cliente(() => json(200, {}));
      // real(72) marks a whole number as a real, and the encoder must write it as 72.0. The plain
      // 16 stays 16. Comparing raw text also fixes the key order to that of the payload.
      const payload: JsonObject = {
        peso: real(72),
        altura: 1.75,
        idade: 16,
        nome: 'Ana',
        ok: true,
      };
      await api[metodo](payload);
      expect(chamadas[0]?.body).toBe(
        '{"peso":72.0,"altura":1.75,"idade":16,"nome":"Ana","ok":true}',
      );
    },
  );

  test.each<[string, (api: ApiService) => Promise<unknown>, string, string]>([
    ['me', (a) => a.me(), 'GET', '/aluno/me'],
    ['listarAvaliacoes', (a) => a.listarAvaliacoes(), 'GET', '/aluno/avaliacoes'],
    ['gamificacaoDashboard', (a) => a.gamificacaoDashboard(), 'GET', '/aluno/gamificacao'],
    ['wizardConfig', (a) => a.wizardConfig(), 'GET', '/aluno/wizard/config'],
    ['preview', (a) => a.preview({}), 'POST', '/aluno/avaliacoes/preview'],
    ['salvarAvaliacao', (a) => a.salvarAvaliacao({}), 'POST', '/aluno/avaliacoes'],
    [
      'compararAvaliacoes(3, 7)',
      (a) => a.compararAvaliacoes(3, 7),
      'GET',
      '/aluno/avaliacoes/3/comparar/7',
    ],
  ])('%s uses its method and path', async (_nome, chamar, metodo, caminho) => {
    // One answer carries both "avaliacoes" and "hoje", so the list reader and the gamification
    // reader accept it and every row can share it.
    const { api, chamadas } = cliente(() => json(200, { avaliacoes: [], hoje: {} }));
    await chamar(api);
    // Comparing the whole list, not just its first entry, also proves that each method sends
    // exactly one request.
    expect(chamadas.map((c) => [c.method, c.url])).toEqual([[metodo, BASE + caminho]]);
  });

  // 2 ** 60 is a whole number but lies above Number.MAX_SAFE_INTEGER (2 ** 53 - 1), so a check
  // such as Number.isInteger would let it through. The identifier is validated before the path is
  // built, hence the empty request list.
  test.each([3.5, Number.NaN, 2 ** 60])(
    'a comparison identifier that is not an integer (%p) sends nothing',
    async (id) => {
      const { api, chamadas } = cliente(() => json(200, {}));
      expect(await falha(api.compararAvaliacoes(id, 7))).toBeInstanceOf(TypeError);
      expect(chamadas).toEqual([]);
    },
  );
});

describe('charset of response bodies', () => {
  const nome = 'Ação física — José';
  // The order of choice is: a named charset wins, whatever its letter case or quotes; without one,
  // application/json is read as UTF-8; anything else, a missing header included, is read as
  // Latin-1. In the mismatch row "é" travels as the two UTF-8 bytes 0xC3 0xA9 and comes out as the
  // two characters "Ã©". The windows-1252 row uses bytes that ISO-8859-1 would turn into control
  // characters, so the two charsets cannot be treated as one.
  test.each<[string, Uint8Array, string | undefined, string]>([
    [
      'application/json without charset is UTF-8',
      utf8(`{"n":"${nome}"}`),
      'application/json',
      nome,
    ],
    ['an explicit UTF-8 charset', utf8(`{"n":"${nome}"}`), 'text/plain; charset="UTF-8"', nome],
    ['no Content-Type is Latin-1', latin1('{"n":"José"}'), undefined, 'José'],
    ['another type without charset is Latin-1', latin1('{"n":"Açaí"}'), 'text/html', 'Açaí'],
    ['UTF-8 bytes under no charset read as Latin-1', utf8('{"n":"é"}'), 'text/plain', 'Ã©'],
    [
      'ISO-8859-1 named',
      latin1('{"n":"coração"}'),
      'application/json;charset=ISO-8859-1',
      'coração',
    ],
    [
      'windows-1252 named',
      Uint8Array.from([...latin1('{"n":"'), 0x93, 0x41, 0x94, 0x80, ...latin1('"}')]),
      'application/json; charset=windows-1252',
      '“A”€',
    ],
  ])('%s', async (_caso, bytes, contentType, esperado) => {
    const { api } = cliente(() => resposta(200, bytes, contentType));
    expect((await api.me()).n).toBe(esperado);
  });

  test('a charset nobody can decode fails the call', async () => {
    // The body is plain valid JSON, so the charset name alone causes the failure. The client must
    // not fall back to another charset.
    const { api } = cliente(() => resposta(200, '{}', 'application/json; charset=x-inexistente'));
    expect(await falha(api.me())).toBeInstanceOf(TypeError);
  });
});

describe('login', () => {
  test('stores the token before completing and returns the decoded object', async () => {
    const { api, credentials } = cliente(() =>
      json(200, { token: 'novo', aluno: { nome: 'Ana' } }),
    );
    let gravar: () => void = () => undefined;
    // Replaces the store's write with one that stays pending until gravar is called. This opens
    // the moment between receiving the token and having stored it.
    const escrita = jest.spyOn(credentials, 'write').mockImplementation(
      (chave, valor) =>
        new Promise<void>((ok) => {
          gravar = () => {
            credentials.entries.set(chave, valor);
            ok();
          };
        }),
    );
    let terminou = false;
    const login = api.login('T', 'M', 'S').then((r) => {
      terminou = true;
      return r;
    });
    // A zero timeout runs after the pending promise callbacks, which gives login time to reach the
    // blocked write. Checking straight away could pass simply because nothing had happened yet.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(escrita).toHaveBeenCalledWith('token', 'novo');
    // The token is usable in memory while the write is still open, yet login has not completed. A
    // caller that awaits login can therefore count on the token being stored.
    expect(api.token).toBe('novo');
    expect(terminou).toBe(false);
    gravar();
    expect(await login).toEqual({ token: 'novo', aluno: { nome: 'Ana' } });
    expect(credentials.entries.get('token')).toBe('novo');
  });

  // The body is decoded before the status is judged, so an HTML page with a 502 gives the
  // decoder's SyntaxError and not "Erro no login". For a decoded error object the message is used,
  // with the fallback for a missing or null one; a message that is not text is kept in valor. A
  // 200 answer still has to be an object with a text token, otherwise the call fails with a
  // TypeError.
  test.each<[string, Response, (erro: unknown) => void]>([
    [
      '401 with a message text',
      json(401, { message: 'Matrícula ou senha incorretas' }),
      (e) => expect(String(e)).toBe('Exception: Matrícula ou senha incorretas'),
    ],
    [
      '401 with an empty object',
      json(401, {}),
      (e) => expect(String(e)).toBe('Exception: Erro no login'),
    ],
    [
      '401 with a null message',
      json(401, { message: null }),
      (e) => expect(String(e)).toBe('Exception: Erro no login'),
    ],
    [
      '400 with a message that is not a text',
      json(400, { message: ['senha curta'] }),
      (e) => {
        expect(e).toBeInstanceOf(ServiceException);
        expect((e as ServiceException).valor).toEqual(['senha curta']);
      },
    ],
    [
      '502 with an HTML page is the decoder failure',
      resposta(502, PAGINA_HTML, 'text/html'),
      (e) => {
        expect(e).toBeInstanceOf(SyntaxError);
        expect(String(e)).not.toContain('Erro no login');
      },
    ],
    ['200 with a JSON list', json(200, ['token']), (e) => expect(e).toBeInstanceOf(TypeError)],
    ['200 without a token', json(200, { ok: true }), (e) => expect(e).toBeInstanceOf(TypeError)],
    [
      '200 with a numeric token',
      json(200, { token: 123 }),
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
  ])('%s fails and keeps the previous token', async (_caso, r, verificar) => {
    const { api, credentials } = cliente(() => r);
    // The old token is put in the store and, below, in memory, so a refused sign-in that touches
    // either place is caught. The new token may replace the old one only after the whole answer
    // has been accepted.
    credentials.entries.set('token', 'anterior');
    api.token = 'anterior';
    const erro = await falha(api.login('T', 'M', 'S'));
    verificar(erro);
    expect(api.token).toBe('anterior');
    expect(credentials.entries.get('token')).toBe('anterior');
  });
});

describe('device value of a sign-in', () => {
  // Reads the device value a login request carried. It returns undefined when the field is absent,
  // and also when there is no such request or body.
  const enviado = (c: Chamada | undefined) =>
    (JSON.parse(c?.body ?? '{}') as { dispositivo?: string }).dispositivo;

  test('is sent back at the same account’s next sign-in, after "Sair" too, and replaced', async () => {
    let n = 0;
    // n is raised in the token text and read again in the device text, so the two properties must
    // stay in this order for the first sign-in to give t1 with d1.
    const { api, chamadas, credentials } = cliente((c) =>
      c.url.endsWith('/auth/sair')
        ? json(204, {})
        : json(200, { token: `t${++n}`, dispositivo: `d${n}` }),
    );
    await api.login('EDF101', '2026001', 's');
    await api.logout();
    // Different case and stray spaces must still find the same account, so this sign-in sends d1
    // and receives d2. The next one is another student: it sends nothing and receives d3. The last
    // is the first student again and must send d2, which shows that values are kept per account
    // and that the newest replaces the older.
    await api.login(' edf101 ', '2026001 ', 's');
    await api.login('EDF101', '2026002', 's');
    await api.login('EDF101', '2026001', 's');
    const logins = chamadas.filter((c) => c.url.endsWith('/auth/aluno/login'));
    expect(logins.map(enviado)).toEqual([undefined, 'd1', undefined, 'd2']);
    // The sign-out forgot the token, not the device values.
    expect(credentials.entries.has('token')).toBe(true);
  });

  test('a missing, damaged or unwritable entry never keeps the student out', async () => {
    const { api, chamadas, credentials } = cliente(() => json(200, { token: 't' }));
    // Text that cannot be parsed as JSON is treated as if no device value were known: the sign-in
    // goes ahead and sends none.
    credentials.entries.set('dispositivo', '{não é json');
    await api.login('EDF101', '2026001', 's');
    expect(enviado(chamadas[0])).toBeUndefined();
    // No value in the answer: the entry stays as it was.
    expect(credentials.entries.get('dispositivo')).toBe('{não é json');

    const outro = cliente(() => json(200, { token: 't', dispositivo: 'd' }));
    // The original write is bound before the spy takes its place. Calling outro.credentials.write
    // from inside the mock would call the mock itself without end.
    const gravar = outro.credentials.write.bind(outro.credentials);
    // Only the device entry fails to be stored. The token write still works, so the test separates
    // an optional value, whose loss is tolerated, from the one the session needs.
    jest.spyOn(outro.credentials, 'write').mockImplementation(async (chave, valor) => {
      if (chave === 'dispositivo') throw new Error('armazenamento cheio');
      await gravar(chave, valor);
    });
    await expect(outro.api.login('EDF101', '2026001', 's')).resolves.toMatchObject({ token: 't' });
    expect(outro.api.token).toBe('t');
  });
});

describe('token lifecycle', () => {
  test('loadToken reads the "token" entry, or leaves nobody signed in', async () => {
    const { api, credentials } = cliente(() => json(200, {}));
    // Loading from an empty store must overwrite this value with undefined. Keeping it would leave
    // someone signed in without a stored token.
    api.token = 'velho';
    await api.loadToken();
    expect(api.token).toBeUndefined();
    credentials.entries.set('token', 'guardado');
    await api.loadToken();
    expect(api.token).toBe('guardado');
  });

  test("the student's key is kept with the token and goes with it", async () => {
    const aluno = { nome: 'Ana', matricula: '2026001', turma: { codigo_acesso: 'EDF101' } };
    const { api, credentials } = cliente((c) =>
      c.url.endsWith('/login') ? json(200, { token: 'novo', aluno }) : json(401, {}),
    );
    await api.login('EDF101', '2026001', 'S');
    // The escape takes exactly four hex digits, so this text is the class code, one NUL character
    // and then 2026001. The separator keeps the two parts from running into each other.
    expect(await api.alunoConectado()).toBe('EDF101\u00002026001');
    // A second client over the same credential store behaves like a restarted app: it knows nobody
    // until loadToken has run, and then finds both the token and the student's key.
    const outro = cliente(() => json(401, {}), { credentials }).api;
    expect(await outro.alunoConectado()).toBeUndefined();
    await outro.loadToken();
    expect(await outro.alunoConectado()).toBe('EDF101\u00002026001');
    await falha(outro.me());
    expect(await outro.alunoConectado()).toBeUndefined();
    // The 401 has removed the student's key together with the token. An entry left behind would
    // connect the next session to the wrong student.
    expect([...credentials.entries.keys()]).toEqual([]);
  });

  test('logout clears the token here first, then ends the session on the service without waiting', async () => {
    const ordem: string[] = [];
    const { api, credentials, chamadas } = cliente((c) => {
      ordem.push(`pedido ${c.method} ${c.url}`);
      // With a promise that does not settle, logout can finish only if it does not wait for this
      // answer.
      return new Promise<Response>(() => undefined); // the service never answers
    });
    credentials.entries.set('token', 't');
    api.token = 't';
    const remover = credentials.remove.bind(credentials);
    jest.spyOn(credentials, 'remove').mockImplementation(async (chave) => {
      // Checked inside the mocked removal, at the moment the store is called. The token in memory
      // must already be gone, so a request built during a slow removal cannot carry it.
      expect(api.token).toBeUndefined();
      ordem.push('removido');
      await remover(chave);
    });
    await api.logout();
    expect(api.token).toBeUndefined();
    expect(credentials.entries.has('token')).toBe(false);
    // The token, then the student's key it was kept with, both before the service hears it.
    expect(ordem).toEqual(['removido', 'removido', `pedido POST ${BASE}/auth/sair`]);
    // The request still carries the old token although memory and store were cleared first, so
    // logout has to take a copy before clearing. Without it the service could not tell which
    // session to end.
    expect(chamadas[0]?.headers).toContainEqual(['Authorization', 'Bearer t']);
    expect(chamadas[0]?.body).toBe('{}');
  });

  // By the time the answer comes the student has already signed out here. For that reason a 401 to
  // this request is not reported as an expired session, unlike one to the other authenticated
  // calls.
  test.each<[string, Responder]>([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a 500', () => resposta(500, PAGINA_HTML, 'text/html')],
    ['a 401', () => json(401, { message: 'Sessão expirada. Entre novamente.' })],
  ])('the sign-out call ending in %s changes nothing and expires nothing', async (_caso, r) => {
    const { api, chamadas } = cliente(r);
    const ouvinte = jest.fn();
    api.aoExpirarSessao(ouvinte);
    api.token = 't';
    await api.logout();
    // logout does not wait for the request, so its failure is handled after logout has returned.
    // This pause lets that happen before the listener is checked.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(chamadas).toHaveLength(1);
    expect(api.token).toBeUndefined();
    expect(ouvinte).not.toHaveBeenCalled();
  });

  test('logout without a token sends nothing', async () => {
    const { api, chamadas } = cliente(() => json(204, {}));
    await api.logout();
    expect(chamadas).toEqual([]);
  });

  test('a failed removal still ends the session on the service, and the failure reaches the caller', async () => {
    const { api, credentials, chamadas } = cliente(() => resposta(204, ''));
    api.token = 't';
    // Both removals fail, since the mock rejects on each call. The error must reach the caller,
    // but only after the token is cleared from memory and the sign-out request is sent; giving up
    // at the first error would leave the session open on the service.
    jest.spyOn(credentials, 'remove').mockRejectedValue(new Error('sem acesso'));
    await expect(api.logout()).rejects.toThrow('sem acesso');
    expect(api.token).toBeUndefined();
    expect(chamadas.map((c) => c.url)).toEqual([`${BASE}/auth/sair`]);
  });
});

describe('a temporary password: any call answered 403 "Crie sua senha para continuar."', () => {
  // The calls are of different kinds: a list that otherwise ignores the status, a gamification
  // answer, a write, and downloads. The check for a temporary password has to come before the
  // separate error rules of each.
  const chamadas: [string, (a: ApiService) => Promise<unknown>][] = [
    ['listarAvaliacoes', (a) => a.listarAvaliacoes()],
    ['gamificacaoDashboard', (a) => a.gamificacaoDashboard()],
    ['salvarAvaliacao', (a) => a.salvarAvaliacao({})],
    ['baixarPdfAvaliacao', (a) => a.baixarPdfAvaliacao(1, 2)],
    ['exportarDados', (a) => a.exportarDados()],
    ['atividadeDaConta', (a) => a.atividadeDaConta()],
  ];
  test.each(chamadas)(
    '%s fails with that message and tells the listener; the token stays',
    async (_n, chamar) => {
      const { api } = cliente(() => json(403, { message: 'Crie sua senha para continuar.' }));
      api.token = 't';
      const ouvinte = jest.fn();
      api.aoPedirSenhaPropria(ouvinte);
      const erro = await falha(chamar(api));
      expect(erro).toBeInstanceOf(SenhaTemporariaException);
      expect(String(erro)).toBe('Exception: Crie sua senha para continuar.');
      expect(ouvinte).toHaveBeenCalledTimes(1);
      expect(api.token).toBe('t');
    },
  );

  // The status alone does not decide; the message does. Any other 403 must leave the listener
  // silent, or a mistyped current password would send the student to the page for creating one.
  test('another 403 (a wrong current password) is only that call’s failure', async () => {
    const { api } = cliente(() => json(403, { message: 'Senha atual incorreta.' }));
    api.token = 't';
    const ouvinte = jest.fn();
    api.aoPedirSenhaPropria(ouvinte);
    expect(String(await falha(api.alterarSenha('a', 'b')))).toBe(
      'Exception: Senha atual incorreta.',
    );
    expect(ouvinte).not.toHaveBeenCalled();
  });

  test('the sign-in keeps a temporary password in memory until it is replaced, or the student leaves', async () => {
    // Answers handed out in order, one per request: the sign-in flagged as temporary, then the
    // empty 204 to criarSenha. Once the list is used up, the responder falls back to a plain token
    // answer.
    const respostas = [
      json(200, { token: 'tok', aluno: {}, senha_temporaria: true }),
      new Response(null, { status: 204 }),
    ];
    const {
      api,
      chamadas: feitas,
      credentials,
    } = cliente(() => respostas.shift() ?? json(200, { token: 'tok' }));
    await api.login('EDF101', '1', 'K7M2P9QX');
    expect(api.senhaTemporaria).toBe('K7M2P9QX');
    // The token is the only value in the store. The temporary password lives in memory alone and
    // must not be written here.
    expect([...credentials.entries.values()]).toEqual(['tok']);
    await api.criarSenha('girafa azul do rio');
    // criarSenha receives only the new password and fills senha_atual from the one kept at
    // sign-in, so the student does not type it again.
    expect(feitas[1]?.body).toBe('{"senha_atual":"K7M2P9QX","nova_senha":"girafa azul do rio"}');
    expect(api.senhaTemporaria).toBeUndefined();
    await api.login('EDF101', '1', 'K7M2P9QX');
    await api.logout();
    expect(api.senhaTemporaria).toBeUndefined();
  });
});

describe('an expired session: any authenticated call answered 401', () => {
  // Calls that authenticate with the token. login is left out because its 401 means wrong
  // credentials, and privacidade because it is sent without a token. A new authenticated method
  // belongs in this table.
  const chamadasAutenticadas: [string, (a: ApiService) => Promise<unknown>][] = [
    ['me', (a) => a.me()],
    ['listarAvaliacoes', (a) => a.listarAvaliacoes()],
    ['gamificacaoDashboard', (a) => a.gamificacaoDashboard()],
    ['registrarAgua', (a) => a.registrarAgua()],
    ['registrarExercicio', (a) => a.registrarExercicio()],
    ['wizardConfig', (a) => a.wizardConfig()],
    ['preview', (a) => a.preview({})],
    ['salvarAvaliacao', (a) => a.salvarAvaliacao({})],
    ['compararAvaliacoes', (a) => a.compararAvaliacoes(1, 2)],
    ['baixarPdfAvaliacao', (a) => a.baixarPdfAvaliacao(1, 2)],
    ['alterarSenha', (a) => a.alterarSenha('a', 'b')],
    ['exportarDados', (a) => a.exportarDados()],
    ['pedirExclusao', (a) => a.pedirExclusao()],
  ];

  test.each(chamadasAutenticadas)(
    '%s fails as an expired session, drops the token and tells the listener once',
    async (_nome, chamar) => {
      // An error object that a reader would otherwise take for the record.
      const { api, credentials, documents } = cliente(() =>
        json(401, { message: 'outra coisa', aluno: { nome: 'X' }, etapas: [], hoje: {} }),
      );
      credentials.entries.set('token', 'velho');
      api.token = 'velho';
      const ouvinte = jest.fn();
      api.aoExpirarSessao(ouvinte);
      const erro = await falha(chamar(api));
      expect(erro).toBeInstanceOf(SessaoExpiradaException);
      expect(erro).toBeInstanceOf(ServiceException);
      // The text is fixed: the service's own "outra coisa" is not shown. Because the class also
      // extends ServiceException, code that handles service errors in general catches this one
      // too.
      expect(String(erro)).toBe('Exception: Sessão expirada. Entre novamente.');
      expect(api.token).toBeUndefined();
      expect(credentials.entries.has('token')).toBe(false);
      expect(ouvinte).toHaveBeenCalledTimes(1);
      // Matters for the two downloads in the table, which must not store the body of a refusal as
      // a file.
      expect(documents.files.size).toBe(0);
    },
  );

  // The 401 is recognised before the body is decoded. In the opposite order this page would
  // surface as a SyntaxError and the session would stay open.
  test('a 401 whose body is not JSON is an expired session too', async () => {
    const { api } = cliente(() => resposta(401, PAGINA_HTML, 'text/html'));
    api.token = 't';
    expect(await falha(api.me())).toBeInstanceOf(SessaoExpiradaException);
  });

  test('five loads refused together tell the listener once', async () => {
    const { api } = cliente(() => json(401, { message: 'Sessão expirada. Entre novamente.' }));
    api.token = 't';
    const ouvinte = jest.fn();
    api.aoExpirarSessao(ouvinte);
    // All five requests leave with the same token before any answer is handled. The first refusal
    // ends the session; the other four find it already ended and must not notify again, though
    // each caller still gets its own rejection.
    const resultados = await Promise.allSettled([
      api.me(),
      api.listarAvaliacoes(),
      api.listarAvaliacoes(),
      api.gamificacaoDashboard(),
      api.gamificacaoDashboard(),
    ]);
    expect(resultados.every((r) => r.status === 'rejected')).toBe(true);
    expect(ouvinte).toHaveBeenCalledTimes(1);
  });

  test('a late 401 to a token already replaced by a new sign-in keeps the new one', async () => {
    let responderMe: (r: Response) => void = () => undefined;
    const { api, credentials } = cliente((c) =>
      c.url.endsWith('/aluno/me')
        ? new Promise((ok) => (responderMe = ok))
        : json(200, { token: 'novo' }),
    );
    api.token = 'velho';
    const ouvinte = jest.fn();
    api.aoExpirarSessao(ouvinte);
    const emCurso = api.me();
    // The new sign-in completes while the old request is still waiting. When its 401 arrives, the
    // token it was sent with ("velho") has to be compared with the current one ("novo"); as they
    // differ, nothing is cleared and nobody is told. The caller of the old request still receives
    // the expired-session error.
    await api.login('EDF101', '1', 's');
    responderMe(json(401, {}));
    expect(await falha(emCurso)).toBeInstanceOf(SessaoExpiradaException);
    expect(api.token).toBe('novo');
    expect(credentials.entries.get('token')).toBe('novo');
    expect(ouvinte).not.toHaveBeenCalled();
  });

  test('a refused sign-in is not an expired session', async () => {
    const { api } = cliente(() => json(401, { message: 'Senha inválida' }));
    api.token = 'anterior';
    const ouvinte = jest.fn();
    api.aoExpirarSessao(ouvinte);
    const erro = await falha(api.login('EDF101', '1', 'x'));
    expect(erro).not.toBeInstanceOf(SessaoExpiradaException);
    expect(String(erro)).toBe('Exception: Senha inválida');
    expect(api.token).toBe('anterior');
    expect(ouvinte).not.toHaveBeenCalled();
  });

  // The caller gets the same exception, so pages need no special case, but there was no session
  // that could end and the listener stays quiet.
  test('a call sent without a token fails the same way, with no session to end', async () => {
    const { api } = cliente(() => json(401, { aluno: { nome: 'X' } }));
    const ouvinte = jest.fn();
    api.aoExpirarSessao(ouvinte);
    expect(await falha(api.me())).toBeInstanceOf(SessaoExpiradaException);
    expect(ouvinte).not.toHaveBeenCalled();
  });

  test('an unsubscribed listener hears nothing', async () => {
    const { api } = cliente(() => json(401, {}));
    api.token = 't';
    const ouvinte = jest.fn();
    // aoExpirarSessao returns the function that cancels the subscription, and it is called at once
    // here.
    api.aoExpirarSessao(ouvinte)();
    await falha(api.me());
    expect(ouvinte).not.toHaveBeenCalled();
  });
});

// Holds for wizardConfig, me and listarAvaliacoes: they return whatever JSON object arrives, even
// with a 500. Two refusals are still recognised first, as the blocks above show: any 401, and the
// 403 that asks for an own password.
describe('rule 1: the status is not looked at', () => {
  test.each([200, 403, 500])(
    'wizardConfig with status %i returns the JSON object',
    async (status) => {
      const { api } = cliente(() => json(status, { message: 'qualquer', etapas: [] }));
      expect(await api.wizardConfig()).toEqual({ message: 'qualquer', etapas: [] });
    },
  );

  // The constructor type in the last column accepts any error class, so SyntaxError for
  // undecodable text and TypeError for JSON of the wrong shape can share one table. An empty body
  // counts as undecodable, not as an empty object.
  test.each<[string, Response, new (...a: never[]) => Error]>([
    ['an HTML error page', resposta(500, PAGINA_HTML, 'text/html'), SyntaxError],
    ['an empty body', resposta(200, '', 'application/json'), SyntaxError],
    ['a JSON list', json(200, [1, 2]), TypeError],
    ['a JSON text', json(200, 'ok'), TypeError],
  ])('me with %s fails with the decoder or type failure', async (_caso, r, tipo) => {
    const { api } = cliente(() => r);
    const erro = await falha(api.me());
    expect(erro).toBeInstanceOf(tipo);
    expect(erro).not.toBeInstanceOf(ServiceException);
  });

  test('decoded numbers keep a whole real apart from an integer', async () => {
    // Written as raw text because JSON.stringify would turn 22.0 into 22 and remove the difference
    // being tested. The decoder wraps 22.0 so that isJsonDouble recognises it, and leaves 22 a
    // plain number.
    const { api } = cliente(() => resposta(200, '{"a":22.0,"b":22}', 'application/json'));
    const corpo = await api.me();
    expect(isJsonDouble(corpo.a)).toBe(true);
    expect(corpo.b).toBe(22);
  });

  test('listarAvaliacoes returns the "avaliacoes" array as received', async () => {
    const lista = [{ id: 1, numero: 1 }, { id: 2 }];
    const { api } = cliente(() => json(200, { avaliacoes: lista, total: 2 }));
    expect(await api.listarAvaliacoes()).toEqual(lista);
  });

  test('listarAvaliacoes with an empty array returns an empty list', async () => {
    const { api } = cliente(() => json(200, { avaliacoes: [] }));
    expect(await api.listarAvaliacoes()).toEqual([]);
  });

  // A missing list is not read as an empty one, since that would show a student with records an
  // empty history. The 500 row ends the same way: the status is ignored, so the error object
  // simply lacks "avaliacoes".
  test.each([
    ['no "avaliacoes"', json(200, {})],
    ['a null "avaliacoes"', json(200, { avaliacoes: null })],
    ['an object under "avaliacoes"', json(200, { avaliacoes: { 0: {} } })],
    ['an error answer', json(500, { message: 'Erro interno' })],
  ])('listarAvaliacoes with %s is a type failure', async (_caso, r) => {
    const { api } = cliente(() => r);
    expect(await falha(api.listarAvaliacoes())).toBeInstanceOf(TypeError);
  });
});

// Applies to salvarAvaliacao and compararAvaliacoes. The body is decoded first, then an error
// status raises its message, or the method's fallback when that is missing or null. A number is
// accepted as a message and shown as text, so 7 becomes "7".
describe('rule 2: an error status raises the message or the fallback', () => {
  test.each<[string, (a: ApiService) => Promise<unknown>, Response, string]>([
    [
      'salvar 422 with a message',
      (a) => a.salvarAvaliacao({}),
      json(422, { message: 'Peso inválido' }),
      'Peso inválido',
    ],
    [
      'salvar 422 without a message',
      (a) => a.salvarAvaliacao({}),
      json(422, { erro: 1 }),
      'Erro ao salvar',
    ],
    [
      'salvar 500 with a null message',
      (a) => a.salvarAvaliacao({}),
      json(500, { message: null }),
      'Erro ao salvar',
    ],
    [
      'comparar 404 without a message',
      (a) => a.compararAvaliacoes(1, 2),
      json(404, {}),
      'Erro ao comparar',
    ],
    [
      'comparar 400 with a number message',
      (a) => a.compararAvaliacoes(1, 2),
      json(400, { message: 7 }),
      '7',
    ],
  ])('%s', async (_caso, chamar, r, mensagem) => {
    const { api } = cliente(() => r);
    const erro = await falha(chamar(api));
    expect(erro).toBeInstanceOf(ServiceException);
    expect(String(erro)).toBe(`Exception: ${mensagem}`);
  });

  test('an error status with a non-JSON body is the decoder failure, not the fallback', async () => {
    const { api } = cliente(() => resposta(503, PAGINA_HTML, 'text/html'));
    const erro = await falha(api.salvarAvaliacao({}));
    expect(erro).toBeInstanceOf(SyntaxError);
  });

  test('success returns the decoded object', async () => {
    const { api } = cliente(() => json(201, { id: 9, numero: 4 }));
    expect(await api.salvarAvaliacao({})).toEqual({ id: 9, numero: 4 });
  });
});

describe('rule 3: gamification answers', () => {
  const registro = { hoje: { agua_ml: 250 }, pontos: 10 };

  test.each(['gamificacaoDashboard', 'registrarAgua', 'registrarExercicio'] as const)(
    '%s returns a record that has "hoje"',
    async (metodo) => {
      const { api } = cliente(() => json(200, registro));
      expect(await api[metodo]()).toEqual(registro);
    },
  );

  // Three cases in order. A body that is no JSON object gives the method's fallback with the
  // status, even for 200: an empty list ends in "(HTTP 200)". An object with an error status gives
  // its message, or the fallback without the status; the 429 row shows that having "hoje" does not
  // rescue it. An object with a success status must have a "hoje" that is not null.
  test.each<
    [string, 'gamificacaoDashboard' | 'registrarAgua' | 'registrarExercicio', Response, string]
  >([
    [
      '200 with a null "hoje"',
      'gamificacaoDashboard',
      json(200, { hoje: null }),
      'Resposta inválida da gamificação',
    ],
    [
      '200 without "hoje"',
      'registrarAgua',
      json(200, { pontos: 1 }),
      'Resposta inválida da gamificação',
    ],
    [
      '500 with an HTML page',
      'gamificacaoDashboard',
      resposta(500, PAGINA_HTML, 'text/html'),
      'Erro ao carregar metas (HTTP 500)',
    ],
    [
      '200 with a JSON list',
      'registrarExercicio',
      json(200, []),
      'Erro ao registrar exercício (HTTP 200)',
    ],
    [
      '502 with an empty body',
      'registrarAgua',
      resposta(502, ''),
      'Erro ao registrar água (HTTP 502)',
    ],
    ['404 with an empty object', 'gamificacaoDashboard', json(404, {}), 'Erro ao carregar metas'],
    [
      '429 with a message text',
      'registrarAgua',
      json(429, { message: 'Muitas tentativas', hoje: {} }),
      'Muitas tentativas',
    ],
    [
      '500 with a null message',
      'registrarExercicio',
      json(500, { message: null }),
      'Erro ao registrar exercício',
    ],
  ])('%s', async (_caso, metodo, r, mensagem) => {
    const { api } = cliente(() => r);
    const erro = await falha(api[metodo]());
    expect(erro).toBeInstanceOf(ServiceException);
    expect(String(erro)).toBe(`Exception: ${mensagem}`);
  });

  // Differs from rule 2, where a message that is not text is still raised as a ServiceException.
  test('an error with a message of another type is a type failure', async () => {
    const { api } = cliente(() => json(400, { message: { texto: 'x' } }));
    const erro = await falha(api.gamificacaoDashboard());
    expect(erro).toBeInstanceOf(TypeError);
    expect(erro).not.toBeInstanceOf(ServiceException);
  });
});

describe('failures the client does not raise', () => {
  test('a network failure passes unchanged', async () => {
    const rede = new TypeError('Network request failed');
    const { api } = cliente(() => Promise.reject(rede));
    for (const chamar of [
      () => api.me(),
      () => api.gamificacaoDashboard(),
      () => api.login('a', 'b', 'c'),
    ]) {
      // toBe compares identity, so the very same error object must come through, neither wrapped
      // nor copied. Checking the class would not be enough, because the client raises TypeError
      // itself for answers of the wrong shape.
      expect(await falha(chamar())).toBe(rede);
    }
  });
});

// ---- PDF report ----

function pdf(tamanho: number, inicio = '%PDF-1.7\n'): Uint8Array {
  // Builds a body of exact length: spaces everywhere, with the header text written over the front.
  // The header is cut to the requested length because set throws a RangeError when the source does
  // not fit.
  const bytes = new Uint8Array(tamanho).fill(0x20);
  bytes.set(latin1(inicio).slice(0, tamanho));
  return bytes;
}

describe('baixarPdfAvaliacao', () => {
  test('stores exactly 100 bytes under the number, opens the file after writing and returns its path', async () => {
    // 100 bytes is the smallest size accepted; the 99-byte row further down is refused. The call
    // below uses different numbers on purpose: the id 41 goes into the URL and the numero 3 into
    // the file name.
    const corpo = pdf(100);
    const { api, chamadas, documents } = cliente(() => resposta(200, corpo, 'application/pdf'));
    api.token = 'tk';
    const ordem: string[] = [];
    const escrever = documents.write.bind(documents);
    // The delay before the real write makes the order visible. If the client opened the file
    // without waiting for the write, "open" would be logged first.
    jest.spyOn(documents, 'write').mockImplementation(async (p, b) => {
      await new Promise((ok) => setTimeout(ok, 0));
      await escrever(p, b);
      ordem.push('write');
    });
    jest.spyOn(documents, 'open').mockImplementation(async () => {
      ordem.push('open');
      return false; // no viewer installed: still a success
    });
    expect(await api.baixarPdfAvaliacao(41, 3)).toBe('/docs/avaliacao_3.pdf');
    expect(chamadas[0]?.url).toBe(`${BASE}/aluno/avaliacoes/41/pdf`);
    expect(chamadas[0]?.headers).toContainEqual(['Authorization', 'Bearer tk']);
    expect(documents.files.get('/docs/avaliacao_3.pdf')).toEqual(corpo);
    expect(ordem).toEqual(['write', 'open']);
    // The signal ends up aborted after a success as well, so an aborted signal by itself does not
    // mean that a download failed.
    expect(chamadas[0]?.signal?.aborted).toBe(true);
  });

  // The body is judged by its bytes: at least 100 of them, with "%PDF" in upper case at the very
  // start. The leading space in the second row shifts the marker by one and is enough for a
  // refusal. The JSON row is padded past 100 bytes so that it fails on the marker and not on its
  // length.
  test.each<[string, Response]>([
    ['99 bytes', resposta(200, pdf(99), 'application/pdf')],
    ['100 bytes without the "%PDF" prefix', resposta(200, pdf(100, ' %PDF'), 'application/pdf')],
    ['a lower-case prefix', resposta(200, pdf(200, '%pdf'), 'application/pdf')],
    ['a JSON body', json(200, { message: 'ok', padding: 'x'.repeat(200) })],
    ['an empty body', resposta(200, new Uint8Array(0))],
  ])('refuses %s and writes nothing', async (_caso, r) => {
    const { api, documents } = cliente(() => r);
    const erro = await falha(api.baixarPdfAvaliacao(1, 1));
    expect(String(erro)).toBe('Exception: Resposta inválida do servidor ao gerar PDF');
    expect(documents.files.size).toBe(0);
    expect(documents.opened).toEqual([]);
  });

  // Unlike rule 2, a body that is not a JSON object does not surface as a decoder failure here; it
  // gives the fallback with the status in parentheses. The Latin-1 row shows that error bodies
  // follow the same charset rules as the other answers.
  test.each<[string, Response, string]>([
    [
      '404 with a message text',
      json(404, { message: 'Avaliação não encontrada' }),
      'Avaliação não encontrada',
    ],
    ['500 with an HTML page', resposta(500, PAGINA_HTML, 'text/html'), 'Erro ao gerar PDF (500)'],
    ['403 with a null message', json(403, { message: null }), 'Erro ao gerar PDF (403)'],
    ['400 with a JSON list', json(400, [{ message: 'x' }]), 'Erro ao gerar PDF (400)'],
    [
      '403 with a message in Latin-1',
      resposta(403, latin1('{"message":"Sessão"}'), 'text/plain'),
      'Sessão',
    ],
  ])('error status: %s', async (_caso, r, mensagem) => {
    const { api, documents } = cliente(() => r);
    const erro = await falha(api.baixarPdfAvaliacao(1, 1));
    expect(erro).toBeInstanceOf(ServiceException);
    expect(String(erro)).toBe(`Exception: ${mensagem}`);
    expect(documents.files.size).toBe(0);
  });

  test('an error status whose message is not a text is a type failure', async () => {
    const { api } = cliente(() => json(500, { message: 42 }));
    const erro = await falha(api.baixarPdfAvaliacao(1, 1));
    expect(erro).toBeInstanceOf(TypeError);
  });

  test('a second download of the same number replaces the file', async () => {
    let vez = 0;
    const primeiro = pdf(150, '%PDF-primeiro');
    const segundo = pdf(120, '%PDF-segundo');
    // vez++ compares the old value and then raises it, so the first request gets primeiro and
    // later ones segundo. The second body is shorter, so bytes left over from the first file would
    // show up in the comparison.
    const { api, documents } = cliente(() => resposta(200, vez++ === 0 ? primeiro : segundo));
    await api.baixarPdfAvaliacao(10, 3);
    await api.baixarPdfAvaliacao(10, 3);
    expect([...documents.files.keys()]).toEqual(['/docs/avaliacao_3.pdf']);
    expect(documents.files.get('/docs/avaliacao_3.pdf')).toEqual(segundo);
  });

  test('two downloads of one report never write the file at the same time', async () => {
    const { api, documents } = cliente(() => resposta(200, pdf(100)));
    let escrevendo = 0;
    let maximo = 0;
    // Counts the writes in progress and remembers the peak. Each one lasts 5 ms, so three unqueued
    // downloads would overlap and raise maximo above 1. Writes to the same file have to run one
    // after another.
    jest.spyOn(documents, 'write').mockImplementation(async () => {
      escrevendo++;
      maximo = Math.max(maximo, escrevendo);
      await new Promise((ok) => setTimeout(ok, 5));
      escrevendo--;
    });
    await Promise.all([
      api.baixarPdfAvaliacao(5, 2),
      api.baixarPdfAvaliacao(5, 2),
      api.baixarPdfAvaliacao(5, 2),
    ]);
    expect(maximo).toBe(1);
    expect(documents.write).toHaveBeenCalledTimes(3);
  });

  test('a failed write does not block the next download of that file', async () => {
    const { api, documents } = cliente(() => resposta(200, pdf(100)));
    const disco = new Error('disco cheio');
    const original = documents.write.bind(documents);
    // The first write fails and later ones go to the original, which was bound before the spy
    // replaced it. If the queue for a path passed a failure on, the second download would be
    // rejected with the first one's error.
    jest.spyOn(documents, 'write').mockRejectedValueOnce(disco).mockImplementation(original);
    const [a, b] = await Promise.allSettled([
      api.baixarPdfAvaliacao(5, 2),
      api.baixarPdfAvaliacao(5, 2),
    ]);
    expect(a).toEqual({ status: 'rejected', reason: disco });
    expect(b).toEqual({ status: 'fulfilled', value: '/docs/avaliacao_2.pdf' });
  });

  // Opening that returns false still counts as success, as the first test of this block shows, but
  // opening that throws is passed on. RangeError is used so the failure cannot be mistaken for the
  // TypeError that the client raises itself.
  test.each<[string, (d: MemoryDocumentStore) => void]>([
    [
      'the directory lookup',
      (d) => jest.spyOn(d, 'directory').mockRejectedValue(new RangeError('sem pasta')),
    ],
    [
      'the opening call',
      (d) => jest.spyOn(d, 'open').mockRejectedValue(new RangeError('sem pasta')),
    ],
  ])('a failure of %s passes unchanged', async (_caso, quebrar) => {
    const { api, documents } = cliente(() => resposta(200, pdf(100)));
    quebrar(documents);
    const erro = await falha(api.baixarPdfAvaliacao(1, 1));
    expect(erro).toBeInstanceOf(RangeError);
    expect(String(erro)).toBe('RangeError: sem pasta');
  });

  test('a directory given with a trailing slash still forms one separator', async () => {
    const { api } = cliente(() => resposta(200, pdf(100)), {
      documents: new MemoryDocumentStore('file:///dados/'),
    });
    expect(await api.baixarPdfAvaliacao(1, 12)).toBe('file:///dados/avaliacao_12.pdf');
  });

  // The numero is checked before the request too, although it only names the file; otherwise a bad
  // one would be noticed after the whole download. real(3) is refused because a value sent as 3.0
  // is a marked real, not an integer. The casts below let these values past the type checker.
  test.each<[string, unknown, unknown]>([
    ['a real id', 2.5, 1],
    ['a real numero', 2, 1.5],
    ['a text id', '2', 1],
    ['an absent numero', 2, undefined],
    ['a numero sent as 3.0', 2, real(3)],
  ])('%s sends nothing', async (_caso, id, numero) => {
    const { api, chamadas } = cliente(() => resposta(200, pdf(100)));
    const erro = await falha(api.baixarPdfAvaliacao(id as Identificador, numero as Identificador));
    expect(erro).toBeInstanceOf(TypeError);
    expect(chamadas).toEqual([]);
  });

  describe('time limit', () => {
    beforeEach(() => jest.useFakeTimers());
    // Real timers must come back after each test, since other tests in these blocks wait on real
    // timeouts and would hang under fake ones.
    afterEach(() => jest.useRealTimers());

    // Moves the fake clock while a call is under way. Both handlers are attached before the clock
    // moves, so a rejection during the advance is already handled and does not count as unhandled.
    // It returns a function instead of the result because the state can change later: the caller
    // may advance further and ask again.
    async function aposTempo(ms: number, promessa: Promise<unknown>) {
      let resultado: { erro?: unknown; feito?: boolean } = {};
      promessa.then(
        () => (resultado = { feito: true }),
        (erro: unknown) => (resultado = { erro }),
      );
      await jest.advanceTimersByTimeAsync(ms);
      return () => resultado;
    }

    test('no answer within 90 seconds fails with the timeout text and abandons the request', async () => {
      const { api, chamadas, documents } = cliente(() => new Promise<Response>(() => undefined));
      const promessa = api.baixarPdfAvaliacao(1, 1);
      // One millisecond before the default limit of 90,000 nothing has settled, so the state is
      // still the empty object. The single millisecond added next triggers the timeout, which
      // fixes the limit exactly.
      const estado = await aposTempo(89_999, promessa);
      expect(estado()).toEqual({});
      await jest.advanceTimersByTimeAsync(1);
      expect(String(estado().erro)).toBe(
        'Exception: Tempo esgotado ao gerar PDF. Tente novamente.',
      );
      expect(chamadas[0]?.signal?.aborted).toBe(true);
      expect(documents.files.size).toBe(0);
    });

    test('a body that trickles in past the limit does not escape it', async () => {
      // Sends 60 bytes and then stays open, so the status and headers arrive at once while reading
      // the body does not end. A limit that covered only the wait for the first answer would be
      // over by then, and the download would hang.
      const corpo = new ReadableStream<Uint8Array>({
        start(controle) {
          controle.enqueue(pdf(60));
          // the rest never arrives
        },
      });
      const { api, documents } = cliente(() => new Response(corpo, { status: 200 }), {
        pdfTimeoutMs: 5_000,
      });
      const estado = await aposTempo(5_000, api.baixarPdfAvaliacao(1, 1));
      expect(String(estado().erro)).toBe(
        'Exception: Tempo esgotado ao gerar PDF. Tente novamente.',
      );
      expect(documents.files.size).toBe(0);
    });

    test('an answer inside the limit leaves no timer behind', async () => {
      const { api } = cliente(() => resposta(200, pdf(100)));
      await api.baixarPdfAvaliacao(1, 1);
      // The timeout must be cancelled when the download succeeds. One left running would stay
      // pending for the rest of its 90 seconds.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('a client built over decoded records', () => {
  // Follows an identifier through the whole route: decoded from JSON, returned by listarAvaliacoes
  // and passed on without conversion. The integer check has to accept what the decoder yields for
  // a plain 8.
  test('reads an id taken from a decoded list straight into the path', async () => {
    const lista = decodeJson('{"avaliacoes":[{"id":8,"numero":2}]}') as JsonObject;
    const { api, chamadas } = cliente((c) =>
      c.url.endsWith('/pdf') ? resposta(200, pdf(100)) : json(200, lista),
    );
    const [primeira] = (await api.listarAvaliacoes()) as JsonObject[];
    await api.baixarPdfAvaliacao(primeira?.id, primeira?.numero);
    expect(chamadas[1]?.url).toBe(`${BASE}/aluno/avaliacoes/8/pdf`);
  });
});

describe('alterarSenha', () => {
  test('posts the two passwords with the token and resolves on 204', async () => {
    // The answer has no body at all, so alterarSenha must not try to decode a success; empty text
    // would be a SyntaxError.
    const { api, chamadas } = cliente(() => new Response(null, { status: 204 }));
    api.token = 'tk';
    await expect(api.alterarSenha('velha 1', 'nova"senha')).resolves.toBeUndefined();
    expect(chamadas[0]?.method).toBe('POST');
    expect(chamadas[0]?.url).toBe(`${BASE}/aluno/senha`);
    expect(chamadas[0]?.headers).toContainEqual(['Authorization', 'Bearer tk']);
    // Compared as raw text, which fixes the key order and shows the quote in the password being
    // escaped.
    expect(chamadas[0]?.body).toBe('{"senha_atual":"velha 1","nova_senha":"nova\\"senha"}');
  });

  // Each refusal keeps its status on the exception, so a caller can tell a wrong current password
  // (403) from a rejected new one (422) without comparing texts. A page that is not JSON gives the
  // fallback with the status in it.
  test.each<[string, Response, string, number]>([
    ['403', json(403, { message: 'Senha atual incorreta.' }), 'Senha atual incorreta.', 403],
    [
      '422',
      json(422, { message: 'A senha precisa ter pelo menos 8 caracteres.' }),
      'A senha precisa ter pelo menos 8 caracteres.',
      422,
    ],
    [
      '500 with an HTML page',
      resposta(500, PAGINA_HTML, 'text/html'),
      'Erro ao alterar a senha (500)',
      500,
    ],
  ])('a refusal with %s raises its message and status', async (_caso, r, mensagem, status) => {
    const { api } = cliente(() => r);
    api.token = 'tk';
    const erro = await falha(api.alterarSenha('a', 'b'));
    expect(erro).toBeInstanceOf(ServiceException);
    expect((erro as ServiceException).message).toBe(mensagem);
    expect((erro as ServiceException).status).toBe(status);
    expect(api.token).toBe('tk');
  });
});

describe('the privacy notice and the deletion request', () => {
  test('the notice is asked without the token, even when signed in', async () => {
    const { api, chamadas } = cliente(() => json(200, { titulo: 'Como seus dados são usados' }));
    // Signed in on purpose: the header must be left out by choice, not for lack of a token.
    api.token = 'tk';
    expect(await api.privacidade()).toEqual({ titulo: 'Como seus dados são usados' });
    expect(chamadas[0]?.method).toBe('GET');
    expect(chamadas[0]?.url).toBe(`${BASE}/privacidade`);
    expect(chamadas[0]?.headers.map(([nome]) => nome)).not.toContain('Authorization');
  });

  test('the request is posted with the token and no body, and answers its day', async () => {
    const { api, chamadas } = cliente(() => json(202, { exclusao_solicitada_em: '2026-03-10' }));
    api.token = 'tk';
    expect(await api.pedirExclusao()).toEqual({ exclusao_solicitada_em: '2026-03-10' });
    expect(chamadas[0]?.method).toBe('POST');
    expect(chamadas[0]?.url).toBe(`${BASE}/aluno/exclusao`);
    expect(chamadas[0]?.headers).toContainEqual(['Authorization', 'Bearer tk']);
    // No body whatsoever, unlike the sign-out request, which posts an empty JSON object.
    expect(chamadas[0]?.body).toBeUndefined();
  });

  test.each<[string, (a: ApiService) => Promise<unknown>, Response, string]>([
    [
      'the notice',
      (a) => a.privacidade(),
      json(500, {}),
      'Erro ao carregar o aviso de privacidade',
    ],
    ['the request', (a) => a.pedirExclusao(), json(429, {}), 'Erro ao pedir a exclusão'],
  ])('a refusal of %s raises its fallback message', async (_caso, chamar, r, mensagem) => {
    const { api } = cliente(() => r);
    api.token = 'tk';
    expect(String(await falha(chamar(api)))).toBe(`Exception: ${mensagem}`);
  });
});

describe('exportarDados', () => {
  const DADOS = '{"aluno":{"nome":"Ana","matricula":"2026001"},"avaliacoes":[]}';

  // A separate builder because these answers need a Content-Disposition header, which resposta
  // cannot set. Leaving out disposicao produces an answer without that header.
  function dados(status: number, corpo: string, disposicao?: string): Response {
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (disposicao !== undefined) headers['Content-Disposition'] = disposicao;
    return new Response(utf8(corpo).slice(), { status, headers });
  }

  test('keeps the bytes under the name the service gives and opens the file', async () => {
    const { api, chamadas, documents } = cliente(() =>
      dados(200, DADOS, 'attachment; filename="corpyx_dados_2026001.json"'),
    );
    api.token = 'tk';
    expect(await api.exportarDados()).toBe('/docs/corpyx_dados_2026001.json');
    expect(chamadas[0]?.url).toBe(`${BASE}/aluno/dados`);
    expect(chamadas[0]?.headers).toContainEqual(['Authorization', 'Bearer tk']);
    // The stored bytes must decode to exactly the text received. Parsing the answer and writing it
    // out again could change spacing or number forms.
    expect(new TextDecoder().decode(documents.files.get('/docs/corpyx_dados_2026001.json'))).toBe(
      DADOS,
    );
    expect(documents.opened).toEqual(['/docs/corpyx_dados_2026001.json']);
  });

  // Accepts a quoted or a bare file name. A name with a path separator, a leading dot or the .exe
  // ending gives undefined, as does a header without a name or no header at all. The result
  // becomes the last part of a path in the documents directory, so a separator in it could lead
  // elsewhere.
  test.each<[string | null, string | undefined]>([
    ['attachment; filename="corpyx_dados_2026001.json"', 'corpyx_dados_2026001.json'],
    ['attachment; filename=corpyx_dados_7.json', 'corpyx_dados_7.json'],
    ['attachment; filename="../../segredos.json"', undefined],
    ['attachment; filename="pasta/corpyx.json"', undefined],
    ['attachment; filename=".oculto.json"', undefined],
    ['attachment; filename="dados.exe"', undefined],
    ['attachment', undefined],
    [null, undefined],
  ])('the file name of %p is %p', (disposicao, nome) => {
    expect(nomeDoAnexo(disposicao)).toBe(nome);
  });

  // An unusable name is not an error: the export is still saved, under a fixed name.
  test('without a usable name the file is corpyx_dados.json in the documents directory', async () => {
    const { api } = cliente(() => dados(200, DADOS, 'attachment; filename="../fora.json"'));
    expect(await api.exportarDados()).toBe('/docs/corpyx_dados.json');
  });

  // The body has to parse as JSON before anything is stored, so a transfer cut after 20 characters
  // leaves no half-written file. Error statuses follow the PDF rule: the message if there is one,
  // otherwise the fallback with the status.
  test.each<[string, Response, string]>([
    [
      'a body that is not JSON',
      dados(200, '<html></html>'),
      'Resposta inválida do servidor ao exportar dados',
    ],
    [
      'a cut-off JSON body',
      dados(200, DADOS.slice(0, 20)),
      'Resposta inválida do servidor ao exportar dados',
    ],
    [
      'a 404 with a message',
      json(404, { message: 'Aluno não encontrado' }),
      'Aluno não encontrado',
    ],
    [
      'a 500 with an HTML page',
      resposta(500, PAGINA_HTML, 'text/html'),
      'Erro ao exportar dados (500)',
    ],
  ])('%s fails with its message and writes nothing', async (_caso, r, mensagem) => {
    const { api, documents } = cliente(() => r);
    const erro = await falha(api.exportarDados());
    expect(String(erro)).toBe(`Exception: ${mensagem}`);
    expect(documents.files.size).toBe(0);
    expect(documents.opened).toEqual([]);
  });

  test('an answer that never comes ends at the time limit with its own text', async () => {
    // The export shares the pdfTimeoutMs setting with the PDF download but reports its own text.
    // 20 ms keeps the wait on the real clock short.
    const { api, chamadas } = cliente(() => new Promise<Response>(() => undefined), {
      pdfTimeoutMs: 20,
    });
    const erro = await falha(api.exportarDados());
    expect(String(erro)).toBe('Exception: Tempo esgotado ao exportar dados. Tente novamente.');
    expect(chamadas[0]?.signal?.aborted).toBe(true);
  });
});

describe('entregar: a queued write under its key', () => {
  // A queued write: tipo selects the route, chave goes out as the Idempotency-Key header and corpo
  // is sent as it stands.
  const ITEM = {
    chave: '0f8fad5b-d9cb-469f-a165-70867728950e',
    tipo: 'agua' as const,
    corpo: { ml: 250, registrado_em: '2027-01-02T13:05:00.000Z' },
  };

  test('sends the body under the key to the route of its kind', async () => {
    const { api, chamadas } = cliente(() => json(200, { hoje: { agua_ml: 250 } }));
    api.token = 'tk';
    // Awaited one by one, so the recorded requests follow the order of this list and index 1 below
    // is the "agua" one. The same body is sent for each kind, as only the route depends on tipo.
    for (const tipo of ['avaliacao', 'agua', 'exercicio'] as const) {
      await api.entregar({ ...ITEM, tipo });
    }
    expect(chamadas.map((c) => c.url)).toEqual([
      `${BASE}/aluno/avaliacoes`,
      `${BASE}/aluno/gamificacao/agua`,
      `${BASE}/aluno/gamificacao/exercicio`,
    ]);
    expect(chamadas[1]?.headers).toContainEqual(['Idempotency-Key', ITEM.chave]);
    expect(chamadas[1]?.headers).toContainEqual(['Authorization', 'Bearer tk']);
    expect(JSON.parse(chamadas[1]?.body ?? '')).toEqual(ITEM.corpo);
  });

  // entregar resolves with an outcome in each of these rows, even without a network, so the queue
  // can branch on tipo instead of catching errors. A 4xx is a refusal, including 429 and the 413
  // whose body is not JSON, where the fallback text is used. Answers that do not come from the
  // working service are put off: HTML pages, even with 200, and a 503. A 500 with a JSON message
  // is a separate outcome, "falhou".
  test.each<[string, Responder, unknown]>([
    ['applied', () => json(201, { id: 7 }), { tipo: 'entregue', resposta: { id: 7 } }],
    [
      'refused with the service message',
      () => json(422, { message: 'O horário do registro está no futuro.' }),
      { tipo: 'recusado', mensagem: 'O horário do registro está no futuro.' },
    ],
    [
      'refused by something else, without a message',
      () => resposta(413, 'Too large', 'text/plain'),
      { tipo: 'recusado', mensagem: 'Erro ao registrar água' },
    ],
    [
      'over the daily limit',
      () => json(429, { message: 'Limite.' }),
      { tipo: 'recusado', mensagem: 'Limite.' },
    ],
    [
      'held back until the guardian authorizes',
      () => json(403, { message: 'Aguardando a autorização do seu responsável.' }),
      { tipo: 'recusado', mensagem: 'Aguardando a autorização do seu responsável.' },
    ],
    ['a gateway page', () => resposta(502, PAGINA_HTML, 'text/html'), { tipo: 'adiado' }],
    [
      'a failure of the service',
      () => json(500, { message: 'Erro interno' }),
      { tipo: 'falhou', mensagem: 'Erro interno' },
    ],
    ['a service not taking requests yet', () => json(503, {}), { tipo: 'adiado' }],
    [
      'a captive portal answering 200',
      () => resposta(200, PAGINA_HTML, 'text/html'),
      { tipo: 'adiado' },
    ],
    [
      'no network',
      () => Promise.reject(new TypeError('Network request failed')),
      { tipo: 'adiado' },
    ],
  ])('%s', async (_caso, responder, esperado) => {
    const { api } = cliente(responder);
    api.token = 'tk';
    expect(await api.entregar(ITEM)).toEqual(esperado);
  });

  test('a service that does not answer in time is put off, and the request abandoned', async () => {
    let sinal: AbortSignal | undefined;
    const { api } = cliente(
      (chamada) => {
        sinal = chamada.signal;
        // Settles only when the request is aborted, the way a real fetch does. The rejection that
        // follows must come out as "adiado" and not reach the caller as an error.
        return new Promise<Response>((_, rejeitar) =>
          chamada.signal?.addEventListener('abort', () => rejeitar(new Error('aborted'))),
        );
      },
      { escritaTimeoutMs: 20 },
    );
    api.token = 'tk';
    expect(await api.entregar(ITEM)).toEqual({ tipo: 'adiado' });
    expect(sinal?.aborted).toBe(true);
  });

  test('a 401 ends the session once and stops the queue', async () => {
    const { api, credentials } = cliente(() => json(401, { message: 'Token inválido' }));
    await credentials.write('token', 'tk');
    api.token = 'tk';
    let avisos = 0;
    api.aoExpirarSessao(() => avisos++);
    // The same 401 that makes other calls reject is returned here as a value, while the session
    // still ends in the usual way: token cleared, listener told once.
    expect(await api.entregar(ITEM)).toEqual({ tipo: 'sessao_encerrada' });
    expect(api.token).toBeUndefined();
    expect(avisos).toBe(1);
  });

  test('a temporary password is no refusal: the page asks for one and the queue waits', async () => {
    const { api, credentials } = cliente(() =>
      json(403, { message: 'Crie sua senha para continuar.' }),
    );
    await credentials.write('token', 'tk');
    api.token = 'tk';
    let pedidos = 0;
    let expiradas = 0;
    api.aoPedirSenhaPropria(() => pedidos++);
    api.aoExpirarSessao(() => expiradas++);
    // This 403 must not come back as "recusado", the outcome for other 403 answers. The entry
    // itself is fine and can be delivered once the student has created a password.
    expect(await api.entregar(ITEM)).toEqual({ tipo: 'senha_propria' });
    expect(pedidos).toBe(1);
    // The session stays: it is the one that makes the password.
    expect(api.token).toBe('tk');
    expect(expiradas).toBe(0);
  });
});
