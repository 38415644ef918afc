import { adiantarResumo } from '../../state/consultas';

/** The summary tab's code, fetched once: by its route, or ahead of it. */
export const carregarResumoTab = () => import('./resumo_tab');

/**
 * A teacher about to open a class's summary (a hover or a focus on the way there): its code
 * and its data start at once, side by side.
 */
export function adiantarAbaResumo(turmaId: number): void {
  // A failed fetch here is the route's to meet again, and to show.
  carregarResumoTab().catch(() => undefined);
  adiantarResumo(turmaId);
}
