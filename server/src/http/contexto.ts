import type { Config } from '../config';
import type { ServicoGamificacao } from '../gamificacao/servico';
import type { Banco } from '../store/database';
import type { Repositorios } from '../store/index';
import type { LimiteDeCodigos, LimiteLogin } from './limite_login';

/**
 * What every route file receives: settings, the database, repositories, the clock, and the
 * sign-in limiter shared by every sign-in route (its counters live in the database).
 */
export interface Contexto {
  config: Config;
  /** The service's secret: CORPYX_SEGREDO, the generated one, or this instance's own. */
  segredo: Buffer;
  banco: Banco;
  repos: Repositorios;
  now: () => Date;
  gamificacao: ServicoGamificacao;
  limiteLogin: LimiteLogin;
  /** Classes created with a chosen code, per teacher and hour. */
  limiteCodigos: LimiteDeCodigos;
}
