import type { ResultadosAvaliacao } from '@corpyx/core';

/** One row of the report's results table. */
export type Linha = { nome: string; valor: string; referencia?: string; detalhe?: string };

/**
 * A block of a stored tree when it is an object. The trees were written by this service, but an
 * older version of the computations may have left a key out or shaped it otherwise: every block
 * and value is checked where it is read, and what does not fit is no value.
 */
export function bloco<T extends object>(v: T | undefined): T | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : undefined;
}
export function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}
export function txt(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}
/** The texts of a list, whatever else it holds. */
export function textos(v: unknown): string[] {
  return Array.isArray(v) ? (v as unknown[]).filter((d): d is string => typeof d === 'string') : [];
}

/** Numbers in the Brazilian way: decimal comma. */
export function br(v: number | undefined, unidade = ''): string | undefined {
  if (v === undefined) return undefined;
  return `${String(v).replace('.', ',')}${unidade}`;
}

/** The rows of the results table, one per result present, in the app's order. */
export function linhasResultado(r: ResultadosAvaliacao): Linha[] {
  const linhas: Linha[] = [];
  const add = (l: Linha | undefined) => l && linhas.push(l);
  const imc = bloco(r.imc);
  if (imc && num(imc.imc) !== undefined) {
    add({
      nome: 'IMC',
      valor: br(num(imc.imc), ' kg/m²')!,
      referencia: txt(imc.faixa_referencia) ?? txt(imc.classificacao_tecnica),
      detalhe: txt(imc.classificacao_tecnica),
    });
  }
  const rcq = bloco(r.rcq);
  if (rcq && num(rcq.valor) !== undefined) {
    const rce = br(num(rcq.rce));
    add({
      nome: 'Relação cintura/quadril',
      valor: br(num(rcq.valor))!,
      referencia: txt(rcq.faixa_referencia) ?? txt(rcq.classificacao_tecnica),
      detalhe: rce ? `Cintura/estatura: ${rce}` : undefined,
    });
  } else if (rcq && num(rcq.rce) !== undefined) {
    // Without the hip girth the waist-to-height ratio carries the block's reference.
    add({
      nome: 'Relação cintura/estatura',
      valor: br(num(rcq.rce))!,
      referencia: txt(rcq.faixa_referencia) ?? txt(rcq.classificacao_tecnica),
    });
  }
  const comp = bloco(r.composicao);
  if (comp && num(comp.percentual_gordura) !== undefined) {
    add({
      nome: '% Gordura (dobras)',
      valor: br(num(comp.percentual_gordura), '%')!,
      referencia: txt(comp.faixa_referencia),
      detalhe: txt(comp.protocolo),
    });
  }
  const bio = bloco(r.bioimpedancia);
  if (bio && num(bio.percentual_gordura) !== undefined) {
    add({
      nome: '% Gordura (balança)',
      valor: br(num(bio.percentual_gordura), '%')!,
      referencia: txt(bio.faixa_referencia),
    });
  }
  const visc = bloco(comp?.gordura_visceral) ?? bloco(bio?.gordura_visceral);
  const nivelVisc = num(comp?.percentual_gordura_visceral) ?? num(bio?.percentual_gordura_visceral);
  if (nivelVisc !== undefined) {
    add({
      nome: 'Gordura visceral',
      valor: `nível ${br(nivelVisc)}`,
      referencia: txt(visc?.faixa_referencia),
      detalhe: txt(visc?.classificacao),
    });
  }
  const hemo = bloco(r.hemodinamica);
  if (hemo) {
    const pas = num(hemo.pas_repouso);
    const pad = num(hemo.pad_repouso);
    if (pas !== undefined || pad !== undefined) {
      add({
        nome: 'Pressão arterial',
        valor: `${br(pas) ?? '—'}/${br(pad) ?? '—'} mmHg`,
        referencia: txt(hemo.classificacao_pressao),
        detalhe: txt(hemo.diretriz_pressao),
      });
    }
    const fc = num(hemo.fc_max_estimada);
    if (fc !== undefined) {
      const zona: unknown[] = Array.isArray(hemo.zona_alvo_bpm) ? hemo.zona_alvo_bpm : [];
      const [lo, hi] = [num(zona[0]), num(zona[1])];
      const partes = [txt(hemo.protocolo_fc_nome)];
      const repouso = num(hemo.fc_repouso);
      if (repouso !== undefined) partes.push(`repouso ${repouso} bpm`);
      if (lo !== undefined && hi !== undefined) partes.push(`zona de treino ${lo}–${hi} bpm`);
      add({
        nome: 'FC máxima estimada',
        valor: `${fc} bpm`,
        detalhe: partes.filter(Boolean).join(' · '),
      });
    }
  }
  const flex = bloco(r.flexibilidade);
  if (flex && num(flex.alcance_cm) !== undefined) {
    add({
      nome: 'Flexibilidade (Wells)',
      valor: br(num(flex.alcance_cm), ' cm')!,
      referencia: txt(flex.classificacao),
    });
  }
  const cardio = bloco(r.cardiopulmonar);
  if (cardio && num(cardio.vo2_max) !== undefined) {
    add({
      nome: 'VO₂ máx',
      valor: br(num(cardio.vo2_max), ' ml/kg/min')!,
      referencia: txt(cardio.classificacao),
      detalhe: txt(cardio.protocolo_nome),
    });
  }
  const post = bloco(r.postural);
  if (post) {
    const desvios = textos(post.desvios);
    add({
      nome: 'Postura',
      valor: `${num(post.total_desvios) ?? 0} desvio(s)`,
      referencia: txt(post.classificacao),
      detalhe: desvios.length ? desvios.join('; ') : undefined,
    });
  }
  const risco = bloco(r.risco);
  if (risco && txt(risco.classificacao)) {
    add({
      nome: 'PAR-Q',
      valor: `${num(risco.respostas_sim) ?? 0} resposta(s) SIM`,
      referencia: txt(risco.classificacao),
    });
  }
  return linhas;
}
