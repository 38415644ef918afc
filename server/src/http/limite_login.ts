import { randomBytes } from 'node:crypto';
import { DEFAULT_CONFIG, type LoginLimitConfig } from '../config';
import { chaveDerivada, hmacHex } from '../seguranca/segredo';
import type { Banco } from '../store/database';
import { repositorioLimitesLogin } from '../store/limites_login';
import type { ContadorLogin } from '../store/schema';

/** One sign-in try, let through or not, and what it turned out to be. */
export interface Tentativa {
  /** Seconds to wait before this account may be tried from here; 0 = the try goes on. */
  espera: number;
  /** The password was wrong. */
  falhou(): Promise<void>;
  /** The password was right: clears what a success clears. */
  entrou(): Promise<void>;
  /**
   * After a sign-in, the device value to hand back to the client: a new one each time, and
   * the one it presented, if any, stops being valid.
   */
  novoDispositivo(): Promise<string>;
}

export interface LimiteLogin {
  /**
   * A try of this account from this address, with the device value the client kept from an
   * earlier sign-in of the account, if any. Only a let-through try may report back.
   */
  tentar(conta: string, endereco: string, dispositivo?: string): Promise<Tentativa>;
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

/** How long a device value stays good without a sign-in that renews it. */
export const VALIDADE_DO_DISPOSITIVO_MS = 180 * 24 * 60 * 60 * 1000;
/** Device values an account keeps; a sign-in past this drops the oldest. */
export const DISPOSITIVOS_POR_CONTA = 10;

/** The purposes the limiter's keys are derived for, from the service's secret. */
const FINALIDADE_CHAVES = 'limite-de-entrada';
const FINALIDADE_DISPOSITIVOS = 'dispositivo-de-entrada';

/**
 * The sign-in limiter, with its counters in the database so that every instance on one
 * PostgreSQL counts the same tries.
 *
 * A try from a client without a device value of the account counts under three keys: the
 * account from this address (a fixed window), the address whatever the account (a wider fixed
 * window) and the account from every address (a growing delay, never a lock, so that a spray
 * from many addresses stays slow). A device that signed in to the account before brings back
 * the value it was given then (OWASP's device cookies): its tries are held by the account from
 * this address and by that device's own window only, so nobody's spray keeps the owner out.
 */
export function limiteLoginNoBanco(
  banco: Banco,
  config: LoginLimitConfig,
  now: () => Date,
  segredo: Buffer,
): LimiteLogin {
  const padrao = DEFAULT_CONFIG.loginLimit;
  const janela = (max: number): Regra => ({ tipo: 'janela', max, janelaMs: config.janelaMs });
  const regras = {
    contaEndereco: janela(config.maxFalhasPorConta),
    endereco: janela(config.maxFalhasPorEndereco),
    conta: {
      tipo: 'atraso',
      livres: config.falhasLivresPorConta ?? padrao.falhasLivresPorConta ?? 10,
      maximaS: config.esperaMaximaS ?? padrao.esperaMaximaS ?? 300,
      memoriaMs: config.memoriaContaMs ?? padrao.memoriaContaMs ?? 3_600_000,
    },
    // As many failures as the account from one address: the device is one client.
    dispositivo: janela(config.maxFalhasPorConta),
  } as const satisfies Record<string, Regra>;
  type Tipo = keyof typeof regras;
  const repo = repositorioLimitesLogin(banco);

  // Keyed digests: the table then holds no registration number, e-mail or address, nor a
  // digest of one that could be tried against a list of them without the service's secret.
  const chaveDasChaves = chaveDerivada(segredo, FINALIDADE_CHAVES);
  const chaveDosDispositivos = chaveDerivada(segredo, FINALIDADE_DISPOSITIVOS);
  const digesto = (...partes: string[]) => hmacHex(chaveDasChaves, partes.join('\u0000'));

  /** Runs `passo` on the current state of each key, in one locked transaction. */
  const alterar = <T>(
    nomes: Partial<Record<Tipo, string>>,
    passo: (estados: Map<Tipo, Estado>, agora: number) => { novos?: Map<Tipo, Estado>; valor: T },
  ): Promise<T> => {
    const agora = now();
    const t = agora.getTime();
    const pares = Object.entries(nomes) as Array<[Tipo, string]>;
    return repo.alterar(
      pares.map(([, nome]) => nome),
      agora,
      (linhas) => {
        const estados = new Map<Tipo, Estado>();
        for (const [tipo, nome] of pares) {
          const linha = linhas.get(nome);
          if (!linha) throw new Error('contador do limite de entrada ausente');
          estados.set(tipo, estadoAtual(linha, regras[tipo], t));
        }
        const { novos, valor } = passo(estados, t);
        const gravar = novos
          ? pares.map(([tipo, nome]) => linhaDe(nome, novos.get(tipo)!, regras[tipo], t))
          : [];
        return { gravar, valor };
      },
    );
  };

  const cadaUm = (estados: Map<Tipo, Estado>, f: (e: Estado, tipo: Tipo) => Estado) =>
    new Map([...estados].map(([tipo, e]) => [tipo, f(e, tipo)]));
  const semUmPendente = (e: Estado): Estado => ({ ...e, pendentes: Math.max(0, e.pendentes - 1) });
  const vazio: Estado = { falhas: 0, pendentes: 0, inicio: undefined, ultimaFalha: undefined };

  return {
    async tentar(conta, endereco, dispositivo) {
      const contaDigerida = digesto(conta);
      const doDispositivo =
        dispositivo === undefined ? undefined : hmacHex(chaveDosDispositivos, dispositivo);
      const confiavel =
        doDispositivo !== undefined &&
        (await repo.dispositivoValido(doDispositivo, contaDigerida, now()));
      const nomes: Partial<Record<Tipo, string>> = confiavel
        ? { contaEndereco: `ce:${digesto(conta, endereco)}`, dispositivo: `d:${doDispositivo}` }
        : {
            contaEndereco: `ce:${digesto(conta, endereco)}`,
            endereco: `e:${digesto(endereco)}`,
            conta: `c:${contaDigerida}`,
          };

      const espera = await alterar(nomes, (estados, agora) => {
        const segundos = Math.max(
          ...[...estados].map(([tipo, e]) => esperaDe(e, regras[tipo], agora)),
        );
        if (segundos > 0) return { valor: segundos };
        return { valor: 0, novos: cadaUm(estados, (e) => ({ ...e, pendentes: e.pendentes + 1 })) };
      });

      return {
        espera,
        async falhou() {
          await alterar(nomes, (estados, agora) => ({
            valor: undefined,
            novos: cadaUm(estados, (e) => ({
              ...semUmPendente(e),
              falhas: e.falhas + 1,
              inicio: e.falhas === 0 ? agora : e.inicio,
              ultimaFalha: agora,
            })),
          }));
          await repo.removerVencidos(now());
        },
        async entrou() {
          // The address keeps its failures: signing in to one's own account between tries on
          // other accounts must not reset the count of the address.
          const limpar = { ...nomes, conta: `c:${contaDigerida}` };
          await alterar(limpar, (estados) => ({
            valor: undefined,
            novos: cadaUm(estados, (e, tipo) => (tipo === 'endereco' ? semUmPendente(e) : vazio)),
          }));
        },
        async novoDispositivo() {
          const novo = randomBytes(32).toString('base64url');
          const agora = now();
          await repo.trocarDispositivo({
            anterior: confiavel ? doDispositivo : undefined,
            digesto: hmacHex(chaveDosDispositivos, novo),
            conta: contaDigerida,
            agora,
            expiraEm: new Date(agora.getTime() + VALIDADE_DO_DISPOSITIVO_MS),
            manter: DISPOSITIVOS_POR_CONTA,
          });
          return novo;
        },
      };
    },
  };
}

/** Classes a teacher may try to create with a chosen code in one hour. */
export const CODIGOS_ESCOLHIDOS_POR_HORA = 20;

export interface LimiteDeCodigos {
  /** Counts a try of this teacher at a chosen code: seconds to wait, or 0 when it goes on. */
  contar(professorId: number): Promise<number>;
}

/**
 * Creating a class with a chosen code answers 409 when the code is taken, which would tell a
 * teacher which codes other schools use: so those tries are counted per teacher, in the same
 * table as the sign-in counters (every instance counts the same), successes and refusals alike.
 */
export function limiteDeCodigosNoBanco(
  banco: Banco,
  now: () => Date,
  segredo: Buffer,
): LimiteDeCodigos {
  const regra: Regra = { tipo: 'janela', max: CODIGOS_ESCOLHIDOS_POR_HORA, janelaMs: 3_600_000 };
  const chave = chaveDerivada(segredo, FINALIDADE_CHAVES);
  const repo = repositorioLimitesLogin(banco);
  return {
    contar(professorId) {
      const nome = `tc:${hmacHex(chave, String(professorId))}`;
      const agora = now();
      const t = agora.getTime();
      return repo.alterar([nome], agora, (linhas) => {
        const e = estadoAtual(linhas.get(nome)!, regra, t);
        const espera = esperaDe(e, regra, t);
        if (espera > 0) return { gravar: [], valor: espera };
        const contado = { ...e, falhas: e.falhas + 1, inicio: e.inicio ?? t, ultimaFalha: t };
        return { gravar: [linhaDe(nome, contado, regra, t)], valor: 0 };
      });
    },
  };
}
