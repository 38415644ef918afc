import { statusDaReferencia, type StatusReferencia } from '../avaliacao/referencias';
import { escreverRodapes, gerarPdf, Pagina } from './documento';

export type DadosRelatorio = {
  aluno: {
    nome: string;
    matricula: string;
    idade: number | string;
    sexo: string;
    turma: { nome: string; codigo_acesso: string };
  };
  avaliacao: {
    id: number;
    numero: number;
    criada_em: string;
    protocolo: { nome: string } | null;
    resultados: unknown;
  };
};

export { registrarFontes } from './documento';

const COR = {
  primaria: '#0F766E',
  semente: '#0D9488',
  texto: '#1E293B',
  cinza: '#64748B',
  linha: '#E2E8F0',
  fundo: '#F8FAFC',
  aviso: '#B45309',
  avisoFundo: '#FFF8E1',
};

type Status = StatusReferencia | 'neutro';

const STATUS: Record<Status, { cor: string; rotulo: string }> = {
  ok: { cor: '#16A34A', rotulo: 'Dentro do padrão' },
  alerta: { cor: '#F59E0B', rotulo: 'Atenção' },
  fora: { cor: '#DC2626', rotulo: 'Fora do padrão' },
  neutro: { cor: '#94A3B8', rotulo: 'Sem referência' },
};

/** Same shares and colours as the app's composition pie. */
const FATIAS = [
  { chave: 'percentual_gordura', kg: 'peso_gordura_kg', nome: 'Gordura', cor: '#F87171' },
  { chave: 'percentual_massa_muscular', kg: 'peso_muscular_kg', nome: 'Muscular', cor: '#14B8A6' },
  { chave: 'percentual_massa_ossea', kg: 'peso_osseo_kg', nome: 'Óssea', cor: '#6366F1' },
  { chave: 'percentual_massa_residual', kg: 'peso_residual_kg', nome: 'Residual', cor: '#94A3B8' },
] as const;

type Json = Record<string, unknown>;

function obj(v: unknown): Json | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : undefined;
}
function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}
function txt(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** Numbers in the Brazilian way: decimal comma. */
function br(v: number | undefined, unidade = ''): string | undefined {
  if (v === undefined) return undefined;
  return `${String(v).replace('.', ',')}${unidade}`;
}

function dataBr(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : iso;
}

interface FonteDoPdfkit {
  font?: { hasGlyphForCodePoint?(codigo: number): boolean };
}

/** Controls, format characters (direction marks, joiners), lone surrogates, private use. */
const INVISIVEL = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}]/u;
const segmentos = new Intl.Segmenter('pt-BR', { granularity: 'grapheme' });

/**
 * The text as the current font can draw it on one line: what the font has no glyph for becomes
 * "?" (an empty box of another width would shift the rest), invisible characters go, and line
 * breaks and runs of blanks become one space.
 */
export function textoDesenhavel(doc: PDFKit.PDFDocument, texto: string): string {
  const fonte = (doc as unknown as { _font?: FonteDoPdfkit })._font?.font;
  let saida = '';
  for (const c of texto.normalize('NFC')) {
    if (/\s/u.test(c)) saida += ' ';
    else if (!INVISIVEL.test(c)) {
      const temGlifo = fonte?.hasGlyphForCodePoint?.(c.codePointAt(0) ?? 0) ?? true;
      saida += temGlifo ? c : '?';
    }
  }
  return saida.replace(/ {2,}/g, ' ').trim();
}

/**
 * Fits a text of the student's (a name, a class) on one line of `largura` points in the font
 * `fonte`: at `tamanho` when it fits, else at a size down to `minimo`, else at `minimo` cut
 * at a whole character and ended with "…". Leaves the document at the size it answers.
 */
export function caberNaLinha(
  doc: PDFKit.PDFDocument,
  texto: string,
  {
    fonte,
    largura,
    tamanho,
    minimo,
  }: { fonte: string; largura: number; tamanho: number; minimo: number },
): { texto: string; tamanho: number } {
  doc.font(fonte);
  const limpo = textoDesenhavel(doc, texto);
  for (let t = tamanho; t >= minimo; t -= 0.5) {
    if (doc.fontSize(t).widthOfString(limpo) <= largura) return { texto: limpo, tamanho: t };
  }
  doc.fontSize(minimo);
  const partes = Array.from(segmentos.segment(limpo), (s) => s.segment);
  const com = (n: number) => `${partes.slice(0, n).join('').trimEnd()}…`;
  let [cabe, naoCabe] = [0, partes.length];
  while (naoCabe - cabe > 1) {
    const meio = Math.floor((cabe + naoCabe) / 2);
    if (doc.widthOfString(com(meio)) <= largura) cabe = meio;
    else naoCabe = meio;
  }
  return { texto: com(cabe), tamanho: minimo };
}

/** One line in its box: the text fitted by `caberNaLinha`, drawn at `x`, `y`. */
function linhaNaCaixa(
  doc: PDFKit.PDFDocument,
  texto: string,
  x: number,
  y: number,
  caixa: { fonte: string; largura: number; tamanho: number; minimo: number; align?: 'right' },
) {
  const cabe = caberNaLinha(doc, texto, caixa);
  doc.text(cabe.texto, x, y, { width: caixa.largura, lineBreak: false, align: caixa.align });
}

function statusDe(texto: string | undefined): Status {
  return statusDaReferencia(texto) ?? 'neutro';
}

export type Linha = { nome: string; valor: string; referencia?: string; detalhe?: string };

/** The rows of the results table, one per result present, in the app's order. */
export function linhasResultado(r: Json): Linha[] {
  const linhas: Linha[] = [];
  const add = (l: Linha | undefined) => l && linhas.push(l);
  const imc = obj(r['imc']);
  if (imc && num(imc['imc']) !== undefined) {
    add({
      nome: 'IMC',
      valor: br(num(imc['imc']), ' kg/m²')!,
      referencia: txt(imc['faixa_referencia']) ?? txt(imc['classificacao_tecnica']),
      detalhe: txt(imc['classificacao_tecnica']),
    });
  }
  const rcq = obj(r['rcq']);
  if (rcq && num(rcq['valor']) !== undefined) {
    const rce = br(num(rcq['rce']));
    add({
      nome: 'Relação cintura/quadril',
      valor: br(num(rcq['valor']))!,
      referencia: txt(rcq['faixa_referencia']) ?? txt(rcq['classificacao_tecnica']),
      detalhe: rce ? `Cintura/estatura: ${rce}` : undefined,
    });
  } else if (rcq && num(rcq['rce']) !== undefined) {
    // Without the hip girth the waist-to-height ratio carries the block's reference.
    add({
      nome: 'Relação cintura/estatura',
      valor: br(num(rcq['rce']))!,
      referencia: txt(rcq['faixa_referencia']) ?? txt(rcq['classificacao_tecnica']),
    });
  }
  const comp = obj(r['composicao']);
  if (comp && num(comp['percentual_gordura']) !== undefined) {
    add({
      nome: '% Gordura (dobras)',
      valor: br(num(comp['percentual_gordura']), '%')!,
      referencia: txt(comp['faixa_referencia']),
      detalhe: txt(comp['protocolo']),
    });
  }
  const bio = obj(r['bioimpedancia']);
  if (bio && num(bio['percentual_gordura']) !== undefined) {
    add({
      nome: '% Gordura (balança)',
      valor: br(num(bio['percentual_gordura']), '%')!,
      referencia: txt(bio['faixa_referencia']),
    });
  }
  const visc = obj(comp?.['gordura_visceral']) ?? obj(bio?.['gordura_visceral']);
  const nivelVisc =
    num(comp?.['percentual_gordura_visceral']) ?? num(bio?.['percentual_gordura_visceral']);
  if (nivelVisc !== undefined) {
    add({
      nome: 'Gordura visceral',
      valor: `nível ${br(nivelVisc)}`,
      referencia: txt(visc?.['faixa_referencia']),
      detalhe: txt(visc?.['classificacao']),
    });
  }
  const hemo = obj(r['hemodinamica']);
  if (hemo) {
    const pas = num(hemo['pas_repouso']);
    const pad = num(hemo['pad_repouso']);
    if (pas !== undefined || pad !== undefined) {
      add({
        nome: 'Pressão arterial',
        valor: `${br(pas) ?? '—'}/${br(pad) ?? '—'} mmHg`,
        referencia: txt(hemo['classificacao_pressao']),
        detalhe: txt(hemo['diretriz_pressao']),
      });
    }
    const fc = num(hemo['fc_max_estimada']);
    if (fc !== undefined) {
      const zona = Array.isArray(hemo['zona_alvo_bpm']) ? (hemo['zona_alvo_bpm'] as unknown[]) : [];
      const [lo, hi] = [num(zona[0]), num(zona[1])];
      const partes = [txt(hemo['protocolo_fc_nome'])];
      if (num(hemo['fc_repouso']) !== undefined) partes.push(`repouso ${hemo['fc_repouso']} bpm`);
      if (lo !== undefined && hi !== undefined) partes.push(`zona de treino ${lo}–${hi} bpm`);
      add({
        nome: 'FC máxima estimada',
        valor: `${fc} bpm`,
        detalhe: partes.filter(Boolean).join(' · '),
      });
    }
  }
  const flex = obj(r['flexibilidade']);
  if (flex && num(flex['alcance_cm']) !== undefined) {
    add({
      nome: 'Flexibilidade (Wells)',
      valor: br(num(flex['alcance_cm']), ' cm')!,
      referencia: txt(flex['classificacao']),
    });
  }
  const cardio = obj(r['cardiopulmonar']);
  if (cardio && num(cardio['vo2_max']) !== undefined) {
    add({
      nome: 'VO₂ máx',
      valor: br(num(cardio['vo2_max']), ' ml/kg/min')!,
      referencia: txt(cardio['classificacao']),
      detalhe: txt(cardio['protocolo_nome']),
    });
  }
  const post = obj(r['postural']);
  if (post) {
    const desvios = Array.isArray(post['desvios'])
      ? (post['desvios'] as unknown[]).filter((d): d is string => typeof d === 'string')
      : [];
    add({
      nome: 'Postura',
      valor: `${num(post['total_desvios']) ?? 0} desvio(s)`,
      referencia: txt(post['classificacao']),
      detalhe: desvios.length ? desvios.join('; ') : undefined,
    });
  }
  const risco = obj(r['risco']);
  if (risco && txt(risco['classificacao'])) {
    add({
      nome: 'PAR-Q',
      valor: `${num(risco['respostas_sim']) ?? 0} resposta(s) SIM`,
      referencia: txt(risco['classificacao']),
    });
  }
  return linhas;
}

function cabecalho(p: Pagina, d: DadosRelatorio) {
  const { doc, margem } = p;
  const altura = 92;
  doc.rect(0, 0, doc.page.width, altura).fill(COR.primaria);
  doc.font('negrito').fontSize(18).fillColor('#FFFFFF').text('Corpyx', margem, 20);
  doc
    .font('normal')
    .fontSize(10)
    .fillColor('#CCFBF1')
    .text('Relatório de avaliação física e antropométrica', margem, 43);
  const av = d.avaliacao;
  doc
    .font('negrito')
    .fontSize(14)
    .fillColor('#FFFFFF')
    .text(`Avaliação nº ${av.numero}`, margem, 20, { width: p.largura, align: 'right' });
  doc
    .font('normal')
    .fontSize(10)
    .fillColor('#CCFBF1')
    .text(dataBr(av.criada_em), margem, 40, { width: p.largura, align: 'right' });
  if (av.protocolo?.nome) {
    linhaNaCaixa(doc, `Protocolo: ${av.protocolo.nome}`, margem, 62, {
      fonte: 'normal',
      largura: p.largura,
      tamanho: 8,
      minimo: 6.5,
      align: 'right',
    });
  }
  p.y = altura + 14;

  const a = d.aluno;
  const sexo = a.sexo === 'M' ? 'Masculino' : a.sexo === 'F' ? 'Feminino' : a.sexo;
  const campos: [string, string][] = [
    ['Aluno(a)', a.nome],
    ['Matrícula', a.matricula],
    ['Idade', typeof a.idade === 'number' ? `${a.idade} anos` : a.idade],
    ['Sexo', sexo],
    ['Turma', a.turma.nome],
    ['Código da turma', a.turma.codigo_acesso],
  ];
  const col = p.largura / 3;
  doc.roundedRect(margem, p.y, p.largura, 58, 6).fill(COR.fundo);
  campos.forEach(([rotulo, valor], i) => {
    const x = margem + 10 + (i % 3) * col;
    const y = p.y + 8 + Math.floor(i / 3) * 25;
    doc.font('normal').fontSize(7.5).fillColor(COR.cinza).text(rotulo.toUpperCase(), x, y);
    // Names and classes come as typed: a long one shrinks a little, then ends in "…".
    doc.fillColor(COR.texto);
    linhaNaCaixa(doc, valor, x, y + 10, {
      fonte: 'negrito',
      largura: col - 14,
      tamanho: 10,
      minimo: 8,
    });
  });
  p.y += 66;
}

function marcaStatus(doc: PDFKit.PDFDocument, status: Status, x: number, y: number) {
  const s = STATUS[status];
  doc.circle(x + 4, y + 5, 4).fill(s.cor);
  doc
    .font('negrito')
    .fontSize(7.5)
    .fillColor(s.cor)
    .text(s.rotulo, x + 11, y + 1.5, { lineBreak: false });
}

function tabelaResultados(p: Pagina, linhas: Linha[]) {
  const { doc, margem } = p;
  const w = p.largura;
  const cNome = margem;
  const cValor = margem + w * 0.25;
  const cRef = margem + w * 0.45;
  const cStatus = margem + w * 0.8;
  const wRef = w * 0.34;
  p.titulo('Resultados');
  doc.font('negrito').fontSize(7.5).fillColor(COR.cinza);
  doc.text('PARÂMETRO', cNome, p.y);
  doc.text('VALOR', cValor, p.y);
  doc.text('REFERÊNCIA', cRef, p.y);
  doc.text('SITUAÇÃO', cStatus, p.y);
  p.y += 13;
  linhas.forEach((l, i) => {
    doc.font('normal').fontSize(9);
    const hRef = doc.heightOfString(l.referencia ?? '—', { width: wRef });
    doc.fontSize(7);
    const hDet = l.detalhe ? doc.heightOfString(l.detalhe, { width: wRef }) : 0;
    const h = Math.max(16, hRef + (hDet ? hDet + 2 : 0)) + 6;
    p.garantir(h);
    if (i % 2 === 0) doc.rect(margem - 4, p.y - 3, w + 8, h).fill(COR.fundo);
    const y = p.y;
    doc
      .font('negrito')
      .fontSize(9)
      .fillColor(COR.texto)
      .text(l.nome, cNome, y, { width: w * 0.24 });
    doc
      .font('normal')
      .fontSize(9)
      .text(l.valor, cValor, y, { width: w * 0.19 });
    doc
      .fillColor(l.referencia ? COR.texto : COR.cinza)
      .text(l.referencia ?? '—', cRef, y, { width: wRef });
    if (l.detalhe) {
      doc
        .fontSize(7)
        .fillColor(COR.cinza)
        .text(l.detalhe, cRef, y + hRef + 2, { width: wRef });
    }
    marcaStatus(doc, statusDe(l.referencia), cStatus, y);
    p.y += h;
  });
  if (linhas.length === 0) {
    doc
      .font('normal')
      .fontSize(9)
      .fillColor(COR.cinza)
      .text('Nenhum resultado calculado.', margem, p.y);
    p.y += 14;
  }
}

function composicao(p: Pagina, comp: Json) {
  const fatias = FATIAS.map((f) => ({ ...f, pct: num(comp[f.chave]), kg: num(comp[f.kg]) })).filter(
    (f): f is typeof f & { pct: number } => f.pct !== undefined && f.pct > 0,
  );
  const avisos = Array.isArray(comp['avisos_medicao'])
    ? (comp['avisos_medicao'] as unknown[]).filter((a): a is string => typeof a === 'string')
    : [];
  if (fatias.length === 0 && avisos.length === 0) return;
  const { doc, margem } = p;
  p.titulo('Composição corporal', fatias.length > 0 ? 52 : 20);
  if (fatias.length > 0) {
    const total = fatias.reduce((s, f) => s + f.pct, 0);
    const escala = Math.max(total, 100);
    let x = margem;
    const h = 20;
    doc.roundedRect(margem, p.y, p.largura, h, 4).fill(COR.linha);
    for (const f of fatias) {
      const largura = (f.pct / escala) * p.largura;
      doc.rect(x, p.y, largura, h).fill(f.cor);
      if (largura > 34) {
        doc
          .font('negrito')
          .fontSize(8)
          .fillColor('#FFFFFF')
          .text(`${br(f.pct)}%`, x, p.y + 6, { width: largura, align: 'center', lineBreak: false });
      }
      x += largura;
    }
    p.y += h + 8;
    const col = p.largura / 4;
    fatias.forEach((f, i) => {
      const lx = margem + i * col;
      doc.rect(lx, p.y + 1, 8, 8).fill(f.cor);
      doc
        .font('normal')
        .fontSize(8.5)
        .fillColor(COR.texto)
        .text(
          `${f.nome}: ${br(f.pct)}%${f.kg !== undefined ? ` (${br(f.kg)} kg)` : ''}`,
          lx + 12,
          p.y,
          {
            width: col - 14,
            lineBreak: false,
          },
        );
    });
    p.y += 16;
  }
  if (avisos.length > 0) {
    doc.font('normal').fontSize(8);
    const texto = avisos.map((a) => `⚠ ${a}`).join('\n');
    const h = doc.heightOfString(texto, { width: p.largura - 16 }) + 10;
    p.garantir(h);
    doc.roundedRect(margem, p.y, p.largura, h, 4).fill(COR.avisoFundo);
    doc.fillColor(COR.aviso).text(texto, margem + 8, p.y + 5, { width: p.largura - 16 });
    p.y += h + 4;
  }
}

function somatotipo(p: Pagina, s: Json) {
  const comps = [
    { nome: 'Endomorfia', v: num(s['endomorfia']), cor: '#F87171' },
    { nome: 'Mesomorfia', v: num(s['mesomorfia']), cor: '#14B8A6' },
    { nome: 'Ectomorfia', v: num(s['ectomorfia']), cor: '#6366F1' },
  ];
  if (comps.every((c) => c.v === undefined)) return;
  const { doc, margem } = p;
  p.titulo('Somatotipo (Heath-Carter)', 66);
  const cls = txt(s['classificacao']);
  const dom = txt(s['tipo_dominante']);
  doc
    .font('negrito')
    .fontSize(10)
    .fillColor(COR.texto)
    .text(cls ?? '—', margem, p.y, { continued: Boolean(dom) });
  if (dom) doc.font('normal').fillColor(COR.cinza).text(`  · componente dominante: ${dom}`);
  p.y += 16;
  const maxEscala = Math.max(9, ...comps.map((c) => c.v ?? 0));
  const larguraBarra = p.largura - 130;
  for (const c of comps) {
    doc
      .font('normal')
      .fontSize(9)
      .fillColor(COR.texto)
      .text(c.nome, margem, p.y + 1);
    doc.roundedRect(margem + 80, p.y, larguraBarra, 11, 3).fill(COR.linha);
    if (c.v !== undefined && c.v > 0) {
      doc.roundedRect(margem + 80, p.y, (c.v / maxEscala) * larguraBarra, 11, 3).fill(c.cor);
    }
    doc
      .font('negrito')
      .fontSize(9)
      .fillColor(COR.texto)
      .text(br(c.v) ?? '—', margem + 90 + larguraBarra, p.y + 1);
    p.y += 16;
  }
}

function neuromuscular(p: Pagina, n: Json) {
  const itens: [string, string | undefined][] = [
    ['Abdominais em 1 min', br(num(n['abdominal_reps']))],
    ['Flexões em 1 min', br(num(n['flexoes_reps']))],
    ['Salto vertical', br(num(n['salto_vertical_cm']), ' cm')],
    ['Salto horizontal', br(num(n['salto_horizontal_m']), ' m')],
    ['Velocidade média', br(num(n['velocidade_m_s']), ' m/s')],
  ];
  const presentes = itens.filter((i): i is [string, string] => i[1] !== undefined);
  if (presentes.length === 0) return;
  const { doc, margem } = p;
  p.titulo('Força e velocidade', 30);
  const col = p.largura / presentes.length;
  presentes.forEach(([rotulo, valor], i) => {
    const x = margem + i * col;
    doc
      .font('normal')
      .fontSize(7.5)
      .fillColor(COR.cinza)
      .text(rotulo, x, p.y, { width: col - 6 });
    doc
      .font('negrito')
      .fontSize(11)
      .fillColor(COR.texto)
      .text(valor, x, p.y + 11, { width: col - 6 });
  });
  p.y += 30;
}

function orientacoes(p: Pagina, r: Json) {
  const mensagens: [string, string][] = [];
  const blocos: [string, string][] = [
    ['imc', 'Peso e altura'],
    ['composicao', 'Composição corporal'],
    ['rcq', 'Cintura'],
    ['risco', 'Prontidão para atividade física'],
  ];
  for (const [chave, rotulo] of blocos) {
    // Without skinfolds the scale's reading carries the body-composition advice.
    const bloco = obj(r[chave]) ?? (chave === 'composicao' ? obj(r['bioimpedancia']) : undefined);
    const m = txt(bloco?.['mensagem_aluno']);
    if (m) mensagens.push([rotulo, m]);
  }
  if (mensagens.length === 0) return;
  const { doc, margem } = p;
  p.titulo('Orientações para você');
  for (const [rotulo, m] of mensagens) {
    doc.font('normal').fontSize(9);
    const h = doc.heightOfString(m, { width: p.largura - 24 }) + 22;
    p.garantir(h);
    doc.roundedRect(margem, p.y, p.largura, h - 4, 5).fill('#F0FDFA');
    doc.rect(margem, p.y, 3, h - 4).fill(COR.primaria);
    doc
      .font('negrito')
      .fontSize(8.5)
      .fillColor(COR.primaria)
      .text(rotulo, margem + 12, p.y + 5);
    doc
      .font('normal')
      .fontSize(9)
      .fillColor(COR.texto)
      .text(m, margem + 12, p.y + 16, {
        width: p.largura - 24,
      });
    p.y += h;
  }
}

/** The assessment report: one or two A4 pages with every result, its reference and status. */
export function gerarRelatorioPdf(dados: DadosRelatorio): Promise<Buffer> {
  const margem = 40;
  const info = {
    Title: `Avaliação nº ${dados.avaliacao.numero} — ${dados.aluno.nome}`,
    Subject: 'Relatório de avaliação física',
  };
  return gerarPdf({ margem, info }, (doc) => {
    const r = obj(dados.avaliacao.resultados) ?? {};
    const p = new Pagina(doc, margem, { titulo: COR.primaria, linha: COR.semente });
    cabecalho(p, dados);
    tabelaResultados(p, linhasResultado(r));
    const comp = obj(r['composicao']) ?? obj(r['bioimpedancia']);
    if (comp) composicao(p, comp);
    const soma = obj(r['somatotipo']);
    if (soma) somatotipo(p, soma);
    const neuro = obj(r['neuromuscular']);
    if (neuro) neuromuscular(p, neuro);
    orientacoes(p, r);
    escreverRodapes(
      doc,
      margem,
      `Corpyx · Avaliação nº ${dados.avaliacao.numero} · Resultados estimados por equações de campo; não substituem avaliação médica.`,
      COR.cinza,
    );
  });
}
