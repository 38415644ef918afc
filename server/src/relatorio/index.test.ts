import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { calcularResultados, lerPayload } from '../avaliacao';
import { DATA_TESTE, MENINO_15, payloadCompleto } from '../avaliacao/testing_fixtures';
import { gerarRelatorioPdf, linhasResultado, type DadosRelatorio } from './index';

function dados(resultados: unknown): DadosRelatorio {
  return {
    aluno: {
      nome: 'Ana Luíza Conceição',
      matricula: '2026001',
      idade: 15,
      sexo: 'F',
      turma: { nome: 'Educação Física — 1º ano', codigo_acesso: 'EDF101' },
    },
    avaliacao: {
      id: 7,
      numero: 3,
      criada_em: '2026-03-15T14:00:00.000Z',
      protocolo: { nome: 'Slaughter et al. (1988) — tríceps e panturrilha medial' },
      resultados,
    },
  };
}

function paginas(pdf: Buffer): number {
  return (pdf.toString('latin1').match(/\/Type \/Page\b(?!s)/g) ?? []).length;
}

describe('PDF report', () => {
  test('a full assessment fits one or two A4 pages with the embedded accented font', async () => {
    const lido = lerPayload(payloadCompleto());
    assert.ok(lido.ok);
    const pdf = await gerarRelatorioPdf(
      dados(calcularResultados(lido.payload, MENINO_15, DATA_TESTE)),
    );
    assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
    assert.ok(pdf.length > 100);
    const n = paginas(pdf);
    assert.ok(n >= 1 && n <= 2, `pages: ${n}`);
    const texto = pdf.toString('latin1');
    assert.match(texto, /\/MediaBox \[0 0 595\.28 841\.89\]/);
    assert.match(texto, /\/BaseFont \/[A-Z]{6}\+DejaVuSans\b/);
    assert.doesNotMatch(texto, /\/BaseFont \/Helvetica/);
  });

  const casos: [string, unknown][] = [
    ['no results at all', null],
    ['an empty results tree', {}],
    [
      'blocks of unexpected shapes',
      { imc: 'x', composicao: [1], somatotipo: { endomorfia: 'a' }, postural: 3 },
    ],
    [
      'composition warnings only',
      {
        composicao: {
          avisos_medicao: ['Massa óssea não estimada: informe os diâmetros do punho e do fêmur.'],
        },
      },
    ],
  ];
  for (const [nome, resultados] of casos) {
    test(`still a one-page report with ${nome}`, async () => {
      const pdf = await gerarRelatorioPdf(dados(resultados));
      assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
      assert.equal(paginas(pdf), 1);
    });
  }

  test('the rows read the waist block with and without the hip girth', () => {
    const lido = lerPayload(payloadCompleto());
    assert.ok(lido.ok);
    delete lido.payload.medidas.quadril;
    const r = JSON.parse(JSON.stringify(calcularResultados(lido.payload, MENINO_15, DATA_TESTE)));
    const linha = linhasResultado(r).find((l) => l.nome.startsWith('Relação cintura'));
    assert.deepEqual(linha, {
      nome: 'Relação cintura/estatura',
      valor: '0,42',
      referencia: 'Cintura/estatura abaixo de 0,5 — adequada para a saúde',
    });
    const comQuadril = linhasResultado({ rcq: { valor: 0.8, rce: 0.42, faixa_referencia: 'x' } });
    assert.equal(comQuadril[0]?.nome, 'Relação cintura/quadril');
    assert.equal(comQuadril[0]?.detalhe, 'Cintura/estatura: 0,42');
  });
});
