/*
 * Records the guardians' consent for one student or for several, and prints the terms for them to
 * sign. The three routes first resolve the teacher and the class, then the students within that
 * class, so an id from elsewhere stops the request before anything is written. Both writing routes
 * end in registrarConsentimentos, which stores the consent and its audit row together; the
 * printing route only reads.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { diaLocal } from '../calendario';
import { avisoDePrivacidade } from '../privacidade/aviso';
import {
  novoConsentimento,
  problemaDoDia,
  situacaoValida,
  type Consentimento,
  type SituacaoConsentimento,
} from '../privacidade/consentimento';
import { gerarTermoPdf } from '../privacidade/termo';
import { emTransacao, type Repositorios } from '../store/index';
import type { Aluno, Turma } from '../store/schema';
import type { ProfessorDaSessao } from '../store/sessoes_professores';
import type { Contexto } from './contexto';
import { HttpError } from './erros';
import {
  ALUNO_NAO_ENCONTRADO,
  alunoDaTurma,
  idOu404,
  professorAtual,
  turmaDoProfessor,
} from './professor_sessao';

/**
 * Shared by the single and the batch body. The schema bounds the lengths alone; the accepted words
 * and days are checked by situacaoDe and diaDoConsentimento, which answer with messages of their
 * own.
 */
const CamposConsentimento = {
  situacao: Type.String({ maxLength: 20 }),
  em: Type.Optional(Type.Union([Type.String({ maxLength: 10 }), Type.Null()])),
};
const UmConsentimento = Type.Object(CamposConsentimento);
/** A class holds at most a few hundred students: the import's limit. */
const VariosConsentimentos = Type.Object({
  alunos: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 500 }),
  ...CamposConsentimento,
});
const IdTurma = Type.Object({ id: Type.String() });
const IdAluno = Type.Object({ id: Type.String(), alunoId: Type.String() });
/**
 * A comma-separated list of ids. Room for 500 of them at 11 digits: 500 × 12 − 1 = 5999
 * characters.
 */
const QueryTermo = Type.Object({ alunos: Type.Optional(Type.String({ maxLength: 6000 })) });

export const TURMA_SEM_ALUNOS = 'A turma ainda não tem alunos para imprimir termos.';
export const SITUACAO_INVALIDA =
  'A situação da autorização deve ser pendente, recebido, recusado ou revogado.';

/**
 * Turns free text into the narrower type: after the check the compiler accepts the return without
 * a cast.
 */
function situacaoDe(texto: string): SituacaoConsentimento {
  if (!situacaoValida(texto)) throw new HttpError(400, SITUACAO_INVALIDA);
  return texto;
}

/** The day a consent's situation is recorded for: the one given, else the school's today. */
function diaDoConsentimento(em: string | null | undefined, hoje: string): string {
  // A null day means the same as a missing one; an empty string does not, and goes on to
  // problemaDoDia.
  if (em === undefined || em === null) return hoje;
  const problema = problemaDoDia(em, hoje);
  if (problema) throw new HttpError(400, problema);
  return em;
}

/**
 * Sets the consent of some students of one class in one transaction, one audit row each. A
 * revoked consent keeps the version of the term that had been signed.
 */
async function registrarConsentimentos(
  ctx: Contexto,
  professor: ProfessorDaSessao,
  turma: Turma,
  alunos: Aluno[],
  situacao: SituacaoConsentimento,
  dia: string,
): Promise<Array<{ id: number; consentimento: Consentimento }>> {
  // Work through r, not ctx.repos: the transaction covers what is done with its own repositories,
  // so a failure on one student undoes the earlier ones and their audit rows.
  return emTransacao(ctx.banco, ctx.now, async (r: Repositorios) => {
    const feitos = [];
    for (const aluno of alunos) {
      // Built per student, because the version of the term already signed can differ from one to
      // the next.
      const c = novoConsentimento(situacao, dia, aluno.consentimento_versao_termo);
      await r.alunos.definirConsentimento([aluno.id], c);
      // With c.em at 2026-05-19 and "recebido", the detail reads "situação: recebido em
      // 2026-05-19"; without a day it stops after the situation.
      await r.auditoria.registrar({
        professor,
        acao: 'consentimento_registrado',
        turmaId: turma.id,
        alunoId: aluno.id,
        detalhe: c.em ? `situação: ${c.situacao} em ${c.em}` : `situação: ${c.situacao}`,
      });
      feitos.push({ id: aluno.id, consentimento: c });
    }
    return feitos;
  });
}

/** The students of `ids` on this class's roster, in the order given; anyone else is a 404. */
async function alunosDaTurma(repos: Repositorios, turma: Turma, ids: readonly number[]) {
  // The roster is read once and looked up by id, instead of one query per student. The Set drops
  // repeats and keeps first appearances, so [7, 3, 7] gives students 7 and 3 and a repeated id
  // does not get two audit rows.
  const roster = new Map((await repos.alunos.daTurma(turma.id)).map((a) => [a.id, a]));
  return [...new Set(ids)].map((id) => {
    const aluno = roster.get(id);
    if (!aluno) throw new HttpError(404, ALUNO_NAO_ENCONTRADO);
    return aluno;
  });
}

/** The guardians' consent of a class's students, and the terms to print for them. */
export async function rotasPrivacidadeProfessor(
  app: FastifyInstance,
  ctx: Contexto,
): Promise<void> {
  const rotas = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repos, config } = ctx;
  // A function, so that the day is taken at the request; a plain value would stay at the day the
  // routes were registered.
  const hoje = () => diaLocal(ctx.now(), config.tz);

  rotas.put(
    '/turmas/:id/alunos/:alunoId/consentimento',
    { schema: { params: IdAluno, body: UmConsentimento } },
    async (request) => {
      const professor = professorAtual(request);
      const turma = await turmaDoProfessor(repos, professor, request.params.id);
      const aluno = await alunoDaTurma(repos, turma, request.params.alunoId);
      const situacao = situacaoDe(request.body.situacao);
      const dia = diaDoConsentimento(request.body.em, hoje());
      // One student goes in, so exactly one result comes out, which is what the "!" below relies
      // on.
      const [feito] = await registrarConsentimentos(ctx, professor, turma, [aluno], situacao, dia);
      return { consentimento: feito!.consentimento };
    },
  );

  rotas.put(
    '/turmas/:id/consentimentos',
    { schema: { params: IdTurma, body: VariosConsentimentos } },
    async (request) => {
      const professor = professorAtual(request);
      const turma = await turmaDoProfessor(repos, professor, request.params.id);
      const situacao = situacaoDe(request.body.situacao);
      const dia = diaDoConsentimento(request.body.em, hoje());
      // Resolved in full before the transaction opens: one id off the roster refuses the whole
      // batch.
      const alunos = await alunosDaTurma(repos, turma, request.body.alunos);
      return {
        alunos: await registrarConsentimentos(ctx, professor, turma, alunos, situacao, dia),
      };
    },
  );

  rotas.get(
    '/turmas/:id/termo.pdf',
    { schema: { params: IdTurma, querystring: QueryTermo } },
    async (request, reply) => {
      const professor = professorAtual(request);
      const turma = await turmaDoProfessor(repos, professor, request.params.id);
      const escolhidos = request.query.alunos;
      // A missing or blank list means the whole class. "12, 15" is split and trimmed into two ids,
      // and the terms follow the order given.
      const alunos =
        escolhidos === undefined || escolhidos.trim() === ''
          ? await repos.alunos.daTurma(turma.id)
          : await alunosDaTurma(
              repos,
              turma,
              escolhidos.split(',').map((t) => idOu404(t.trim(), ALUNO_NAO_ENCONTRADO)),
            );
      // Reached only by the whole-class branch: a list that was given yields at least one student
      // or has already thrown.
      if (alunos.length === 0) throw new HttpError(422, TURMA_SEM_ALUNOS);
      const pdf = await gerarTermoPdf({
        escola: config.escola,
        turma: { codigo: turma.codigo_acesso, nome: turma.nome },
        alunos: alunos.map((a) => ({ nome: a.nome, matricula: a.matricula })),
        aviso: avisoDePrivacidade(config),
      });
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `inline; filename="termos_${turma.codigo_acesso}.pdf"`)
        .send(pdf);
    },
  );
}
