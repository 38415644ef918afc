import { ITENS_NEUROMUSCULARES } from '../avaliacao/neuromuscular';
import { statusDaReferencia, type StatusReferencia } from '../avaliacao/referencias';
import type {
  BlocoComposicao,
  BlocoNeuromuscular,
  BlocoSomatotipo,
  ResultadosAvaliacao,
} from '../avaliacao/tipos';
import { linhaNaCaixa, type Pagina } from './documento';
import { bloco, br, num, textos, txt, type Linha } from './linhas';

/** What the report's header tells of the student and the assessment. */
export type CabecalhoRelatorio = {
  aluno: {
    nome: string;
    matricula: string;
    idade: number | string;
    sexo: string;
    turma: { nome: string; codigo_acesso: string };
  };
  avaliacao: { numero: number; criada_em: string; protocolo: { nome: string } | null };
};

export const COR = {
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
const FATIAS: ReadonlyArray<{
  chave: keyof BlocoComposicao;
  kg: keyof BlocoComposicao;
  nome: string;
  cor: string;
}> = [
  { chave: 'percentual_gordura', kg: 'peso_gordura_kg', nome: 'Gordura', cor: '#F87171' },
  { chave: 'percentual_massa_muscular', kg: 'peso_muscular_kg', nome: 'Muscular', cor: '#14B8A6' },
  { chave: 'percentual_massa_ossea', kg: 'peso_osseo_kg', nome: 'Óssea', cor: '#6366F1' },
  { chave: 'percentual_massa_residual', kg: 'peso_residual_kg', nome: 'Residual', cor: '#94A3B8' },
];

function dataBr(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : iso;
}

function statusDe(texto: string | undefined): Status {
  return statusDaReferencia(texto) ?? 'neutro';
}

/** A value as the app's charts speak it: at most two decimals, no trailing zeros. */
function numeroFalado(valor: number): string {
  const arredondado = Number(valor.toFixed(2));
  return String(arredondado === 0 ? 0 : arredondado);
}

/** What the composition bar shows, in the words of the app's composition chart. */
export function fraseComposicao(fatias: readonly { nome: string; pct: number }[]): string {
  const inteiro = (v: number) => Math.round(v) || 0;
  return `Composição corporal: ${fatias.map((f) => `${f.nome} ${inteiro(f.pct)}%`).join(', ')}`;
}

/** What the somatotype bars show, in the words of the app's somatotype chart. */
export function fraseSomatotipo(s: { endo?: number; meso?: number; ecto?: number }): string {
  return (
    `Somatotipo: endomorfia ${numeroFalado(s.endo ?? 0)}, mesomorfia ${numeroFalado(s.meso ?? 0)}, ` +
    `ectomorfia ${numeroFalado(s.ecto ?? 0)}`
  );
}

export function cabecalho(p: Pagina, d: CabecalhoRelatorio) {
  const { doc, margem } = p;
  const altura = 92;
  p.enfeite(() => doc.rect(0, 0, doc.page.width, altura).fill(COR.primaria));
  p.conteudo('P', () =>
    doc.font('negrito').fontSize(18).fillColor('#FFFFFF').text('Corpyx', margem, 20),
  );
  p.conteudo('H1', () =>
    doc
      .font('normal')
      .fontSize(10)
      .fillColor('#CCFBF1')
      .text('Relatório de avaliação física e antropométrica', margem, 43),
  );
  const av = d.avaliacao;
  p.conteudo('P', () =>
    doc
      .font('negrito')
      .fontSize(14)
      .fillColor('#FFFFFF')
      .text(`Avaliação nº ${av.numero}`, margem, 20, { width: p.largura, align: 'right' }),
  );
  p.conteudo('P', () =>
    doc
      .font('normal')
      .fontSize(10)
      .fillColor('#CCFBF1')
      .text(dataBr(av.criada_em), margem, 40, { width: p.largura, align: 'right' }),
  );
  if (av.protocolo?.nome) {
    const protocolo = av.protocolo.nome;
    p.conteudo('P', () =>
      linhaNaCaixa(doc, `Protocolo: ${protocolo}`, margem, 62, {
        fonte: 'normal',
        largura: p.largura,
        tamanho: 8,
        minimo: 6.5,
        align: 'right',
      }),
    );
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
  p.enfeite(() => doc.roundedRect(margem, p.y, p.largura, 58, 6).fill(COR.fundo));
  p.tabela(() =>
    campos.forEach(([rotulo, valor], i) => {
      const x = margem + 10 + (i % 3) * col;
      const y = p.y + 8 + Math.floor(i / 3) * 25;
      p.linha(() => {
        p.cabecalhoDaLinha(() =>
          doc.font('normal').fontSize(7.5).fillColor(COR.cinza).text(rotulo.toUpperCase(), x, y),
        );
        // Names and classes come as typed: a long one shrinks a little, then ends in "…".
        p.celula(() => {
          doc.fillColor(COR.texto);
          linhaNaCaixa(doc, valor, x, y + 10, {
            fonte: 'negrito',
            largura: col - 14,
            tamanho: 10,
            minimo: 8,
          });
        });
      });
    }),
  );
  p.y += 66;
}

/** The status of a row: a coloured dot, which only decorates, and its word. */
function marcaStatus(p: Pagina, status: Status, x: number, y: number) {
  const { doc } = p;
  const s = STATUS[status];
  p.enfeite(() => doc.circle(x + 4, y + 5, 4).fill(s.cor));
  p.celula(() =>
    doc
      .font('negrito')
      .fontSize(7.5)
      .fillColor(s.cor)
      .text(s.rotulo, x + 11, y + 1.5, { lineBreak: false }),
  );
}

export function tabelaResultados(p: Pagina, linhas: Linha[]) {
  const { doc, margem } = p;
  const w = p.largura;
  const cNome = margem;
  const cValor = margem + w * 0.25;
  const cRef = margem + w * 0.45;
  const cStatus = margem + w * 0.8;
  const wRef = w * 0.34;
  p.titulo('Resultados');
  p.tabela(() => {
    doc.font('negrito').fontSize(7.5).fillColor(COR.cinza);
    p.linha(() => {
      const colunas: [string, number][] = [
        ['PARÂMETRO', cNome],
        ['VALOR', cValor],
        ['REFERÊNCIA', cRef],
        ['SITUAÇÃO', cStatus],
      ];
      for (const [rotulo, x] of colunas) p.cabecalhoDaColuna(() => doc.text(rotulo, x, p.y));
    });
    p.y += 13;
    linhas.forEach((l, i) => {
      doc.font('normal').fontSize(9);
      const hRef = doc.heightOfString(l.referencia ?? '—', { width: wRef });
      doc.fontSize(7);
      const hDet = l.detalhe ? doc.heightOfString(l.detalhe, { width: wRef }) : 0;
      const h = Math.max(16, hRef + (hDet ? hDet + 2 : 0)) + 6;
      p.garantir(h);
      const y = p.y;
      p.linha(() => {
        if (i % 2 === 0) p.enfeite(() => doc.rect(margem - 4, y - 3, w + 8, h).fill(COR.fundo));
        p.cabecalhoDaLinha(() =>
          doc
            .font('negrito')
            .fontSize(9)
            .fillColor(COR.texto)
            .text(l.nome, cNome, y, { width: w * 0.24 }),
        );
        p.celula(() =>
          doc
            .font('normal')
            .fontSize(9)
            .text(l.valor, cValor, y, { width: w * 0.19 }),
        );
        // Two paragraphs, so that the reference and its detail are not read as one word.
        p.grupo('TD', () => {
          p.conteudo('P', () =>
            doc
              .fillColor(l.referencia ? COR.texto : COR.cinza)
              .text(l.referencia ?? '—', cRef, y, { width: wRef }),
          );
          const detalhe = l.detalhe;
          if (detalhe) {
            p.conteudo('P', () =>
              doc
                .fontSize(7)
                .fillColor(COR.cinza)
                .text(detalhe, cRef, y + hRef + 2, { width: wRef }),
            );
          }
        });
        marcaStatus(p, statusDe(l.referencia), cStatus, y);
      });
      p.y += h;
    });
  });
  if (linhas.length === 0) {
    p.conteudo('P', () =>
      doc
        .font('normal')
        .fontSize(9)
        .fillColor(COR.cinza)
        .text('Nenhum resultado calculado.', margem, p.y),
    );
    p.y += 14;
  }
}

export function composicao(p: Pagina, comp: BlocoComposicao) {
  const fatias = FATIAS.map((f) => ({ ...f, pct: num(comp[f.chave]), kg: num(comp[f.kg]) })).filter(
    (f): f is typeof f & { pct: number } => f.pct !== undefined && f.pct > 0,
  );
  const avisos = textos(comp.avisos_medicao);
  if (fatias.length === 0 && avisos.length === 0) return;
  const { doc, margem } = p;
  p.titulo('Composição corporal', fatias.length > 0 ? 52 : 20);
  if (fatias.length > 0) {
    const total = fatias.reduce((s, f) => s + f.pct, 0);
    const escala = Math.max(total, 100);
    const h = 20;
    p.figura(fraseComposicao(fatias), () => {
      let x = margem;
      doc.roundedRect(margem, p.y, p.largura, h, 4).fill(COR.linha);
      for (const f of fatias) {
        const largura = (f.pct / escala) * p.largura;
        doc.rect(x, p.y, largura, h).fill(f.cor);
        if (largura > 34) {
          doc
            .font('negrito')
            .fontSize(8)
            .fillColor('#FFFFFF')
            .text(`${br(f.pct)}%`, x, p.y + 6, {
              width: largura,
              align: 'center',
              lineBreak: false,
            });
        }
        x += largura;
      }
    });
    p.y += h + 8;
    const col = p.largura / 4;
    p.lista(() =>
      fatias.forEach((f, i) => {
        const lx = margem + i * col;
        p.item(
          () =>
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
              ),
          () => doc.rect(lx, p.y + 1, 8, 8).fill(f.cor),
        );
      }),
    );
    p.y += 16;
  }
  if (avisos.length > 0) {
    doc.font('normal').fontSize(8);
    const largura = p.largura - 16;
    const h = doc.heightOfString(avisos.map((a) => `⚠ ${a}`).join('\n'), { width: largura }) + 10;
    p.garantir(h);
    p.enfeite(() => doc.roundedRect(margem, p.y, p.largura, h, 4).fill(COR.avisoFundo));
    doc.fillColor(COR.aviso);
    // Each warning starts where the one before ended, as lines of one text would.
    let y = p.y + 5;
    p.lista(() =>
      avisos.forEach((a) =>
        p.item(() => {
          doc.text(`⚠ ${a}`, margem + 8, y, { width: largura });
          y = doc.y;
        }),
      ),
    );
    p.y += h + 4;
  }
}

export function somatotipo(p: Pagina, s: BlocoSomatotipo) {
  const comps = [
    { nome: 'Endomorfia', v: num(s.endomorfia), cor: '#F87171' },
    { nome: 'Mesomorfia', v: num(s.mesomorfia), cor: '#14B8A6' },
    { nome: 'Ectomorfia', v: num(s.ectomorfia), cor: '#6366F1' },
  ];
  if (comps.every((c) => c.v === undefined)) return;
  const { doc, margem } = p;
  p.titulo('Somatotipo (Heath-Carter)', 66);
  const cls = txt(s.classificacao);
  const dom = txt(s.tipo_dominante);
  p.conteudo('P', () => {
    doc
      .font('negrito')
      .fontSize(10)
      .fillColor(COR.texto)
      .text(cls ?? '—', margem, p.y, { continued: Boolean(dom) });
    if (dom) doc.font('normal').fillColor(COR.cinza).text(`  · componente dominante: ${dom}`);
  });
  p.y += 16;
  const maxEscala = Math.max(9, ...comps.map((c) => c.v ?? 0));
  const larguraBarra = p.largura - 130;
  const [endo, meso, ecto] = comps.map((c) => c.v);
  p.figura(fraseSomatotipo({ endo, meso, ecto }), () => {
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
  });
}

export function neuromuscular(p: Pagina, n: BlocoNeuromuscular) {
  const itens: [string, string | undefined][] = ITENS_NEUROMUSCULARES.map((i) => [
    i.rotulo,
    br(num(n[i.chave]), i.unidade),
  ]);
  const presentes = itens.filter((i): i is [string, string] => i[1] !== undefined);
  if (presentes.length === 0) return;
  const { doc, margem } = p;
  p.titulo('Força e velocidade', 30);
  const col = p.largura / presentes.length;
  // Each test is a row for a screen reader: its name heads its result.
  p.tabela(() =>
    presentes.forEach(([rotulo, valor], i) => {
      const x = margem + i * col;
      p.linha(() => {
        p.cabecalhoDaLinha(() =>
          doc
            .font('normal')
            .fontSize(7.5)
            .fillColor(COR.cinza)
            .text(rotulo, x, p.y, { width: col - 6 }),
        );
        p.celula(() =>
          doc
            .font('negrito')
            .fontSize(11)
            .fillColor(COR.texto)
            .text(valor, x, p.y + 11, { width: col - 6 }),
        );
      });
    }),
  );
  p.y += 30;
}

export function orientacoes(p: Pagina, r: ResultadosAvaliacao) {
  const mensagens: [string, string][] = [];
  // Without skinfolds the scale's reading carries the body-composition advice.
  const blocos: [{ mensagem_aluno?: string } | undefined, string][] = [
    [bloco(r.imc), 'Peso e altura'],
    [bloco(r.composicao) ?? bloco(r.bioimpedancia), 'Composição corporal'],
    [bloco(r.rcq), 'Cintura'],
    [bloco(r.risco), 'Prontidão para atividade física'],
  ];
  for (const [b, rotulo] of blocos) {
    const m = txt(b?.mensagem_aluno);
    if (m) mensagens.push([rotulo, m]);
  }
  if (mensagens.length === 0) return;
  const { doc, margem } = p;
  p.titulo('Orientações para você');
  for (const [rotulo, m] of mensagens) {
    doc.font('normal').fontSize(9);
    const h = doc.heightOfString(m, { width: p.largura - 24 }) + 22;
    p.garantir(h);
    p.enfeite(() => {
      doc.roundedRect(margem, p.y, p.largura, h - 4, 5).fill('#F0FDFA');
      doc.rect(margem, p.y, 3, h - 4).fill(COR.primaria);
    });
    p.conteudo('H3', () =>
      doc
        .font('negrito')
        .fontSize(8.5)
        .fillColor(COR.primaria)
        .text(rotulo, margem + 12, p.y + 5),
    );
    p.conteudo('P', () =>
      doc
        .font('normal')
        .fontSize(9)
        .fillColor(COR.texto)
        .text(m, margem + 12, p.y + 16, {
          width: p.largura - 24,
        }),
    );
    p.y += h;
  }
}
