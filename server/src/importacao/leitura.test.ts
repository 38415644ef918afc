import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { ArquivoIlegivel, lerPlanilha, TIPO_XLSX } from './leitura';
import { analisarRoster } from './roster';
import { ARQUIVO_1252, ARQUIVO_BOM, arquivoXlsx } from './testing_fixtures';
import { folha, LINHAS_DA_TURMA, xlsx } from './testing_zip';

const HOJE = '2026-03-10';

describe('leitura de planilhas de chamada', () => {
  it('reads a Windows-1252 ";" file from Excel: title rows, accents, quotes, blank tail', async () => {
    assert.throws(() => new TextDecoder('utf-8', { fatal: true }).decode(ARQUIVO_1252));
    const linhas = await lerPlanilha(ARQUIVO_1252, 'text/csv');
    assert.deepEqual(linhas, [
      { linha: 1, celulas: ['Turma 1ºA – Educação Física'] },
      { linha: 3, celulas: ['Matrícula', 'Nome', 'Data de Nascimento', 'Sexo'] },
      { linha: 4, celulas: ['2026101', 'João da Silva', '21/04/2010', 'M'] },
      { linha: 5, celulas: ['2026102', 'Maria da Conceição', '03/09/2011', 'F'] },
      { linha: 6, celulas: ['2026103', 'Araújo; Lívia', '1/2/2010', 'feminino'] },
    ]);
    const { linhas: roster } = analisarRoster(linhas, HOJE, []);
    assert.deepEqual(
      roster.map((l) => [l.linha, l.matricula, l.nome, l.sexo, l.data_nascimento, l.situacao]),
      [
        [4, '2026101', 'João da Silva', 'M', '2010-04-21', 'novo'],
        [5, '2026102', 'Maria da Conceição', 'F', '2011-09-03', 'novo'],
        [6, '2026103', 'Araújo; Lívia', 'F', '2010-02-01', 'novo'],
      ],
    );
  });

  it('reads UTF-8 with its BOM, "," separators, aliases in any case and the social name', async () => {
    const linhas = await lerPlanilha(ARQUIVO_BOM);
    const { linhas: roster } = analisarRoster(linhas, HOJE, []);
    assert.deepEqual(
      roster.map((l) => [l.linha, l.matricula, l.nome, l.sexo, l.data_nascimento]),
      [
        [2, '501', 'Souza, Bia', 'F', '2010-05-02'],
        [3, '502', 'Cadu Reis', 'M', '2011-02-03'],
        [4, '503', 'Ana "Nina" Prado', 'F', '2010-12-31'],
      ],
    );
  });

  it('reads the first sheet of an .xlsx, by its bytes or its content type', async () => {
    const xlsx = await arquivoXlsx();
    for (const tipo of ['', TIPO_XLSX, 'application/octet-stream']) {
      const linhas = await lerPlanilha(xlsx, tipo);
      const { linhas: roster } = analisarRoster(linhas, HOJE, []);
      assert.deepEqual(
        roster.map((l) => [l.linha, l.matricula, l.nome, l.sexo, l.data_nascimento]),
        [
          [2, '2026201', 'Conceição Aparecida', 'F', '2010-04-21'],
          [4, '0042', 'João Vítor', 'M', '2011-08-15'],
        ],
        tipo,
      );
    }
  });

  it('keeps the starting line of a row whose quoted field runs over several lines', async () => {
    const texto = '\uFEFFa;b\r\n"Silva; Ana";"diz ""oi"""\r\n\r\n"duas\nlinhas";x\n';
    assert.deepEqual(await lerPlanilha(Buffer.from(texto)), [
      { linha: 1, celulas: ['a', 'b'] },
      { linha: 2, celulas: ['Silva; Ana', 'diz "oi"'] },
      { linha: 4, celulas: ['duas\nlinhas', 'x'] },
    ]);
  });

  it('reads a file without a header by position: matrícula, nome, sexo, nascimento', async () => {
    const linhas = await lerPlanilha(
      Buffer.from('7;Ana Lima;F;2010-01-01\r\n8;Bruno;M;02/02/2010'),
    );
    const { linhas: roster } = analisarRoster(linhas, HOJE, []);
    assert.deepEqual(
      roster.map((l) => [l.linha, l.matricula, l.situacao]),
      [
        [1, '7', 'novo'],
        [2, '8', 'novo'],
      ],
    );
  });

  it('names the line and the reason of every bad row, and tells new from already there', async () => {
    const texto = [
      'matricula;nome;sexo;data_nascimento',
      '1;Boa Linha;F;2010-01-01',
      '2;Já na Turma;M;2010-01-01',
      '3;Sexo Ruim;X;2010-01-01',
      '4;Data Ruim;M;30/02/2010',
      '5;;M;2010-01-01',
      '1;Repetida;F;2010-01-01',
      '6;Do Futuro;M;2027-01-01',
      ';Sem Matrícula;M;2010-01-01',
      '7;Sem Data;F',
      '8;=HYPERLINK("x");M;2010-01-01',
    ].join('\n');
    const naTurma = {
      matricula: '2',
      matricula_chave: '2',
      nome: 'Já na Turma',
      data_nascimento: '2010-01-01',
    };
    const analise = analisarRoster(await lerPlanilha(Buffer.from(texto)), HOJE, [naTurma]);
    assert.deepEqual(
      analise.linhas.map((l) => [l.linha, l.situacao, l.erro]),
      [
        [2, 'novo', undefined],
        [3, 'existente', undefined],
        [4, 'erro', 'sexo "X" inválido (use M, F, Masculino ou Feminino)'],
        [5, 'erro', 'data de nascimento "30/02/2010" inválida (use DD/MM/AAAA ou AAAA-MM-DD)'],
        [6, 'erro', 'nome vazio'],
        [7, 'erro', 'matrícula 1 repetida (já aparece na linha 2)'],
        [8, 'erro', 'data de nascimento "2027-01-01" está no futuro'],
        [9, 'erro', 'matrícula vazia'],
        [10, 'erro', 'data de nascimento vazia'],
        [11, 'erro', 'nome não pode começar com =, +, - ou @'],
      ],
    );
    assert.deepEqual([analise.novos.length, analise.existentes, analise.erros], [1, 1, 8]);
    assert.equal(
      analise.linhas[3]?.data_nascimento,
      '30/02/2010',
      'a bad row shows what was written',
    );
  });

  const ilegiveis: Array<[string, Buffer, RegExp]> = [
    ['an empty file', Buffer.alloc(0), /vazio/],
    ['only blank rows', Buffer.from(';;;\r\n;;\r\n\r\n'), /nenhuma linha/],
    [
      'a header without the sex column',
      Buffer.from('RA;Nome;Nascimento\n1;A;2010-01-01\n'),
      /^Linha 1: .*sexo/,
    ],
    ['a header and no student', Buffer.from('RA;Nome;Sexo;Nascimento\n;;;\n'), /nenhum aluno/],
    ['an old .xls file', Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), /\.xls/],
    ['UTF-16 text', Buffer.from('\uFEFFRA;Nome', 'utf16le'), /UTF-16/],
    ['an .xlsx that is not one', Buffer.from('PK\u0003\u0004não é zip'), /\.xlsx/],
    ['a quote left open', Buffer.from('RA;Nome;Sexo;Nascimento\n1;"Ana;F;2010-01-01\n'), /aspas/],
  ];
  for (const [nome, bytes, motivo] of ilegiveis) {
    it(`refuses ${nome} with a reason for the teacher`, async () => {
      await assert.rejects(
        async () => analisarRoster(await lerPlanilha(bytes), HOJE, []),
        (erro: unknown) => erro instanceof ArquivoIlegivel && motivo.test(erro.message),
      );
    });
  }

  it('reads formulas as their cached values and never fetches an external link', async () => {
    const pedidos: string[] = [];
    const servidor = createServer((req, res) => {
      pedidos.push(req.url ?? '');
      res.end('<x/>');
    });
    await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
    const fora = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
    try {
      const linhas =
        '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c></row>' +
        '<row r="2"><c r="A2" t="str"><f>CONCATENATE("2026","001")</f><v>2026001</v></c>' +
        `<c r="B2" t="str"><f>HYPERLINK("${fora}/nome","x")</f><v>Ana Lima</v></c>` +
        '<c r="C2"><f>[1]Plan1!A1*2</f><v>42</v></c></row>';
      const arquivo = xlsx(folha(linhas), {
        textos:
          '<sst count="2" uniqueCount="2"><si><t>matricula</t></si><si><t>nome</t></si></sst>',
        relacoes: `<Relationship Id="rId9" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/externalLink" Target="externalLinks/externalLink1.xml"/>`,
        extras: [
          {
            nome: 'xl/externalLinks/externalLink1.xml',
            dados: '<externalLink><externalBook r:id="rId1"/></externalLink>',
          },
          {
            nome: 'xl/externalLinks/_rels/externalLink1.xml.rels',
            dados: `<Relationships><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/externalLinkPath" Target="${fora}/livro.xlsx" TargetMode="External"/></Relationships>`,
          },
        ],
      });
      assert.deepEqual(await lerPlanilha(arquivo), [
        { linha: 1, celulas: ['matricula', 'nome'] },
        { linha: 2, celulas: ['2026001', 'Ana Lima', '42'] },
      ]);
      assert.deepEqual(pedidos, []);
    } finally {
      servidor.close();
    }
  });

  it('reads cells and rows written without their reference where they fall', async () => {
    const semReferencia = folha(
      '<row><c t="inlineStr"><is><t>matricula</t></is></c><c t="inlineStr"><is><t>nome</t></is></c></row>' +
        '<row r="3"><c t="inlineStr"><is><t>7</t></is></c><c r="C3" t="inlineStr"><is><t>Bia</t></is></c></row>',
    );
    assert.deepEqual(await lerPlanilha(xlsx(semReferencia)), [
      { linha: 1, celulas: ['matricula', 'nome'] },
      { linha: 3, celulas: ['7', '', 'Bia'] },
    ]);
  });

  const linhaDe = (colunas: number) =>
    Array.from({ length: colunas }, (_, i) => `v${i}`).join(';') + '\n';
  const csvsAlemDoLimite: Array<[string, Buffer, string]> = [
    [
      'a student on line 10,001',
      Buffer.from('matricula;nome;sexo;nascimento\n' + '\n'.repeat(9_999) + '1;Ana;F;2010-01-01\n'),
      'O arquivo passa do limite de 10.000 linhas (chega à linha 10.001). Deixe no arquivo só a lista da turma.',
    ],
    [
      'a row of 201 columns',
      Buffer.from(linhaDe(4) + linhaDe(201)),
      'O arquivo passa do limite de 200 colunas (chega à coluna 201).',
    ],
    [
      'a row of more than 100,000 characters',
      Buffer.from('a;' + 'x'.repeat(100_010) + '\n'),
      'Linha 1: a linha passa do limite de 100.000 caracteres.',
    ],
    [
      'a file of more than 20 MiB',
      Buffer.alloc(20 * 1024 * 1024 + 1, 'a'),
      'O arquivo passa do limite de 20 MiB.',
    ],
  ];
  for (const [nome, bytes, mensagem] of csvsAlemDoLimite) {
    it(`refuses a CSV with ${nome}, naming the limit`, async () => {
      await assert.rejects(lerPlanilha(bytes), (erro: unknown) => {
        assert.ok(erro instanceof ArquivoIlegivel);
        assert.equal(erro.message, mensagem);
        return true;
      });
    });
  }

  it('stops a reading past its time or its memory, and the next reading goes on', async () => {
    const arquivo = xlsx(folha(LINHAS_DA_TURMA));
    await assert.rejects(lerPlanilha(arquivo, '', { tempoMaximoMs: 50 }), {
      message: 'A leitura do arquivo passou do limite de 0,05 segundos.',
    });
    // The largest CSV within the limits: it fits the default heap, not a small one.
    const maior = Buffer.from(linhaDe(200).repeat(9_999));
    await assert.rejects(lerPlanilha(maior, '', { memoriaMaximaMb: 24 }), {
      message: 'A leitura do arquivo passou do limite de 24 MiB de memória.',
    });
    assert.equal((await lerPlanilha(maior)).length, 9_999);
    assert.equal((await lerPlanilha(arquivo)).length, 2);
  });
});
