import type { Config } from '../config';
import type { ServicoGamificacao } from '../gamificacao/servico';
import type { Banco } from '../store/database';
import type { Repositorios } from '../store/index';

/** What every route file receives: settings, the database, repositories and the clock. */
export interface Contexto {
  config: Config;
  banco: Banco;
  repos: Repositorios;
  now: () => Date;
  gamificacao: ServicoGamificacao;
}
