import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { LinhaImportacao } from '../services/painel_api';
import { emPaginas, enderecoDoApp } from './impressao';
import { TIPO_CSV, TIPO_XLSX, contarLinhas, erroDaLinha, tipoDoArquivo } from './importacao';

function linha(n: number, situacao: LinhaImportacao['situacao'], erro?: string): LinhaImportacao {
  return { linha: n, matricula: '1', nome: 'A', sexo: 'F', data_nascimento: '', situacao, erro };
}

describe('importação e impressão', () => {
  it('names the file type by its extension before what the browser says', () => {
    const casos: Array<[string, string, string]> = [
      ['alunos.csv', 'application/vnd.ms-excel', TIPO_CSV],
      ['ALUNOS.CSV', '', TIPO_CSV],
      ['lista.xlsx', '', TIPO_XLSX],
      [
        'lista.ods',
        'application/vnd.oasis.opendocument.spreadsheet',
        'application/vnd.oasis.opendocument.spreadsheet',
      ],
      ['sem_extensao', '', 'application/octet-stream'],
    ];
    for (const [nome, tipo, esperado] of casos)
      assert.equal(tipoDoArquivo(nome, tipo), esperado, nome);
  });

  it('always names the line of a row in error, once', () => {
    assert.equal(erroDaLinha(linha(4, 'erro', 'sexo "X" inválido')), 'Linha 4: sexo "X" inválido');
    assert.equal(
      erroDaLinha(linha(4, 'erro', 'Linha 4: sexo "X" inválido')),
      'Linha 4: sexo "X" inválido',
    );
    assert.equal(erroDaLinha(linha(7, 'erro')), 'Linha 7: Linha inválida.');
    const avisada = { ...linha(6, 'novo'), aviso: 'Mesmo nome e data de nascimento…' };
    const saiu = { ...linha(7, 'ignorado'), motivo: 'Transferido', aviso: 'Transferido: …' };
    assert.deepEqual(
      contarLinhas([
        linha(2, 'novo'),
        linha(3, 'erro'),
        linha(4, 'existente'),
        linha(5, 'novo'),
        avisada,
        saiu,
        linha(8, 'ignorado'),
      ]),
      { novos: 3, existentes: 1, ignorados: 2, comAviso: 2, erros: 1 },
    );
  });

  it('lays ten slips on a sheet and prints the app address without its last slash', () => {
    const trinta = Array.from({ length: 21 }, (_, i) => i);
    assert.deepEqual(
      emPaginas(trinta).map((p) => p.length),
      [10, 10, 1],
    );
    assert.deepEqual(emPaginas([]), []);
    assert.equal(enderecoDoApp(undefined, 'http://127.0.0.1:8787'), 'http://127.0.0.1:8787');
    assert.equal(
      enderecoDoApp(' https://corpyx.escola.br/ ', 'http://x'),
      'https://corpyx.escola.br',
    );
    assert.equal(enderecoDoApp('', 'https://painel.escola.br'), 'https://painel.escola.br');
  });
});
