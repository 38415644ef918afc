import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import {
  VERSAO_CALCULOS,
  calcularResultados,
  compararAvaliacoes,
  exigeParaSalvar,
  lerPayload,
  protocoloDe,
  type AlunoCalculo,
  type AvaliacaoSalva,
} from '../avaliacao/index';
import { diaLocal, diaValido, idadeEm, instanteLocal } from '../gamificacao/dia';
import { gerarRelatorioPdf } from '../relatorio/index';
import { DEFAULT_CONFIG } from '../config';
import {
  LimiteDiarioDeAvaliacoes,
  repositorioAvaliacoes,
  type AvaliacaoDaLista,
} from '../store/avaliacoes';
import type { Aluno, Avaliacao, Database } from '../store/schema';
import { alunoAtual } from './autenticacao';
import type { Contexto } from './contexto';
import { HttpError } from './erros';

export const AVALIACAO_NAO_ENCONTRADA = 'Avaliação não encontrada.';
export const LIMITE_DIARIO_DE_AVALIACOES =
  'Limite diário de avaliações atingido. Tente de novo amanhã.';
export const CADASTRO_SEM_NASCIMENTO_VALIDO =
  'A data de nascimento do seu cadastro não permite calcular a avaliação. Peça ao professor para corrigi-la.';

/**
 * The assessment identifier of a path. Anything that cannot be one (not digits, zero, past
 * the range of the id column) answers the same 404 as an unknown or another student's id.
 */
export function idDoCaminho(texto: string): number {
  if (!/^[1-9][0-9]{0,9}$/.test(texto) || Number(texto) > 2_147_483_647) {
    throw new HttpError(404, AVALIACAO_NAO_ENCONTRADA);
  }
  return Number(texto);
}

/**
 * The assessment record as JSON text. "resultados" is spliced in as stored, so the numbers
 * keep the exact form the calculations wrote (22.0 stays 22.0). The time carries the school's
 * offset: the client shows its first ten characters as the date.
 */
export function registroAvaliacaoJson(a: AvaliacaoDaLista, tz: string): string {
  const criadaEm = instanteLocal(new Date(a.criada_em), tz);
  return (
    `{"id":${a.id},"numero":${a.numero},"criada_em":${JSON.stringify(criadaEm)},` +
    `"protocolo":{"nome":${JSON.stringify(a.protocolo_nome)}},"resultados":${a.resultados}}`
  );
}

/**
 * The school's calendar day of an instant, as the noon of that day in UTC. The computations
 * take the date of what they are given in UTC, and an evening in São Paulo is already the next
 * day there: a birthday would move by a day against the age the profile shows.
 */
export function diaDaEscola(instante: Date, tz: string): Date {
  return new Date(`${diaLocal(instante, tz)}T12:00:00.000Z`);
}

export function alunoCalculo(aluno: Aluno): AlunoCalculo {
  return { sexo: aluno.sexo, dataNascimento: aluno.data_nascimento };
}

/**
 * Runs a computation that needs the student's age. A birth date that is not a date, or lies
 * after the assessment, is a fault of the registration the student can only report: it
 * answers 422 with that advice instead of a 500.
 */
export function comCadastroValido<T>(calcular: () => T): T {
  try {
    return calcular();
  } catch (e) {
    if (e instanceof RangeError) throw new HttpError(422, CADASTRO_SEM_NASCIMENTO_VALIDO);
    throw e;
  }
}

/** The checked payload and its results on the given day, or a 422 naming what is wrong. */
function calcular(json: unknown, aluno: Aluno, dia: Date, paraSalvar: boolean) {
  const lido = lerPayload(json);
  if (!lido.ok) throw new HttpError(422, lido.message);
  if (paraSalvar) {
    const falta = exigeParaSalvar(lido.payload);
    if (falta) throw new HttpError(422, falta);
  }
  const dados = alunoCalculo(aluno);
  return comCadastroValido(() => ({
    payload: lido.payload,
    resultados: calcularResultados(lido.payload, dados, dia),
    protocolo: protocoloDe(dados, dia),
  }));
}

/**
 * Saves an assessment as the app does: checks the payload, computes the results once for the
 * school's day of `agora`, and stores them with the checked payload, the protocol and the
 * version of the computations, dated `agora`; at most `maxPorDia` on one school day (429
 * past that). The seed goes through here too.
 */
export async function salvarAvaliacao(
  db: Kysely<Database>,
  aluno: Aluno,
  json: unknown,
  agora: Date,
  tz: string,
  maxPorDia = DEFAULT_CONFIG.maxAvaliacoesPorDia,
): Promise<Avaliacao> {
  const { payload, resultados, protocolo } = calcular(json, aluno, diaDaEscola(agora, tz), true);
  const hoje = diaLocal(agora, tz);
  try {
    // The stored time is the instant the results were computed for, not a later clock reading.
    return await repositorioAvaliacoes(db, () => agora).inserir({
      alunoId: aluno.id,
      payload,
      resultados,
      protocoloNome: protocolo.nome,
      versaoCalculos: VERSAO_CALCULOS,
      limiteDoDia: {
        max: maxPorDia,
        mesmoDia: (criadaEm) => diaLocal(new Date(criadaEm), tz) === hoje,
      },
    });
  } catch (e) {
    if (e instanceof LimiteDiarioDeAvaliacoes)
      throw new HttpError(429, LIMITE_DIARIO_DE_AVALIACOES);
    throw e;
  }
}

function salva(a: Avaliacao, tz: string): AvaliacaoSalva {
  return {
    id: a.id,
    numero: a.numero,
    criada_em: instanteLocal(new Date(a.criada_em), tz),
    payload: JSON.parse(a.payload) as unknown,
    resultados: JSON.parse(a.resultados) as unknown,
  };
}

const UmId = Type.Object({ id: Type.String() });
const DoisIds = Type.Object({ a: Type.String(), b: Type.String() });

export async function rotasAvaliacoes(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const rotas = app.withTypeProvider<TypeBoxTypeProvider>();
  const tz = ctx.config.tz;

  /** The student's assessment of a path identifier; unknown and another's read the same. */
  const daPropria = async (alunoId: number, texto: string): Promise<Avaliacao> => {
    const encontrada = await ctx.repos.avaliacoes.buscar(alunoId, idDoCaminho(texto));
    if (!encontrada) throw new HttpError(404, AVALIACAO_NAO_ENCONTRADA);
    return encontrada;
  };

  rotas.get('/avaliacoes', async (request, reply) => {
    const { aluno } = alunoAtual(request);
    const avaliacoes = await ctx.repos.avaliacoes.listarResultados(aluno.id);
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"avaliacoes":[${avaliacoes.map((a) => registroAvaliacaoJson(a, tz)).join(',')}]}`);
  });

  rotas.post('/avaliacoes/preview', async (request) => {
    const { aluno } = alunoAtual(request);
    const { resultados } = calcular(request.body, aluno, diaDaEscola(ctx.now(), tz), false);
    return { resultados };
  });

  rotas.post('/avaliacoes', async (request, reply) => {
    const { aluno } = alunoAtual(request);
    const salvaAgora = await salvarAvaliacao(
      ctx.banco.db,
      aluno,
      request.body,
      ctx.now(),
      tz,
      ctx.config.maxAvaliacoesPorDia,
    );
    return reply
      .code(201)
      .type('application/json; charset=utf-8')
      .send(registroAvaliacaoJson(salvaAgora, tz));
  });

  rotas.get('/avaliacoes/:a/comparar/:b', { schema: { params: DoisIds } }, async (request) => {
    const { aluno } = alunoAtual(request);
    const a = await daPropria(aluno.id, request.params.a);
    const b = await daPropria(aluno.id, request.params.b);
    return { comparacao: compararAvaliacoes(salva(a, tz), salva(b, tz)) };
  });

  rotas.get('/avaliacoes/:id/pdf', { schema: { params: UmId } }, async (request, reply) => {
    const { aluno, turma } = alunoAtual(request);
    const avaliacao = await daPropria(aluno.id, request.params.id);
    const criadaEm = instanteLocal(new Date(avaliacao.criada_em), tz);
    // The report tells the age on the day of the assessment, which is what its results used.
    const anos = diaValido(aluno.data_nascimento)
      ? idadeEm(aluno.data_nascimento, criadaEm.slice(0, 10))
      : -1;
    const idade = anos >= 0 ? anos : '—';
    const pdf = await gerarRelatorioPdf({
      aluno: {
        nome: aluno.nome,
        matricula: aluno.matricula,
        idade,
        sexo: aluno.sexo,
        turma: { nome: turma.nome, codigo_acesso: turma.codigo_acesso },
      },
      avaliacao: {
        id: avaliacao.id,
        numero: avaliacao.numero,
        criada_em: criadaEm,
        protocolo: { nome: avaliacao.protocolo_nome },
        resultados: JSON.parse(avaliacao.resultados) as unknown,
      },
    });
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="avaliacao_${avaliacao.numero}.pdf"`)
      .send(pdf);
  });
}
