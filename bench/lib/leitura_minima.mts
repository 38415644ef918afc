// The hot-read benchmark's second yardstick: the least that any service could do for
// GET /api/aluno/gamificacao and still do what every answer of ours must. It sets the service's
// own security and no-store headers, digests the bearer token, and looks the session up once
// with a prepared statement on a read-only connection to the WAL SQLite file, refusing a
// session whose password is still a temporary one as every student read must. It writes one
// request line through Fastify's logger and sends the demo student's record, written once at
// start. It has none of the service's scopes, query builder, per-route hooks or error mapping,
// so the service cannot be faster than this on the same machine.
import SqliteDatabase from 'better-sqlite3';
import Fastify from 'fastify';

import { loadConfig } from '../../server/src/config';
import { servicoGamificacao } from '../../server/src/gamificacao/servico';
import { instalarCabecalhos, semCache } from '../../server/src/http/cabecalhos';
import { CRIE_SUA_SENHA, digestoDoBearer } from '../../server/src/http/autenticacao';
import { SESSAO_EXPIRADA } from '../../server/src/http/erros';
import { DEMO, seedDemo } from '../../server/src/seed';
import { digestoToken } from '../../server/src/seguranca/senha';
import { abrirBanco } from '../../server/src/store/database';
import { criarRepositorios } from '../../server/src/store/index';
import { migrar } from '../../server/src/store/migrations';

const config = loadConfig();
if (config.database.kind !== 'sqlite') throw new Error('a leitura mínima usa um arquivo SQLite');
const token = process.env.BENCH_TOKEN;
if (!token) throw new Error('BENCH_TOKEN não definido');

const banco = abrirBanco(config.database);
await migrar(banco);
await seedDemo(banco, config);
const repos = criarRepositorios(banco.db);
const turma = await repos.turmas.buscarPorCodigo(DEMO.codigoTurma);
const aluno = turma && (await repos.alunos.buscarNaTurma(turma.id, DEMO.matricula));
if (!turma || !aluno) throw new Error('o aluno de demonstração não foi criado');
await repos.sessoes.criar(aluno.id, digestoToken(token), new Date(Date.now() + 86_400_000));
const registro = await servicoGamificacao(banco, config.tz, () => new Date()).registroSerializado(
  aluno.id,
  aluno.versao_gamificacao,
  turma,
  (r) => JSON.stringify(r),
);

// The same columns and conditions as the service's session lookup.
const leitor = new SqliteDatabase(config.database.file, { readonly: true });
const sessao = leitor
  .prepare<unknown[], unknown[]>(
    `select s.id, s.usada_em, a.id, a.turma_id, a.matricula, a.nome, a.sexo, a.data_nascimento,
       a.ultimo_numero_avaliacao, a.criado_em, a.versao_gamificacao, a.senha_temporaria, t.nome, t.codigo_acesso,
       t.meta_agua_ml, t.meta_exercicio_min, t.criada_em
     from sessoes s
     join alunos a on a.id = s.aluno_id
     join turmas t on t.id = a.turma_id
     where s.token_hash = ? and s.expira_em > ? and s.usada_em > ?`,
  )
  .raw(true);

const OCIOSA_MS = config.tokenIdleDays * 86_400_000;

const app = Fastify({ logger: { level: 'info' }, disableRequestLogging: true });
await instalarCabecalhos(app);
semCache(app);
app.addHook('onResponse', (request, reply, feito) => {
  app.log.info(
    {
      reqId: request.id,
      method: request.method,
      url: request.url,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    },
    'requisição',
  );
  feito();
});
app.get('/api/aluno/gamificacao', (request, reply) => {
  const digesto = digestoDoBearer(request);
  const agora = Date.now();
  const linha =
    digesto &&
    sessao.get(digesto, new Date(agora).toISOString(), new Date(agora - OCIOSA_MS).toISOString());
  if (!linha) return reply.code(401).send({ message: SESSAO_EXPIRADA });
  if (linha[11]) return reply.code(403).send({ message: CRIE_SUA_SENHA });
  return reply.type('application/json; charset=utf-8').send(registro);
});
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
