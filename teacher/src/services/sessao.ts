import type { Professor } from './painel_api';

export const SESSAO_EXPIRADA = 'Sessão expirada. Entre novamente.';

export interface EstadoSessao {
  token: string | null;
  professor: Professor | null;
  /** Shown once on the sign-in page, such as the expired-session notice. */
  aviso: string | null;
}

// sessionStorage: a reload keeps the teacher signed in in this tab, closing the tab or the
// browser forgets the token, and another tab or the next person at a shared school computer
// starts signed out. Nothing else of the session is written anywhere.
const CHAVE = 'corpyx.painel.sessao';

function armazenamento(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

function lerGuardado(): EstadoSessao {
  const vazio: EstadoSessao = { token: null, professor: null, aviso: null };
  try {
    const texto = armazenamento()?.getItem(CHAVE);
    if (!texto) return vazio;
    const dados = JSON.parse(texto) as { token?: unknown; professor?: unknown };
    if (typeof dados.token !== 'string' || dados.token === '') return vazio;
    const professor = dados.professor as Professor | undefined;
    return { token: dados.token, professor: professor ?? null, aviso: null };
  } catch {
    return vazio;
  }
}

let estado: EstadoSessao = lerGuardado();
const ouvintes = new Set<() => void>();

function mudar(novo: EstadoSessao): void {
  estado = novo;
  try {
    const guardar = armazenamento();
    if (novo.token) {
      guardar?.setItem(CHAVE, JSON.stringify({ token: novo.token, professor: novo.professor }));
    } else {
      guardar?.removeItem(CHAVE);
    }
  } catch {
    // A browser that refuses storage keeps the session in memory only.
  }
  for (const ouvinte of ouvintes) ouvinte();
}

export const sessao = {
  atual(): EstadoSessao {
    return estado;
  },
  token(): string | null {
    return estado.token;
  },
  iniciar(token: string, professor: Professor): void {
    mudar({ token, professor, aviso: null });
  },
  /** Forgets the token; `aviso` is shown on the sign-in page. */
  encerrar(aviso: string | null = null): void {
    mudar({ token: null, professor: null, aviso });
  },
  /** The service refused the token: back to the sign-in page with its notice. */
  expirar(): void {
    if (estado.token) mudar({ token: null, professor: null, aviso: SESSAO_EXPIRADA });
  },
  limparAviso(): void {
    if (estado.aviso) mudar({ ...estado, aviso: null });
  },
  assinar(ouvinte: () => void): () => void {
    ouvintes.add(ouvinte);
    return () => ouvintes.delete(ouvinte);
  },
};
