import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { novaSenhaTemporaria, novoCodigoTurma } from '../cadastro/codigos';
import {
  META_AGUA_MAXIMA,
  META_EXERCICIO_MAXIMA,
  NOME_TURMA_MAXIMO,
  normalizarCodigo,
  problemaDoCodigo,
  problemaDoNomeDaTurma,
} from '../cadastro/turma';
import { diaLocal, somarDias } from '../calendario';
import { protegerSenha } from '../seguranca/senha';
import { normalizarNome } from '@corpyx/core/texto';
import { violacaoDeUnicidade } from '../store/database';
import { excluirAluno } from '../store/exclusao';
import { emTransacao } from '../store/index';
import type { TurmaComParticipacao } from '../store/professores';
import type { AlunoDaTurma, Turma } from '@corpyx/core/contrato';
import type { Contexto } from './contexto';
import { HttpError } from './erros';
import { CODIGOS_ESCOLHIDOS_POR_HORA } from './limite_login';
import { alunoDaTurma, professorAtual, turmaDoProfessor } from './professor_sessao';

export function turmaJson(t: TurmaComParticipacao): Turma {
  return {
    id: t.id,
    codigo: t.codigo_acesso,
    nome: t.nome,
    meta_agua_ml: t.meta_agua_ml,
    meta_exercicio_min: t.meta_exercicio_min,
    alunos: t.alunos,
    avaliados: t.avaliados,
  };
}

const Metas = {
  meta_agua_ml: Type.Optional(Type.Integer({ minimum: 1, maximum: META_AGUA_MAXIMA })),
  meta_exercicio_min: Type.Optional(Type.Integer({ minimum: 1, maximum: META_EXERCICIO_MAXIMA })),
};
const NovaTurma = Type.Object({
  nome: Type.String({ maxLength: NOME_TURMA_MAXIMO }),
  codigo: Type.Optional(Type.String({ maxLength: 32 })),
  ...Metas,
});
const MudancaTurma = Type.Object({
  nome: Type.Optional(Type.String({ maxLength: NOME_TURMA_MAXIMO })),
  ...Metas,
});
const IdTurma = Type.Object({ id: Type.String() });
const IdAluno = Type.Object({ id: Type.String(), alunoId: Type.String() });

/** Password resets one teacher may make in one school day; the next answers 429. */
export const MAX_REDEFINICOES_POR_DIA = 10;
export const LIMITE_DE_REDEFINICOES =
  'Limite diário de redefinições de senha atingido. Tente de novo amanhã.';

/** Some tries at a free generated code: 31⁶ codes make a collision rare, never impossible. */
const TENTATIVAS_DE_CODIGO = 8;

export const MUITOS_CODIGOS_ESCOLHIDOS = `Muitas turmas criadas com código escolhido na última hora (o limite é ${CODIGOS_ESCOLHIDOS_POR_HORA}). Aguarde ou deixe o código em branco para que um seja gerado.`;

export function codigoEmUso(codigo: string): string {
  return `O código ${codigo} já está em uso por outra turma. Escolha outro.`;
}

export async function rotasTurmasProfessor(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const rotas = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repos, banco, now } = ctx;

  const comParticipacao = async (professorId: number, turmaId: number) => {
    const [turma] = await repos.professores.turmasDoProfessor(professorId, turmaId);
    if (!turma) throw new Error(`turma ${turmaId} sumiu`);
    return turmaJson(turma);
  };

  rotas.get('/turmas', async (request) => {
    const professor = professorAtual(request);
    const turmas = await repos.professores.turmasDoProfessor(professor.id);
    return { turmas: turmas.map(turmaJson) };
  });

  rotas.post('/turmas', { schema: { body: NovaTurma } }, async (request, reply) => {
    const professor = professorAtual(request);
    const { nome, codigo, meta_agua_ml, meta_exercicio_min } = request.body;
    const problema =
      problemaDoNomeDaTurma(nome) ?? (codigo !== undefined ? problemaDoCodigo(codigo) : undefined);
    if (problema) throw new HttpError(400, problema);

    const escolhido = codigo !== undefined ? normalizarCodigo(codigo) : undefined;
    if (escolhido !== undefined) {
      const espera = await ctx.limiteCodigos.contar(professor.id);
      if (espera > 0) {
        throw new HttpError(429, MUITOS_CODIGOS_ESCOLHIDOS, { 'retry-after': String(espera) });
      }
    }
    for (let tentativa = 0; ; tentativa++) {
      const codigoAcesso = escolhido ?? novoCodigoTurma();
      try {
        const turma = await emTransacao(banco, now, async (r) => {
          const criada = await r.turmas.criar({
            nome: normalizarNome(nome),
            codigo_acesso: codigoAcesso,
            meta_agua_ml,
            meta_exercicio_min,
          });
          await r.professores.vincular(professor.id, criada.id);
          await r.auditoria.registrar({ professor, acao: 'turma_criada', turmaId: criada.id });
          return criada;
        });
        return reply.code(201).send(await comParticipacao(professor.id, turma.id));
      } catch (erro) {
        if (!violacaoDeUnicidade(erro)) throw erro;
        if (escolhido) throw new HttpError(409, codigoEmUso(escolhido));
        if (tentativa + 1 >= TENTATIVAS_DE_CODIGO) throw erro;
      }
    }
  });

  rotas.patch(
    '/turmas/:id',
    { schema: { params: IdTurma, body: MudancaTurma } },
    async (request) => {
      const professor = professorAtual(request);
      const turma = await turmaDoProfessor(repos, professor, request.params.id);
      const { nome, meta_agua_ml, meta_exercicio_min } = request.body;
      if (nome !== undefined) {
        const problema = problemaDoNomeDaTurma(nome);
        if (problema) throw new HttpError(400, problema);
      }
      const campos = {
        ...(nome !== undefined && normalizarNome(nome) !== turma.nome
          ? { nome: normalizarNome(nome) }
          : {}),
        ...(meta_agua_ml !== undefined && meta_agua_ml !== turma.meta_agua_ml
          ? { meta_agua_ml }
          : {}),
        ...(meta_exercicio_min !== undefined && meta_exercicio_min !== turma.meta_exercicio_min
          ? { meta_exercicio_min }
          : {}),
      };
      const mudados = Object.keys(campos);
      if (mudados.length > 0) {
        await emTransacao(banco, now, async (r) => {
          await r.turmas.atualizar(turma.id, campos);
          await r.auditoria.registrar({
            professor,
            acao: 'turma_alterada',
            turmaId: turma.id,
            detalhe: `campos: ${mudados.join(', ')}`,
          });
        });
      }
      return comParticipacao(professor.id, turma.id);
    },
  );

  rotas.get('/turmas/:id/alunos', { schema: { params: IdTurma } }, async (request) => {
    const professor = professorAtual(request);
    const turma = await turmaDoProfessor(repos, professor, request.params.id);
    const agora = now();
    const tz = ctx.config.tz;
    // Active: a logging or an assessment on one of the last seven school days, today included.
    const desde = somarDias(diaLocal(agora, tz), -6);
    const alunos = await repos.participacao.roster(turma.id);
    return {
      alunos: alunos.map((a): AlunoDaTurma => {
        // The day only, never the time: two periods a day apart are no longer to be had, and
        // neither is the moment one child assessed.
        const ultima = a.ultima_avaliacao ? diaLocal(new Date(a.ultima_avaliacao), tz) : null;
        return {
          id: a.id,
          matricula: a.matricula,
          nome: a.nome,
          avaliacoes: a.avaliacoes,
          ultima_avaliacao_dia: ultima,
          ativo_7_dias:
            (a.ultimo_registro_dia !== null && a.ultimo_registro_dia >= desde) ||
            (ultima !== null && ultima >= desde),
          consentimento: a.consentimento,
          exclusao_solicitada_em: a.exclusao_solicitada_em,
        };
      }),
    };
  });

  rotas.post(
    '/turmas/:id/alunos/:alunoId/senha',
    { schema: { params: IdAluno } },
    async (request, reply) => {
      const professor = professorAtual(request);
      const turma = await turmaDoProfessor(repos, professor, request.params.id);
      const aluno = await alunoDaTurma(repos, turma, request.params.alunoId);
      const senha = novaSenhaTemporaria();
      const protegida = await protegerSenha(senha);
      const tz = ctx.config.tz;
      await emTransacao(banco, now, async (r, trx) => {
        // The teacher's row is locked first, so simultaneous resets are counted one by one.
        await trx
          .updateTable('professores')
          .set((eb) => ({ id: eb.ref('id') }))
          .where('id', '=', professor.id)
          .execute();
        const hoje = diaLocal(now(), tz);
        const recentes = await r.auditoria.redefinicoesRecentes(
          professor.id,
          MAX_REDEFINICOES_POR_DIA,
        );
        if (
          recentes.filter((em) => diaLocal(new Date(em), tz) === hoje).length >=
          MAX_REDEFINICOES_POR_DIA
        ) {
          throw new HttpError(429, LIMITE_DE_REDEFINICOES);
        }
        // Temporary: it opens nothing but the student's own password, which the student is
        // told about, so a reset cannot quietly become a way into the student's data.
        await r.alunos.trocarSenha(aluno.id, protegida, { temporaria: true });
        await r.alunos.avisarRedefinicao(aluno.id, professor.nome, now());
        await r.atividade.registrar(aluno.id, 'senha_redefinida', tz, professor.nome);
        // Whoever held the old password loses their open sessions with it.
        await r.sessoes.removerDoAluno(aluno.id);
        await r.auditoria.registrar({
          professor,
          acao: 'senha_redefinida',
          turmaId: turma.id,
          alunoId: aluno.id,
        });
      });
      return reply.header('cache-control', 'no-store').send({ senha_temporaria: senha });
    },
  );

  rotas.delete(
    '/turmas/:id/alunos/:alunoId',
    { schema: { params: IdAluno } },
    async (request, reply) => {
      const professor = professorAtual(request);
      const turma = await turmaDoProfessor(repos, professor, request.params.id);
      const aluno = await alunoDaTurma(repos, turma, request.params.alunoId);
      await emTransacao(banco, now, async (r, trx) => {
        await excluirAluno(trx, aluno.id);
        await r.auditoria.registrar({
          professor,
          acao: 'aluno_excluido',
          turmaId: turma.id,
          alunoId: aluno.id,
          detalhe: aluno.exclusao_solicitada_em
            ? `a pedido do aluno de ${aluno.exclusao_solicitada_em}`
            : undefined,
        });
      });
      return reply.code(204).send();
    },
  );
}
