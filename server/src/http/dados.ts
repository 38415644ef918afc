import type { FastifyInstance } from 'fastify';
import { instanteLocal } from '../calendario';
import type { AlunoComTurma } from '../store/alunos';
import { emTransacao } from '../store/index';
import type { Avaliacao, RegistroGamificacao } from '../store/schema';
import { perfilAluno } from './aluno';
import { alunoAtual } from './autenticacao';
import type { Contexto } from './contexto';
import { HttpError, SESSAO_EXPIRADA } from './erros';

/** Bumped when the layout of the file changes, so that a reader knows what it holds. */
export const VERSAO_FORMATO_DADOS = 1;

/**
 * The registration number as it may stand in a header's file name. It comes from the school's
 * roster, so anything beyond letters, digits, dot, dash and underscore is replaced: a quote or
 * a line break there would otherwise break the header or add one of its own.
 */
export function nomeArquivoDados(matricula: string): string {
  const seguro = matricula.replace(/[^A-Za-z0-9._-]/g, '_').slice(0, 64);
  return `corpyx_dados_${seguro || '_'}.json`;
}

/** One assessment with what was entered and what was computed, both spliced in as stored. */
function avaliacaoJson(a: Avaliacao, tz: string): string {
  const cabeca = JSON.stringify({
    id: a.id,
    numero: a.numero,
    criada_em: instanteLocal(new Date(a.criada_em), tz),
    protocolo: { nome: a.protocolo_nome },
    versao_calculos: a.versao_calculos,
  });
  return `${cabeca.slice(0, -1)},"payload":${a.payload},"resultados":${a.resultados}}`;
}

function registroJson(r: RegistroGamificacao, tz: string) {
  return {
    tipo: r.tipo,
    quantidade: r.quantidade,
    unidade: r.tipo === 'agua' ? 'ml' : 'min',
    pontos: r.pontos,
    dia: r.dia,
    registrado_em: instanteLocal(new Date(r.criado_em), tz),
  };
}

/**
 * Everything the service keeps about one student, and nothing of anyone else: the profile and
 * class (with the last sign-in, the guardian's consent and a deletion request), every
 * assessment with its payload and results, every logging, the points and the achievements.
 * The password's hash and salt and the sessions stay out: they are the means of signing in,
 * not data about the student.
 */
export async function dadosDoAluno(ctx: Contexto, sessao: AlunoComTurma): Promise<string> {
  const { aluno, turma } = sessao;
  const tz = ctx.config.tz;
  const agora = ctx.now();
  const [avaliacoes, registros, gamificacao, cadastro] = await Promise.all([
    ctx.repos.avaliacoes.listar(aluno.id),
    ctx.repos.gamificacao.registros(aluno.id),
    ctx.gamificacao.registro(aluno.id, turma),
    ctx.repos.alunos.buscar(aluno.id),
  ]);
  // Erased while the file was being made: there is no one left to export.
  if (!cadastro) throw new HttpError(401, SESSAO_EXPIRADA);
  const perfil = perfilAluno(sessao, agora, tz);
  const partes = [
    `"versao_formato":${VERSAO_FORMATO_DADOS}`,
    `"exportado_em":${JSON.stringify(instanteLocal(agora, tz))}`,
    `"aluno":${JSON.stringify({
      nome: perfil.nome,
      matricula: perfil.matricula,
      sexo: perfil.sexo,
      data_nascimento: aluno.data_nascimento,
      idade: perfil.idade,
      cadastrado_em: instanteLocal(new Date(aluno.criado_em), tz),
      ultimo_acesso_em: cadastro.ultimo_acesso_em
        ? instanteLocal(new Date(cadastro.ultimo_acesso_em), tz)
        : null,
      consentimento: {
        situacao: cadastro.consentimento_situacao,
        em: cadastro.consentimento_em,
        versao_termo: cadastro.consentimento_versao_termo,
      },
      exclusao_solicitada_em: cadastro.exclusao_solicitada_em,
    })}`,
    `"turma":${JSON.stringify({
      nome: turma.nome,
      codigo_acesso: turma.codigo_acesso,
      meta_agua_ml: turma.meta_agua_ml,
      meta_exercicio_min: turma.meta_exercicio_min,
    })}`,
    // Oldest first: the file reads as the student's history.
    `"avaliacoes":[${[...avaliacoes]
      .reverse()
      .map((a) => avaliacaoJson(a, tz))
      .join(',')}]`,
    `"registros":${JSON.stringify(registros.map((r) => registroJson(r, tz)))}`,
    `"gamificacao":${JSON.stringify({
      pontos_total: gamificacao.pontos_total,
      nivel: gamificacao.nivel,
      pontos_proximo_nivel: gamificacao.pontos_proximo_nivel,
      sequencia_dias: gamificacao.sequencia_dias,
      conquistas: gamificacao.conquistas,
    })}`,
  ];
  return `{${partes.join(',')}}`;
}

export async function rotasDados(app: FastifyInstance, ctx: Contexto): Promise<void> {
  app.get('/dados', async (request, reply) => {
    const sessao = alunoAtual(request);
    const corpo = await dadosDoAluno(ctx, sessao);
    // Every export is told: to the student among the account's activity, and in the audit.
    await emTransacao(ctx.banco, ctx.now, async (repos) => {
      await repos.atividade.registrar(sessao.aluno.id, 'dados_exportados', ctx.config.tz);
      await repos.auditoria.registrar({
        acao: 'dados_exportados',
        turmaId: sessao.turma.id,
        alunoId: sessao.aluno.id,
      });
    });
    return reply
      .type('application/json; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header(
        'Content-Disposition',
        `attachment; filename="${nomeArquivoDados(sessao.aluno.matricula)}"`,
      )
      .send(corpo);
  });
}
