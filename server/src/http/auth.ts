import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { conferirSenha, digestoToken, hashFicticio, novoToken } from '../seguranca/senha';
import type { AlunoComTurma } from '../store/alunos';
import { perfilAluno } from './aluno';
import type { Contexto } from './contexto';
import { HttpError } from './erros';
import { LimiteDeFalhas } from './limite_login';

export const CREDENCIAIS_INVALIDAS = 'Código da turma, matrícula ou senha inválidos.';
export const MUITAS_TENTATIVAS =
  'Muitas tentativas de entrada sem sucesso. Aguarde alguns minutos e tente novamente.';

const texto = Type.String({ maxLength: 200 });
const CorpoLogin = Type.Object({ codigo_turma: texto, matricula: texto, senha: texto });

const DIA_MS = 24 * 60 * 60 * 1000;

export async function rotasAuth(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { repos, now, config } = ctx;
  const limite = new LimiteDeFalhas(config.loginLimit.janelaMs, now);

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/aluno/login', { schema: { body: CorpoLogin } }, async (request) => {
      const codigo = request.body.codigo_turma.trim().toUpperCase();
      const matricula = request.body.matricula.trim();
      const chaveEndereco = `ip:${request.ip}`;
      const chaveConta = `conta:${codigo}\u0000${matricula}`;
      const espera = Math.max(
        limite.espera(chaveEndereco, config.loginLimit.maxFalhasPorEndereco),
        limite.espera(chaveConta, config.loginLimit.maxFalhasPorConta),
      );
      if (espera > 0)
        throw new HttpError(429, MUITAS_TENTATIVAS, { 'retry-after': String(espera) });

      const turma = await repos.turmas.buscarPorCodigo(codigo);
      const aluno = turma ? await repos.alunos.buscarNaTurma(turma.id, matricula) : undefined;
      // An unknown class or student still runs scrypt, so every mismatch takes the same time.
      const protegida = aluno
        ? { hash: aluno.senha_hash, salt: aluno.senha_salt }
        : await hashFicticio();
      const confere = await conferirSenha(request.body.senha, protegida);
      if (!turma || !aluno || !confere) {
        limite.registrarFalha(chaveEndereco);
        limite.registrarFalha(chaveConta);
        throw new HttpError(401, CREDENCIAIS_INVALIDAS);
      }
      limite.limpar(chaveConta);

      const token = novoToken();
      const agora = now();
      await repos.sessoes.criar(
        aluno.id,
        digestoToken(token),
        new Date(agora.getTime() + config.tokenTtlDays * DIA_MS),
      );
      const sessao: AlunoComTurma = { aluno, turma };
      return { token, aluno: perfilAluno(sessao, agora, config.tz) };
    });
}
