import { createHash } from 'node:crypto';
import { DEFAULT_CONFIG, type LoginLimitConfig } from '../config';
import type { Banco } from '../store/database';
import { repositorioLimitesLogin } from '../store/limites_login';
import type { ContadorLogin } from '../store/schema';

export interface LimiteLogin {
  /** Seconds to wait before this account may be tried from this address; 0 = try now. */
  espera(conta: string, endereco: string): Promise<number>;
  /** A failed attempt of this account from this address. */
  falhou(conta: string, endereco: string): Promise<void>;
  /** A successful sign-in: clears what this account's success should clear. */
  entrou(conta: string, endereco: string): Promise<void>;
}

/**
 * A fixed window: `max` failures within `janelaMs` of the first one, then 429 until the window
 * ends. A growing delay: `livres` failures free, then each try waits 2, 4, 8 … seconds (at most
 * `maximaS`) after the last failure; the count is forgotten `memoriaMs` after the last failure.
 */
export type Regra =
  | { tipo: 'janela'; max: number; janelaMs: number }
  | { tipo: 'atraso'; livres: number; maximaS: number; memoriaMs: number };

/**
 * A try let through is pending until it is known to have failed or succeeded; pending tries
 * count against the limits, so a burst of simultaneous tries cannot all slip under them. One
 * that never reports back (a crash between the check and the answer) stops counting after this.
 */
const PENDENTE_MS = 60_000;

interface Estado {
  falhas: number;
  pendentes: number;
  inicio: number | undefined;
  ultimaFalha: number | undefined;
}

const ms = (iso: string | null): number | undefined => (iso ? Date.parse(iso) : undefined);

/** What a stored row still says at `agora`: an ended window or a forgotten count is empty. */
export function estadoAtual(linha: ContadorLogin, regra: Regra, agora: number): Estado {
  const pendenteEm = ms(linha.pendente_em);
  const pendentes =
    pendenteEm !== undefined && agora - pendenteEm < PENDENTE_MS ? linha.pendentes : 0;
  let falhas = linha.falhas;
  let inicio = ms(linha.inicio);
  const ultimaFalha = ms(linha.ultima_falha);
  if (regra.tipo === 'janela' && (inicio === undefined || agora - inicio >= regra.janelaMs)) {
    falhas = 0;
    inicio = undefined;
  }
  if (
    regra.tipo === 'atraso' &&
    (ultimaFalha === undefined || agora - ultimaFalha >= regra.memoriaMs)
  ) {
    falhas = 0;
  }
  return { falhas, pendentes, inicio, ultimaFalha };
}

/** Seconds between the failure number `falhas` of an account and its next try. */
export function atrasoDaConta(falhas: number, regra: Extract<Regra, { tipo: 'atraso' }>): number {
  if (falhas < regra.livres) return 0;
  return Math.min(2 ** Math.min(falhas - regra.livres + 1, 30), regra.maximaS);
}

/** Seconds this key makes a new try wait; 0 lets it through. */
export function esperaDe(e: Estado, regra: Regra, agora: number): number {
  const segundos = (ate: number) => Math.max(1, Math.ceil((ate - agora) / 1000));
  if (regra.tipo === 'janela') {
    if (e.falhas >= regra.max) return segundos((e.inicio ?? agora) + regra.janelaMs);
    // Only tries under way fill the window: one of them may still succeed.
    return e.falhas + e.pendentes >= regra.max ? 1 : 0;
  }
  if (e.falhas + e.pendentes < regra.livres) return 0;
  // Past the free tries, one try at a time, each after its delay.
  if (e.pendentes > 0) return 1;
  const ate = (e.ultimaFalha ?? agora) + atrasoDaConta(e.falhas, regra) * 1000;
  return ate > agora ? segundos(ate) : 0;
}

function linhaDe(chave: string, e: Estado, regra: Regra, agora: number): ContadorLogin {
  const fim =
    e.falhas === 0
      ? agora
      : regra.tipo === 'janela'
        ? (e.inicio ?? agora) + regra.janelaMs
        : (e.ultimaFalha ?? agora) + regra.memoriaMs;
  const pendente = e.pendentes > 0 ? agora + PENDENTE_MS : agora;
  const iso = (t: number | undefined) => (t === undefined ? null : new Date(t).toISOString());
  return {
    chave,
    falhas: e.falhas,
    pendentes: e.pendentes,
    inicio: iso(e.inicio),
    ultima_falha: iso(e.ultimaFalha),
    pendente_em: e.pendentes > 0 ? new Date(agora).toISOString() : null,
    expira_em: new Date(Math.max(fim, pendente)).toISOString(),
  };
}

/**
 * The sign-in limiter, with its counters in the database so that every instance on one
 * PostgreSQL counts the same tries. Three keys per try: the account from this address (a fixed
 * window), the address whatever the account (a wider fixed window) and the account from every
 * address (a growing delay, never a lock, so a classmate's wrong passwords from elsewhere cost
 * the owner a short wait at most while a spray from many addresses stays slow).
 */
export function limiteLoginNoBanco(
  banco: Banco,
  config: LoginLimitConfig,
  now: () => Date,
): LimiteLogin {
  const padrao = DEFAULT_CONFIG.loginLimit;
  const regras = {
    contaEndereco: { tipo: 'janela', max: config.maxFalhasPorConta, janelaMs: config.janelaMs },
    endereco: { tipo: 'janela', max: config.maxFalhasPorEndereco, janelaMs: config.janelaMs },
    conta: {
      tipo: 'atraso',
      livres: config.falhasLivresPorConta ?? padrao.falhasLivresPorConta ?? 10,
      maximaS: config.esperaMaximaS ?? padrao.esperaMaximaS ?? 300,
      memoriaMs: config.memoriaContaMs ?? padrao.memoriaContaMs ?? 3_600_000,
    },
  } as const satisfies Record<string, Regra>;
  type Tipo = keyof typeof regras;
  const tipos = Object.keys(regras) as Tipo[];
  const repo = repositorioLimitesLogin(banco);

  // Stored as digests: the table then holds no registration number, e-mail or address, and a
  // key of any length or character (account keys carry a NUL) fits a text column.
  const digesto = (...partes: string[]) =>
    createHash('sha256').update(partes.join('\u0000'), 'utf8').digest('hex');
  const chaves = (conta: string, endereco: string): Record<Tipo, string> => ({
    contaEndereco: `ce:${digesto(conta, endereco)}`,
    endereco: `e:${digesto(endereco)}`,
    conta: `c:${digesto(conta)}`,
  });

  /** Runs `passo` on the current state of each key, in one locked transaction. */
  const alterar = <T>(
    conta: string,
    endereco: string,
    passo: (
      estados: Record<Tipo, Estado>,
      agora: number,
    ) => { novos?: Record<Tipo, Estado>; valor: T },
  ): Promise<T> => {
    const agora = now();
    const t = agora.getTime();
    const nomes = chaves(conta, endereco);
    return repo.alterar(Object.values(nomes), agora, (linhas) => {
      const estados = {} as Record<Tipo, Estado>;
      for (const tipo of tipos) {
        const linha = linhas.get(nomes[tipo]);
        if (!linha) throw new Error('contador do limite de entrada ausente');
        estados[tipo] = estadoAtual(linha, regras[tipo], t);
      }
      const { novos, valor } = passo(estados, t);
      const gravar = novos
        ? tipos.map((tipo) => linhaDe(nomes[tipo], novos[tipo], regras[tipo], t))
        : [];
      return { gravar, valor };
    });
  };

  const mapear = (estados: Record<Tipo, Estado>, f: (e: Estado, tipo: Tipo) => Estado) =>
    Object.fromEntries(tipos.map((tipo) => [tipo, f(estados[tipo], tipo)])) as Record<Tipo, Estado>;
  const semUmPendente = (e: Estado): Estado => ({ ...e, pendentes: Math.max(0, e.pendentes - 1) });

  return {
    espera(conta, endereco) {
      return alterar(conta, endereco, (estados, agora) => {
        const espera = Math.max(
          ...tipos.map((tipo) => esperaDe(estados[tipo], regras[tipo], agora)),
        );
        if (espera > 0) return { valor: espera };
        return {
          valor: 0,
          novos: mapear(estados, (e) => ({ ...e, pendentes: e.pendentes + 1 })),
        };
      });
    },

    async falhou(conta, endereco) {
      await alterar(conta, endereco, (estados, agora) => ({
        valor: undefined,
        novos: mapear(estados, (e) => ({
          ...semUmPendente(e),
          falhas: e.falhas + 1,
          inicio: e.falhas === 0 ? agora : e.inicio,
          ultimaFalha: agora,
        })),
      }));
      await repo.removerVencidos(now());
    },

    async entrou(conta, endereco) {
      // The address keeps its failures: signing in to one's own account between tries on
      // other accounts must not reset the count of the address.
      await alterar(conta, endereco, (estados) => ({
        valor: undefined,
        novos: mapear(estados, (e, tipo) =>
          tipo === 'endereco'
            ? semUmPendente(e)
            : { falhas: 0, pendentes: 0, inicio: undefined, ultimaFalha: undefined },
        ),
      }));
    },
  };
}
