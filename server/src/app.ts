import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { Config } from './config';
import { servicoGamificacao } from './gamificacao/servico';
import { rotasAluno } from './http/aluno';
import { rotasAtividade } from './http/atividade';
import { rotasAuth } from './http/auth';
import { exigirAluno } from './http/autenticacao';
import { rotasAvaliacoes } from './http/avaliacoes';
import { confiancaNoProxy, instalarCabecalhos, semCache } from './http/cabecalhos';
import { instalarCompressao } from './http/compressao';
import { rotasDados } from './http/dados';
import type { Contexto } from './http/contexto';
import {
  NAO_ENCONTRADO,
  erroDoCliente,
  erroDoFramework,
  instalarTratamentoDeErros,
} from './http/erros';
import { servirEstaticos, servirRobots, type EnviarPagina } from './http/estaticos';
import { rotasGamificacao } from './http/gamificacao';
import { limiteDeCodigosNoBanco, limiteLoginNoBanco } from './http/limite_login';
import { rotasPrivacidade } from './http/privacidade';
import { rotasProfessor } from './http/professor';
import { rotasAuthProfessor } from './http/professor_auth';
import { rotasSenha } from './http/senha';
import { rotasWizard } from './http/wizard';
import { abrirBanco, type Banco } from './store/database';
import { criarRepositorios } from './store/index';
import { migrar } from './store/migrations';

export interface AppConfig extends Config {
  /** An open, migrated database; without one the app opens `database` and migrates it. */
  banco?: Banco;
  /** The clock; tests move it to check days, streaks and expiry. */
  now?: () => Date;
  logger?: FastifyServerOptions['logger'];
}

declare module 'fastify' {
  interface FastifyInstance {
    corpyx: Contexto;
    /**
     * Every route the app serves, as registered: what the checks that every student and every
     * teacher route keeps to its rules go through, so a new route cannot slip past them.
     */
    rotas: ReadonlyArray<{ metodo: string; url: string }>;
  }
}

function semBusca(url: string): string {
  const busca = url.indexOf('?');
  return busca < 0 ? url : url.slice(0, busca);
}

/** One log line per request: method, path, status and time, never a header or a body. */
class UmaLinhaPorRequisicao extends LogController {
  override incomingRequest(): void {}

  // Written through the instance's logger with the request's id, not through the request's
  // own child logger: a line through a logger made for that one request cost the hot read a
  // tenth of its time.
  override requestCompleted(_erro: unknown, request: FastifyRequest, reply: FastifyReply): void {
    request.server.log.info(
      {
        reqId: request.id,
        method: request.method,
        url: semBusca(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'requisição',
    );
  }
}

export async function buildApp(config: AppConfig): Promise<FastifyInstance> {
  const now = config.now ?? (() => new Date());
  const banco = config.banco ?? abrirBanco(config.database);
  if (!config.banco) await migrar(banco);

  const app = Fastify({
    logger: config.logger ?? false,
    logController: new UmaLinhaPorRequisicao(),
    bodyLimit: config.bodyLimit,
    trustProxy: confiancaNoProxy(config.trustProxy),
    // A body that trickles in holds a connection: past this the request is answered 408.
    // Node waits for its headers timeout too before it acts, so that one may not be longer.
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, config.requestTimeoutMs),
    },
    frameworkErrors: erroDoFramework,
    clientErrorHandler: erroDoCliente,
    ajv: {
      // No coercion: a number where a text is expected (or "250" for 250) is bad input.
      // verbose adds the failing schema to each error, which names the accepted range.
      customOptions: { coerceTypes: false, removeAdditional: false, verbose: true },
    },
  });

  const repos = criarRepositorios(banco.db, now);
  const segredo = config.segredo ?? randomBytes(32);
  const ctx: Contexto = {
    config,
    segredo,
    banco,
    repos,
    now,
    gamificacao: servicoGamificacao(banco, config.tz, now),
    limiteLogin: limiteLoginNoBanco(banco, config.loginLimit, now, segredo),
    limiteCodigos: limiteDeCodigosNoBanco(banco, now, segredo),
  };
  app.decorate('corpyx', ctx);
  const rotas: Array<{ metodo: string; url: string }> = [];
  app.decorate('rotas', rotas);
  app.addHook('onRoute', (rota) => {
    for (const metodo of [rota.method].flat()) rotas.push({ metodo, url: rota.url });
  });

  if (!config.banco) app.addHook('onClose', async () => banco.db.destroy());

  instalarTratamentoDeErros(app);
  await instalarCabecalhos(app);
  // Only JSON bodies are accepted; a text body answers 400 like any other content type.
  app.removeContentTypeParser('text/plain');
  // Before any route: it decides per route whether the answer is compressed.
  await instalarCompressao(app);

  await app.register(
    async (api) => {
      semCache(api);
      await api.register((publica) => rotasPrivacidade(publica, ctx));
      await api.register((auth) => rotasAuth(auth, ctx), { prefix: '/auth' });
      await api.register((auth) => rotasAuthProfessor(auth, ctx), { prefix: '/auth' });
      await api.register((professor) => rotasProfessor(professor, ctx), { prefix: '/professor' });
      await api.register(
        async (aluno) => {
          exigirAluno(aluno, repos, config.tokenIdleDays);
          await rotasAluno(aluno, ctx);
          await rotasSenha(aluno, ctx);
          await rotasAvaliacoes(aluno, ctx);
          await rotasGamificacao(aluno, ctx);
          await rotasWizard(aluno, ctx);
          await rotasDados(aluno, ctx);
          await rotasAtividade(aluno, ctx);
        },
        { prefix: '/aluno' },
      );
    },
    { prefix: '/api' },
  );

  servirRobots(app);

  const webRoot = config.webRoot ? resolve(config.webRoot) : undefined;
  let paginaDoCliente: EnviarPagina | undefined;
  if (webRoot !== undefined && existsSync(resolve(webRoot, 'index.html'))) {
    paginaDoCliente = await servirEstaticos(app, {
      raiz: webRoot,
      prefixo: '/',
      pastasComHash: ['_expo/static/', 'assets/'],
    });
  }

  // The teacher's panel, built with its base at /professor/; Vite's hashed files are in assets/.
  const teacherRoot = config.teacherRoot ? resolve(config.teacherRoot) : undefined;
  let paginaDoPainel: EnviarPagina | undefined;
  if (teacherRoot !== undefined && existsSync(resolve(teacherRoot, 'index.html'))) {
    paginaDoPainel = await servirEstaticos(app, {
      raiz: teacherRoot,
      prefixo: '/professor/',
      pastasComHash: ['assets/'],
    });
    app.get('/professor', (request, reply) => {
      const busca = request.url.indexOf('?');
      return reply.redirect(`/professor/${busca >= 0 ? request.url.slice(busca) : ''}`, 301);
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const caminho = request.url.split('?')[0] ?? '';
    const daApi = caminho === '/api' || caminho.startsWith('/api/');
    const doPainel = caminho === '/professor' || caminho.startsWith('/professor/');
    const leitura = request.method === 'GET' || request.method === 'HEAD';
    // Paths of the panel's and the web client's own navigation fall back to their page; a
    // missing file of the panel (a name with an extension) stays a 404.
    const arquivo = /\.[^/]*$/.test(caminho);
    if (doPainel && paginaDoPainel && leitura && !arquivo) return paginaDoPainel(reply);
    if (paginaDoCliente && !daApi && !doPainel && leitura) return paginaDoCliente(reply);
    return reply.code(404).send({ message: NAO_ENCONTRADO });
  });

  return app;
}
