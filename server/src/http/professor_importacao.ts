import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { novaSenhaTemporaria } from '../cadastro/codigos';
import { chaveDaMatricula } from '../cadastro/matricula';
import { diaLocal } from '../calendario';
import { analisarRoster, type AnaliseRoster } from '../importacao/roster';
import { ArquivoIlegivel, lerPlanilha } from '../importacao/leitura';
import { protegerSenha } from '../seguranca/senha';
import { violacaoDeUnicidade } from '../store/database';
import { emTransacao } from '../store/index';
import type { Turma } from '../store/schema';
import type { Contexto } from './contexto';
import { HttpError } from './erros';
import { professorAtual, turmaDoProfessor } from './professor_sessao';

/** A roster of a few hundred rows is a few dozen KiB; an .xlsx of one a little more. */
export const LIMITE_DO_ARQUIVO = 2 * 1024 * 1024;

const Params = Type.Object({ id: Type.String() });
const Query = Type.Object({ confirmar: Type.Optional(Type.String()) });

export const IMPORTACAO_CONCORRENTE =
  'Outra importação desta turma terminou durante esta; confira a lista de alunos e importe de novo.';

async function analisar(ctx: Contexto, turma: Turma, corpo: unknown, tipo: string) {
  if (!Buffer.isBuffer(corpo) || corpo.length === 0) {
    throw new HttpError(400, 'Envie o arquivo CSV ou XLSX no corpo da requisição.');
  }
  const alunos = await ctx.banco.db
    .selectFrom('alunos')
    .select(['matricula', 'matricula_chave', 'nome', 'data_nascimento'])
    .where('turma_id', '=', turma.id)
    .orderBy('id')
    .execute();
  try {
    const linhas = await lerPlanilha(corpo, tipo);
    return analisarRoster(linhas, diaLocal(ctx.now(), ctx.config.tz), alunos);
  } catch (erro) {
    if (erro instanceof ArquivoIlegivel) throw new HttpError(422, erro.message);
    throw erro;
  }
}

function recusa(analise: AnaliseRoster): string {
  return `Importação recusada: ${analise.erros} linha(s) com erro. Nenhum aluno foi gravado; corrija o arquivo e envie de novo.`;
}

export async function rotasImportacaoProfessor(app: FastifyInstance, ctx: Contexto): Promise<void> {
  // The body is the file itself, whatever the browser calls its type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: LIMITE_DO_ARQUIVO },
    (_request, corpo, pronto) => pronto(null, corpo),
  );

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      '/turmas/:id/alunos/importar',
      { schema: { params: Params, querystring: Query } },
      async (request, reply) => {
        const professor = professorAtual(request);
        const turma = await turmaDoProfessor(ctx.repos, professor, request.params.id);
        const analise = await analisar(
          ctx,
          turma,
          request.body,
          String(request.headers['content-type'] ?? ''),
        );
        if (request.query.confirmar !== '1') return { linhas: analise.linhas };
        if (analise.erros > 0) {
          return reply.code(422).send({ message: recusa(analise), linhas: analise.linhas });
        }

        // On the roster before, or added by someone else since the file was read.
        const mantidos = (criados: number) => analise.existentes + analise.novos.length - criados;
        // Hashed before the transaction, so the database is held only for the inserts.
        const novos = await Promise.all(
          analise.novos.map(async (a) => {
            const senha = novaSenhaTemporaria();
            return { ...a, senha, protegida: await protegerSenha(senha) };
          }),
        );
        let criados: typeof novos;
        try {
          criados = await emTransacao(ctx.banco, ctx.now, async (r, trx) => {
            // Someone may have added a student since the file was read: they are kept as is.
            const agora = await trx
              .selectFrom('alunos')
              .select(['matricula', 'matricula_chave'])
              .where('turma_id', '=', turma.id)
              .execute();
            const tomadas = new Set(agora.flatMap((a) => [a.matricula, a.matricula_chave]));
            const aCriar = novos.filter(
              (n) => !tomadas.has(n.matricula) && !tomadas.has(chaveDaMatricula(n.matricula)),
            );
            for (const n of aCriar) {
              const aluno = await r.alunos.criar({
                turma_id: turma.id,
                matricula: n.matricula,
                nome: n.nome,
                sexo: n.sexo,
                data_nascimento: n.dataNascimento,
                senha: n.protegida,
                temporaria: true,
              });
              // The file's consent column, for the students it creates; the roster's own
              // students keep theirs, which the teacher changes on the roster.
              const c = n.consentimento;
              if (c) {
                await r.alunos.definirConsentimento([aluno.id], c);
                await r.auditoria.registrar({
                  professor,
                  acao: 'consentimento_registrado',
                  turmaId: turma.id,
                  alunoId: aluno.id,
                  detalhe: `situação: ${c.situacao} em ${c.em ?? ''}, pela importação`,
                });
              }
            }
            await r.auditoria.registrar({
              professor,
              acao: 'importacao_confirmada',
              turmaId: turma.id,
              detalhe:
                `${aCriar.length} criado(s), ${mantidos(aCriar.length)} mantido(s)` +
                (analise.ignorados > 0 ? `, ${analise.ignorados} ignorado(s)` : ''),
            });
            return aCriar;
          });
        } catch (erro) {
          if (violacaoDeUnicidade(erro)) throw new HttpError(409, IMPORTACAO_CONCORRENTE);
          throw erro;
        }
        return reply.header('cache-control', 'no-store').send({
          criados: criados.map((c) => ({
            matricula: c.matricula,
            nome: c.nome,
            senha_temporaria: c.senha,
          })),
          mantidos: mantidos(criados.length),
          ignorados: analise.ignorados,
        });
      },
    );
}
