import type { FastifyInstance } from 'fastify';
import { protegerSenha } from '../seguranca/senha';
import type { Banco } from '../store/database';
import { criarRepositorios } from '../store/index';
import type { Professor, Turma } from '../store/schema';

export interface ProfessorDeTeste {
  professor: Professor;
  senha: string;
}

let sequencia = 0;

/** A teacher, linked to the given classes. */
export async function criarProfessor(
  banco: Banco,
  dados: { email?: string; nome?: string; senha?: string; turmas?: Turma[] } = {},
): Promise<ProfessorDeTeste> {
  const repos = criarRepositorios(banco.db);
  sequencia += 1;
  const senha = dados.senha ?? 'giz-e-lousa-42';
  const professor = await repos.professores.criar({
    nome: dados.nome ?? `Professor ${sequencia}`,
    email: dados.email ?? `prof${sequencia}@escola.test`,
    senha: await protegerSenha(senha),
  });
  for (const turma of dados.turmas ?? []) await repos.professores.vincular(professor.id, turma.id);
  return { professor, senha };
}

export async function entrarProfessor(
  app: FastifyInstance,
  p: ProfessorDeTeste | { email: string; senha: string },
): Promise<string> {
  const credenciais = 'professor' in p ? { email: p.professor.email, senha: p.senha } : p;
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/professor/login',
    payload: credenciais,
  });
  if (res.statusCode !== 200) {
    throw new Error(`login do professor falhou: ${res.statusCode} ${res.body}`);
  }
  return (res.json() as { token: string }).token;
}
