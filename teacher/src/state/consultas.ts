import {
  QueryClient,
  keepPreviousData,
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import {
  ErroApi,
  PainelApi,
  type AlunoDaTurma,
  type NovaTurma,
  type SituacaoConsentimento,
  type Turma,
} from '../services/painel_api';
import { sessao, type EstadoSessao } from '../services/sessao';

declare module '@tanstack/react-query' {
  interface Register {
    defaultError: ErroApi;
  }
}

/** The panel's one client: the token is read from the session on every call. */
export const api = new PainelApi({
  token: () => sessao.token(),
  aoExpirar: () => sessao.expirar(),
});

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: 30_000,
      // A refusal (4xx) will not change by asking again; a lost connection or a 5xx may.
      retry: (falhas, erro) => falhas < 2 && (erro.status === 0 || erro.status >= 500),
    },
    mutations: { retry: false },
  },
});

// Nothing loaded under one session is shown under the next.
sessao.assinar(() => {
  if (!sessao.token()) queryClient.clear();
});

export function useSessao(): EstadoSessao {
  return useSyncExternalStore(sessao.assinar, sessao.atual);
}

export const chaves = {
  turmas: ['turmas'] as const,
  turma: (turmaId: number) => ['turma', turmaId] as const,
  alunos: (turmaId: number) => ['turma', turmaId, 'alunos'] as const,
  periodos: (turmaId: number) => ['turma', turmaId, 'periodos'] as const,
  resumo: (turmaId: number, periodo: string | undefined, porSexo: boolean) =>
    ['turma', turmaId, 'resumo', periodo ?? '', porSexo] as const,
  privacidade: ['privacidade'] as const,
};

export function useTurmas() {
  return useQuery({ queryKey: chaves.turmas, queryFn: () => api.turmas() });
}

/** One class of this teacher, from the list (the list holds everything a class page shows). */
export function useTurma(turmaId: number) {
  return useQuery({
    queryKey: chaves.turmas,
    queryFn: () => api.turmas(),
    select: (turmas: Turma[]) => turmas.find((t) => t.id === turmaId) ?? null,
  });
}

export function useCriarTurma() {
  const cliente = useQueryClient();
  return useMutation({
    mutationFn: (dados: NovaTurma) => api.criarTurma(dados),
    onSuccess: (turma) => {
      cliente.setQueryData<Turma[]>(chaves.turmas, (antes) => [...(antes ?? []), turma]);
      void cliente.invalidateQueries({ queryKey: chaves.turmas });
    },
  });
}

export function useAlunos(turmaId: number) {
  return useQuery({ queryKey: chaves.alunos(turmaId), queryFn: () => api.alunos(turmaId) });
}

export function usePeriodos(turmaId: number) {
  return useQuery({ queryKey: chaves.periodos(turmaId), queryFn: () => api.periodos(turmaId) });
}

/** What the summary shows: its school period (none: the service's default) and its split. */
export interface FiltrosDoResumo {
  periodo: string | undefined;
  porSexo: boolean;
}

/**
 * The summary's filters as its address gives them (`?periodo=…&por=sexo`). The tab and the
 * requests made ahead of it read the address alike, so they ask for the same summary.
 */
export function filtrosDoResumo(busca: URLSearchParams): FiltrosDoResumo {
  return {
    periodo: busca.get('periodo') || undefined,
    porSexo: busca.get('por') === 'sexo',
  };
}

function opcoesDoResumo(turmaId: number, { periodo, porSexo }: FiltrosDoResumo) {
  return queryOptions({
    queryKey: chaves.resumo(turmaId, periodo, porSexo),
    queryFn: () => api.resumo(turmaId, periodo, porSexo),
  });
}

export function useResumo(turmaId: number, filtros: FiltrosDoResumo) {
  return useQuery({
    ...opcoesDoResumo(turmaId, filtros),
    // A new period keeps the last figures on screen, marked as loading, until the new arrive.
    placeholderData: keepPreviousData,
  });
}

/**
 * Asks for a class's summary ahead of its tab (when its route starts, or on a hover or a
 * focus of a way there), so the answer travels beside the tab's code instead of after it.
 * The tab's own query then finds it; nothing is asked when signed out or already fresh.
 */
export function adiantarResumo(turmaId: number, busca = new URLSearchParams()): void {
  if (!sessao.token() || !Number.isInteger(turmaId)) return;
  // A failure is the tab's to show, when its own query asks again.
  void queryClient.prefetchQuery(opcoesDoResumo(turmaId, filtrosDoResumo(busca)));
}

/** After a change of the roster, everything shown of the class and the class list is stale. */
export function useAtualizarTurma(turmaId: number) {
  const cliente = useQueryClient();
  return () =>
    Promise.all([
      cliente.invalidateQueries({ queryKey: chaves.turma(turmaId) }),
      cliente.invalidateQueries({ queryKey: chaves.turmas }),
    ]);
}

export function useRedefinirSenha(turmaId: number) {
  const atualizar = useAtualizarTurma(turmaId);
  return useMutation({
    mutationFn: (aluno: AlunoDaTurma) => api.redefinirSenha(turmaId, aluno.id),
    onSuccess: () => void atualizar(),
  });
}

export function useExcluirAluno(turmaId: number) {
  const cliente = useQueryClient();
  const atualizar = useAtualizarTurma(turmaId);
  return useMutation({
    mutationFn: (aluno: AlunoDaTurma) => api.excluirAluno(turmaId, aluno.id),
    onSuccess: (_nada, aluno) => {
      cliente.setQueryData<AlunoDaTurma[]>(chaves.alunos(turmaId), (antes) =>
        antes?.filter((a) => a.id !== aluno.id),
      );
      return atualizar();
    },
  });
}

export interface NovoConsentimento {
  alunoIds: readonly number[];
  situacao: SituacaoConsentimento;
  /** "AAAA-MM-DD"; absent, the service's today. */
  em?: string;
}

/** Records a consent for one or several students; the roster shows the answer at once. */
export function useDefinirConsentimento(turmaId: number) {
  const cliente = useQueryClient();
  return useMutation({
    mutationFn: ({ alunoIds, situacao, em }: NovoConsentimento) =>
      api.definirConsentimento(turmaId, alunoIds, situacao, em),
    onSuccess: (feitos) => {
      const porId = new Map(feitos.map((f) => [f.id, f.consentimento]));
      cliente.setQueryData<AlunoDaTurma[]>(chaves.alunos(turmaId), (antes) =>
        antes?.map((a) => {
          const consentimento = porId.get(a.id);
          return consentimento ? { ...a, consentimento } : a;
        }),
      );
    },
  });
}

export function usePrivacidade() {
  return useQuery({
    queryKey: chaves.privacidade,
    queryFn: () => api.privacidade(),
    staleTime: Infinity,
  });
}
