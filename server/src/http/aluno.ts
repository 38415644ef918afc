import type { FastifyInstance } from 'fastify';
import { anosEm, diaLocal, instanteLocal } from '../calendario';
import { consentimentoPendente } from '../privacidade/consentimento';
import type { AlunoComTurma, SituacaoDoAluno } from '../store/alunos';
import { emTransacao } from '../store/index';
import { alunoAtual, situacaoAtual } from './autenticacao';
import type { Contexto } from './contexto';

/** The profile the client shows; the age is worked out on the school's calendar today. */
export function perfilAluno({ aluno, turma }: AlunoComTurma, agora: Date, tz: string) {
  return {
    nome: aluno.nome,
    matricula: aluno.matricula,
    // A birth date that gives no age (none can be registered) shows as no age, not as a fault.
    idade: anosEm(aluno.data_nascimento, diaLocal(agora, tz)) ?? null,
    sexo: aluno.sexo,
    turma: { nome: turma.nome, codigo_acesso: turma.codigo_acesso },
  };
}

/** A teacher's reset the student has not yet been shown: who and when, in the school's time. */
function avisoDeRedefinicao(situacao: SituacaoDoAluno, tz: string) {
  if (situacao.aviso_redefinicao_por === null || situacao.aviso_redefinicao_em === null) return {};
  return {
    aviso_redefinicao: {
      por: situacao.aviso_redefinicao_por,
      em: instanteLocal(new Date(situacao.aviso_redefinicao_em), tz),
    },
  };
}

export async function rotasAluno(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { tz } = ctx.config;

  app.get('/me', { config: { abertaComSenhaTemporaria: true } }, async (request) => {
    const sessao = alunoAtual(request);
    const situacao = await situacaoAtual(ctx.repos, request);
    const agora = ctx.now();
    return {
      aluno: perfilAluno(sessao, agora, tz),
      consentimento_pendente: consentimentoPendente(
        { data_nascimento: sessao.aluno.data_nascimento, ...situacao },
        diaLocal(agora, tz),
        ctx.config.consentimento,
      ),
      exclusao_solicitada_em: situacao.exclusao_solicitada_em,
      ...avisoDeRedefinicao(situacao, tz),
    };
  });

  // The app showed the notice: it is not shown again (the account's activity keeps the reset).
  app.post('/aviso-redefinicao/visto', async (request, reply) => {
    await ctx.repos.alunos.avisoVisto(alunoAtual(request).aluno.id);
    return reply.code(204).send();
  });

  await app.register(async (exclusao) => {
    // A request without a body, whatever content type the client names; nothing is read.
    exclusao.removeAllContentTypeParsers();
    exclusao.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _corpo, pronto) =>
      pronto(null, undefined),
    );
    // The request goes to the class's teachers, who erase through their own route; asking
    // again keeps the first day, from which the school's time to answer runs.
    exclusao.post('/exclusao', async (request, reply) => {
      const { aluno } = alunoAtual(request);
      const dia = await emTransacao(ctx.banco, ctx.now, async (r) => {
        const pedido = await r.alunos.pedirExclusao(aluno.id, diaLocal(ctx.now(), tz));
        if (pedido.novo) {
          await r.auditoria.registrar({
            acao: 'exclusao_solicitada',
            turmaId: aluno.turma_id,
            alunoId: aluno.id,
          });
        }
        return pedido.dia;
      });
      return reply.code(202).send({ exclusao_solicitada_em: dia });
    });
  });
}
