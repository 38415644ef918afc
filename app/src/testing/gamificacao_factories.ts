import type { JsonObject } from '../utils/json_codec';

/** A gamification record as the service sends it; `extra` replaces top-level keys, `hoje` today's. */
export function registroGamificacao(
  extra: Record<string, unknown> = {},
  hoje: Record<string, unknown> = {},
): JsonObject {
  return {
    hoje: {
      agua_ml: 500,
      progresso_agua_pct: 25,
      exercicio_min: 15,
      progresso_exercicio_pct: 50,
      ...hoje,
    },
    meta_agua_ml: 2000,
    meta_exercicio_min: 30,
    pontos_total: 120,
    nivel: 2,
    sequencia_dias: 3,
    mensagem: 'Continue assim!',
    conquistas: [],
    ...extra,
  } as JsonObject;
}
