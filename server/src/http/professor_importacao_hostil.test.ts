/*
 * Sends small workbooks that would be very costly to read in full and checks two things: the
 * import route refuses them with the exact message, and the server keeps answering other requests
 * meanwhile. HOSTIS lists the files with their refusals, and piorAtrasoDurante runs an upload
 * beside a loop of light reads and collects their delays. A last test goes right up to the row
 * limit, so the limits are also shown to let a valid workbook through.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  bombaDeflate,
  folha,
  LINHAS_DA_TURMA,
  linhaDeTextos,
  xlsx,
  zip,
  type ParteZip,
} from '../importacao/testing_zip';
import {
  abrirAppDeTeste,
  comToken,
  criarAluno,
  motores,
  type AppDeTeste,
} from '../testing/ambiente';
import { criarProfessor, entrarProfessor } from '../testing/professor';

/**
 * An ordinary student row, so what gets a file refused is where the row sits and not what it
 * holds.
 */
const ALUNA = ['2026002', 'Bia Reis', 'F', '2010-05-02'];
/**
 * Just the start of the message: the cases add the row reached, written with dots, as in
 * 20.000.000.
 */
const LINHAS = 'O arquivo passa do limite de 10.000 linhas';
/**
 * XFD is the last column the format allows, the 16,384th. A declared dimension of A1:XFD1048576
 * breaks both limits, and the row message is the one expected for it.
 */
const COLUNAS = 'O arquivo passa do limite de 200 colunas (chega à coluna XFD).';
/**
 * Expected both for a sheet that declares 1,024 bytes and inflates far beyond that, and for a part
 * that declares 1,500,000,000. The limit must therefore hold for the declared size and for the
 * bytes really produced.
 */
const TAMANHO = 'A planilha descompactada passa do limite de 20 MiB.';

/** Workbooks built to exhaust the reader, each with the refusal it must get. */
const HOSTIS: Array<[string, Buffer, string]> = [
  [
    'a student on row 1,000,000,000',
    xlsx(folha(LINHAS_DA_TURMA + linhaDeTextos(ALUNA, 1_000_000_000))),
    `${LINHAS} (chega à linha 1.000.000.000). Deixe no arquivo só a lista da turma.`,
  ],
  [
    'a student on row 20,000,000',
    xlsx(folha(LINHAS_DA_TURMA + linhaDeTextos(ALUNA, 20_000_000))),
    `${LINHAS} (chega à linha 20.000.000). Deixe no arquivo só a lista da turma.`,
  ],
  [
    'a cell whose reference names row 20,000,000 in a row without one',
    xlsx(folha(`${LINHAS_DA_TURMA}<row><c r="A20000000"><v>1</v></c></row>`)),
    `${LINHAS} (chega à linha 20.000.000). Deixe no arquivo só a lista da turma.`,
  ],
  [
    'a zip bomb whose sheet declares 1 KiB and inflates to 100 MiB',
    xlsx(folha(LINHAS_DA_TURMA), {
      folha: { deflatado: bombaDeflate(100), tamanhoDeclarado: 1024 },
    }),
    TAMANHO,
  ],
  [
    'a zip bomb that declares its 1.5 GB',
    xlsx(folha(LINHAS_DA_TURMA), {
      extras: [
        {
          nome: 'xl/media/image1.png',
          dados: '',
          deflatado: bombaDeflate(2),
          tamanhoDeclarado: 1_500_000_000,
        },
      ],
    }),
    TAMANHO,
  ],
  [
    'a cell in the last column, XFD',
    xlsx(folha(`${LINHAS_DA_TURMA}<row r="3"><c r="XFD3"><v>1</v></c></row>`)),
    COLUNAS,
  ],
  [
    'a dimension of the whole sheet',
    xlsx(folha(LINHAS_DA_TURMA, 'A1:XFD1048576')),
    `${LINHAS} (chega à linha 1.048.576). Deixe no arquivo só a lista da turma.`,
  ],
  [
    '100,001 shared strings',
    xlsx(folha(LINHAS_DA_TURMA), { textos: `<sst>${'<si><t>a</t></si>'.repeat(100_001)}</sst>` }),
    'A planilha passa do limite de 100.000 textos diferentes.',
  ],
  [
    '1,001 parts',
    zip(
      Array.from({ length: 1_001 }, (_, i): ParteZip => ({
        nome: `xl/parte${i}.xml`,
        dados: '<a/>',
      })),
    ),
    'A planilha tem 1.001 partes internas, mais que o limite de 1.000.',
  ],
];

for (const motor of motores()) {
  describe(`importação de planilhas hostis (${motor})`, () => {
    let amb: AppDeTeste;
    let token: string;
    let turmaId: number;

    before(async () => {
      amb = await abrirAppDeTeste(motor);
      // Used for the class it creates, which the teacher is then linked to.
      const { turma } = await criarAluno(amb.banco, { codigo: 'HOST1' });
      turmaId = turma.id;
      token = await entrarProfessor(amb.app, await criarProfessor(amb.banco, { turmas: [turma] }));
    });
    after(() => amb.fechar());

    /**
     * Runs `trabalho` while another request is read every 20 ms, and answers the worst delay
     * of one of those reads: from when it was due to when its answer came.
     */
    const piorAtrasoDurante = async <T>(trabalho: Promise<T>) => {
      const atrasos: number[] = [];
      let acabou = false;
      // Starts at once and runs beside trabalho. Reads follow one another, so a slow one delays
      // the next instead of piling up.
      const sondas = (async () => {
        while (!acabou) {
          // Fixed before the timer is set, so time the event loop spends blocked counts as delay.
          // If the loop is held for 300 ms, a read due at 20 ms and answered at 305 ms records
          // 285.
          const devida = performance.now() + 20;
          await new Promise((pronto) => setTimeout(pronto, 20));
          const res = await amb.app.inject({
            method: 'GET',
            url: '/api/professor/turmas',
            headers: comToken(token),
          });
          assert.equal(res.statusCode, 200);
          atrasos.push(performance.now() - devida);
        }
      })();
      try {
        return { resultado: await trabalho, atrasos };
      } finally {
        // Runs on failure too, so the loop does not outlive the test. Waiting for the last read
        // keeps it from reaching an app that is being closed, and its delay still lands in the
        // array already being returned.
        acabou = true;
        await sondas;
      }
    };

    for (const [nome, arquivo, mensagem] of HOSTIS) {
      it(`refuses ${nome} with 422 while other requests go on`, async () => {
        // Keeps the file far below the route's 2 MiB body limit, so the refusal has to come from
        // the workbook reader and not from the upload size.
        assert.ok(arquivo.length < 200 * 1024, `a small fixture (${arquivo.length} bytes)`);
        const { resultado, atrasos } = await piorAtrasoDurante(
          amb.app.inject({
            method: 'POST',
            url: `/api/professor/turmas/${turmaId}/alunos/importar`,
            headers: { ...comToken(token), 'content-type': 'application/octet-stream' },
            body: arquivo,
          }),
        );
        // Sent without confirmar, so a mere preview must be refused as well. The body holds the
        // message alone, with no analysed rows.
        assert.deepEqual(
          { status: resultado.statusCode, corpo: resultado.json() },
          {
            status: 422,
            corpo: { message: mensagem },
          },
        );
        // Math.max of an empty list is -Infinity, which would pass the next check without a single
        // read having been measured.
        assert.ok(atrasos.length > 0, 'a read ran during the import');
        const pior = Math.max(...atrasos);
        // Reading the workbook on the main thread in one long stretch would push a read past this
        // bound.
        assert.ok(pior < 500, `a read waited ${Math.round(pior)} ms`);
      });
    }

    it('still previews a workbook within every limit', async () => {
      const res = await amb.app.inject({
        method: 'POST',
        url: `/api/professor/turmas/${turmaId}/alunos/importar`,
        headers: comToken(token),
        body: xlsx(folha(LINHAS_DA_TURMA + linhaDeTextos(ALUNA, 10_000), 'A1:D10000')),
      });
      assert.equal(res.statusCode, 200);
      // Row 10,000 is the last one allowed and must be read. The blank rows between do not appear,
      // and linha keeps the position in the sheet, so the second student is 10,000 and not 3.
      assert.deepEqual(
        (res.json() as { linhas: Array<{ linha: number; situacao: string }> }).linhas.map((l) => [
          l.linha,
          l.situacao,
        ]),
        [
          [2, 'novo'],
          [10_000, 'novo'],
        ],
      );
    });
  });
}
