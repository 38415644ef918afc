import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { compararAvaliacoes, type AvaliacaoSalva } from '../avaliacao/index';
import { previaAvaliacao, salvarAvaliacao, type AlunoAvaliado } from '../avaliacao/servico';
import { anosEm, diaLocal, instanteLocal } from '../calendario';
import { consentimentoExigido } from '../privacidade/consentimento';
import { gerarRelatorioPdf } from '../relatorio/index';
import { repositorioAvaliacoes, type AvaliacaoDaLista } from '../store/avaliacoes';
import type { Avaliacao } from '../store/schema';
import type { RespostaPreview } from '@corpyx/core/contrato';
import { alunoAtual, situacaoAtual } from './autenticacao';
import type { Contexto } from './contexto';
import { HttpError } from './erros';
import { responderUmaVez } from './idempotencia';

export const AVALIACAO_NAO_ENCONTRADA = 'Avaliação não encontrada.';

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

  /** The signed-in student with what the school's consent rule asks of them today. */
  const avaliado = async (request: FastifyRequest, agora: Date): Promise<AlunoAvaliado> => {
    const { aluno } = alunoAtual(request);
    const { consentimento_situacao: situacao } = await situacaoAtual(ctx.repos, request);
    const exigido = consentimentoExigido(
      aluno.data_nascimento,
      diaLocal(agora, tz),
      ctx.config.consentimento,
    );
    return { ...aluno, consentimento: { exigido, situacao } };
  };

  rotas.post('/avaliacoes/preview', async (request): Promise<RespostaPreview> => {
    const agora = ctx.now();
    const aluno = await avaliado(request, agora);
    return { resultados: previaAvaliacao(request.body, aluno, agora, tz) };
  });

  rotas.post('/avaliacoes', async (request, reply) => {
    const agora = ctx.now();
    const { aluno } = alunoAtual(request);
    const avaliadoAgora = await avaliado(request, agora);
    return responderUmaVez(ctx, request, reply, {
      rota: 'avaliacoes',
      async aplicar(db) {
        const salvaAgora = await salvarAvaliacao(
          repositorioAvaliacoes(db, ctx.now),
          avaliadoAgora,
          request.body,
          agora,
          tz,
          ctx.config.maxAvaliacoesPorDia,
        );
        const corpo = registroAvaliacaoJson(salvaAgora, tz);
        return { status: 201, corpo, avaliacaoId: salvaAgora.id };
      },
      // Saved assessments never change: read again, the record is the first answer's.
      relerAvaliacao: async (id) =>
        registroAvaliacaoJson(await daPropria(aluno.id, String(id)), tz),
    });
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
    const idade = anosEm(aluno.data_nascimento, criadaEm.slice(0, 10)) ?? '—';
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
