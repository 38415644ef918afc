import { buildApp } from './app';
import { ConfigError, DEFAULT_CONFIG, loadConfig } from './config';
import { tarefasDoDia } from './privacidade/retencao';
import { DEMO, DEMO_PROFESSOR, seedDemo } from './seed';
import { segredoDoBanco } from './seguranca/segredo';
import { abrirBanco } from './store/database';
import { criarRepositorios } from './store/index';
import { repositorioLimitesLogin } from './store/limites_login';
import { migrar } from './store/migrations';

/** How often an instance looks whether the school's day has had its daily tasks. */
const VERIFICACAO_DAS_TAREFAS_MS = 15 * 60 * 1000;

async function iniciar(): Promise<void> {
  const lido = loadConfig();
  // The database first: it makes the private folder where a generated secret is kept.
  const banco = abrirBanco(lido.database);
  const config = { ...lido, segredo: lido.segredo ?? segredoDoBanco(lido.database) };
  await migrar(banco);
  const repos = criarRepositorios(banco.db);
  await repos.sessoes.removerExpiradas(config.tokenIdleDays);
  await repos.sessoesProfessores.removerExpiradas(config.tokenIdleDays);
  await repos.atividade.removerAntigas();
  await repositorioLimitesLogin(banco).removerVencidos(new Date());
  await repos.idempotencia.removerVencidas();

  if (config.seedDemo) {
    const criado = await seedDemo(banco, config);
    console.log(
      criado
        ? `Turma de demonstração ${DEMO.codigoTurma} criada.`
        : 'Banco já tem turmas: dados de demonstração não foram criados.',
    );
  }

  const app = await buildApp({
    ...config,
    banco,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
  });

  // The retention and the clean-up of sessions and counters, once a school day: at the start
  // and then whenever a check finds the day not done yet by any instance.
  const regra = {
    tz: config.tz,
    dias: config.retencaoDias,
    sessaoOciosaDias: config.tokenIdleDays,
  };
  const tarefas = async () => {
    try {
      const feito = await tarefasDoDia(banco, regra, () => new Date());
      if (feito) app.log.info({ excluidos: feito.excluidos }, 'retenção do dia');
    } catch (erro) {
      app.log.error({ err: erro }, 'falha nas tarefas do dia');
    }
  };
  await tarefas();
  // Each check catches its own failure; nothing waits for one.
  const relogio = setInterval(() => void tarefas(), VERIFICACAO_DAS_TAREFAS_MS);
  relogio.unref();

  let encerrando = false;
  const encerrar = async (sinal: string) => {
    if (encerrando) return;
    encerrando = true;
    app.log.info(`${sinal} recebido, encerrando`);
    clearInterval(relogio);
    try {
      await app.close();
      await banco.db.destroy();
      process.exit(0);
    } catch (erro) {
      app.log.error({ err: erro }, 'falha ao encerrar');
      process.exit(1);
    }
  };
  process.once('SIGTERM', () => void encerrar('SIGTERM'));
  process.once('SIGINT', () => void encerrar('SIGINT'));

  const endereco = await app.listen({ port: config.port, host: config.host });
  // Fastify answers with 127.0.0.1 for loopback and every interface alike, but the exported web
  // client is built for localhost: a page opened on the other name would call the API
  // cross-origin and fail.
  const local = ['0.0.0.0', '::', '127.0.0.1', '::1', 'localhost'].includes(config.host)
    ? `http://localhost:${config.port}`
    : endereco;
  console.log(`Corpyx no ar em ${local} (API em ${local}/api)`);
  if (config.host === '127.0.0.1') {
    console.log('Só esta máquina alcança o serviço; HOST=0.0.0.0 o abre para a rede.');
  }
  if (config.teacherRoot) console.log(`Painel do professor em ${local}/professor/`);
  if (config.seedDemo) {
    // The default demo password is public (it is in the README); a chosen one is not shown.
    const senha =
      config.demoSenha === DEFAULT_CONFIG.demoSenha ? `, senha ${config.demoSenha}` : '';
    console.log(
      `Acesso de demonstração: turma ${DEMO.codigoTurma}, matrícula ${DEMO.matricula}${senha}`,
    );
    console.log(
      `Painel do professor em ${local}/professor/: e-mail ${DEMO_PROFESSOR.email}${senha}`,
    );
    // The one password the policy does not judge: the demo's, from its own setting.
    console.log(
      'A senha de demonstração (CORPYX_DEMO_SENHA) é uma exceção só desta conta: as senhas escolhidas seguem a política de senhas.',
    );
  }
}

iniciar().catch((erro: unknown) => {
  console.error(erro instanceof ConfigError ? erro.message : erro);
  process.exit(1);
});
