import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { chaveDaMatricula } from '../cadastro/matricula';
import { conferirSenha, digestoToken, hashFicticio, novoToken } from '../seguranca/senha';
import type { AlunoComTurma } from '../store/alunos';
import { perfilAluno } from './aluno';
import { digestoDoBearer } from './autenticacao';
import type { Contexto } from './contexto';
import { HttpError } from './erros';

export const CREDENCIAIS_INVALIDAS = 'Código da turma, matrícula ou senha inválidos.';
export const MUITAS_TENTATIVAS =
  'Muitas tentativas de entrada sem sucesso. Aguarde alguns minutos e tente novamente.';

const texto = Type.String({ maxLength: 200 });
/** The device value an earlier sign-in of the account gave this client (see the limiter). */
export const Dispositivo = Type.Optional(Type.String({ maxLength: 100 }));
const CorpoLogin = Type.Object({
  codigo_turma: texto,
  matricula: texto,
  senha: texto,
  dispositivo: Dispositivo,
});

const DIA_MS = 24 * 60 * 60 * 1000;

/** Live sessions a student keeps; a new sign-in past this ends the oldest. */
export const MAX_SESSOES_POR_ALUNO = 10;

/** The sign-in limiter's key of a student account: one however the number is written. */
export function contaDoAluno(codigoTurma: string, matricula: string): string {
  return `aluno:${codigoTurma}\u0000${chaveDaMatricula(matricula) || matricula}`;
}

export function muitasTentativas(espera: number): HttpError {
  return new HttpError(429, MUITAS_TENTATIVAS, { 'retry-after': String(espera) });
}

export async function rotasAuth(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { repos, now, config, limiteLogin } = ctx;

  await app.register(async (sair) => {
    // The client sends its usual JSON headers with no body; nothing of the body is read.
    sair.removeAllContentTypeParsers();
    sair.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _corpo, done) =>
      done(null, undefined),
    );
    // Ends the session of the bearer token; any other request is answered the same, so the
    // client can drop its token without waiting or caring.
    sair.post('/sair', async (request, reply) => {
      const digesto = digestoDoBearer(request);
      if (digesto) {
        await repos.sessoes.removerPorToken(digesto);
        await repos.sessoesProfessores.remover(digesto);
      }
      return reply.code(204).send();
    });
  });

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/aluno/login', { schema: { body: CorpoLogin } }, async (request) => {
      const codigo = request.body.codigo_turma.trim().toUpperCase();
      const matricula = request.body.matricula.trim();
      const conta = contaDoAluno(codigo, matricula);
      const tentativa = await limiteLogin.tentar(conta, request.ip, request.body.dispositivo);
      if (tentativa.espera > 0) throw muitasTentativas(tentativa.espera);

      const turma = await repos.turmas.buscarPorCodigo(codigo);
      const aluno = turma ? await repos.alunos.buscarNaTurma(turma.id, matricula) : undefined;
      // An unknown class or student still runs scrypt, so every mismatch takes the same time.
      const protegida = aluno
        ? { hash: aluno.senha_hash, salt: aluno.senha_salt }
        : await hashFicticio();
      const confere = await conferirSenha(request.body.senha, protegida);
      if (!turma || !aluno || !confere) {
        await tentativa.falhou();
        throw new HttpError(401, CREDENCIAIS_INVALIDAS);
      }
      await tentativa.entrou();
      const dispositivo = await tentativa.novoDispositivo();

      const token = novoToken();
      const agora = now();
      await repos.sessoes.criar(
        aluno.id,
        digestoToken(token),
        new Date(agora.getTime() + config.tokenTtlDays * DIA_MS),
      );
      await repos.sessoes.manterRecentes(aluno.id, MAX_SESSOES_POR_ALUNO);
      await repos.atividade.registrarEntrada(aluno.id, config.tz);
      await repos.alunos.registrarAcesso(aluno.id);
      const sessao: AlunoComTurma = { aluno, turma };
      return {
        token,
        aluno: perfilAluno(sessao, agora, config.tz),
        dispositivo,
        // The app then asks for the student's own password before anything else.
        ...(aluno.senha_temporaria ? { senha_temporaria: true } : {}),
      };
    });
}
