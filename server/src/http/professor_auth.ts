import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { conferirSenha, digestoToken, hashFicticio, novoToken } from '../seguranca/senha';
import { chaveEmail } from '../store/professores';
import { Dispositivo, muitasTentativas } from './auth';
import type { Contexto } from './contexto';
import { HttpError } from './erros';

export const EMAIL_OU_SENHA_INVALIDOS = 'E-mail ou senha inválidos.';

const CorpoLogin = Type.Object({
  email: Type.String({ maxLength: 254 }),
  senha: Type.String({ maxLength: 200 }),
  dispositivo: Dispositivo,
});

const DIA_MS = 24 * 60 * 60 * 1000;

/** The sign-in limiter's key of a teacher account. */
export function contaDoProfessor(email: string): string {
  return `professor:${chaveEmail(email)}`;
}

export async function rotasAuthProfessor(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { repos, now, config, limiteLogin } = ctx;

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/professor/login', { schema: { body: CorpoLogin } }, async (request) => {
      // The students' limiter, under the teacher's own account key.
      const conta = contaDoProfessor(request.body.email);
      const tentativa = await limiteLogin.tentar(conta, request.ip, request.body.dispositivo);
      if (tentativa.espera > 0) throw muitasTentativas(tentativa.espera);

      const professor = await repos.professores.buscarPorEmail(request.body.email);
      // An unknown address still runs scrypt, so both refusals take the same time.
      const protegida = professor
        ? { hash: professor.senha_hash, salt: professor.senha_salt }
        : await hashFicticio();
      const confere = await conferirSenha(request.body.senha, protegida);
      if (!professor || !confere) {
        await tentativa.falhou();
        throw new HttpError(401, EMAIL_OU_SENHA_INVALIDOS);
      }
      await tentativa.entrou();
      const dispositivo = await tentativa.novoDispositivo();

      const token = novoToken();
      await repos.sessoesProfessores.criar(
        professor.id,
        digestoToken(token),
        new Date(now().getTime() + config.tokenTtlDays * DIA_MS),
      );
      return {
        token,
        professor: { id: professor.id, nome: professor.nome, email: professor.email },
        dispositivo,
      };
    });
}
