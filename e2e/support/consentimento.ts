import type { ApiDireta } from './fixtures';
import { tokenDoProfessor } from './painel';
import { DEMO } from './settings';

export interface AlunoDoRoster {
  id: number;
  matricula: string;
  nome: string;
  consentimento: { situacao: string; em: string | null; versao_termo: string | null };
  exclusao_solicitada_em: string | null;
}

/** The demo class as its teacher reads it: its id and its roster. */
export async function turmaDemo(api: ApiDireta) {
  const token = await tokenDoProfessor(api);
  const turmas = await api.chamar('GET', '/professor/turmas', { token });
  const turma = (turmas.corpo.turmas as Array<{ id: number; codigo: string }>).find(
    (t) => t.codigo === DEMO.codigoTurma,
  );
  if (!turma) throw new Error(`a turma de demonstração ${DEMO.codigoTurma} não está no painel`);
  const roster = async () => {
    const { corpo } = await api.chamar('GET', `/professor/turmas/${turma.id}/alunos`, { token });
    return corpo.alunos as AlunoDoRoster[];
  };
  const alunoDemo = (await roster()).find((a) => a.matricula === DEMO.matricula);
  if (!alunoDemo) throw new Error('o aluno de demonstração não está na turma');
  return { token, turmaId: turma.id, alunoDemo, roster };
}
