import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { AlunoDaTurma } from '../services/painel_api';
import { vistaDosAlunos, type VistaAlunos } from './alunos';

let proximoId = 1;
function aluno(nome: string, extra: Partial<AlunoDaTurma> = {}): AlunoDaTurma {
  return {
    id: proximoId++,
    matricula: String(2026000 + proximoId),
    nome,
    avaliacoes: 1,
    ultima_avaliacao_dia: '2026-03-01',
    ativo_7_dias: false,
    ...extra,
  };
}

const TURMA = [
  aluno('Érica Gonçalves', { avaliacoes: 0, ultima_avaliacao_dia: null }),
  aluno('ana Souza', { avaliacoes: 2, ultima_avaliacao_dia: '2026-05-10' }),
  aluno('Maria Conceição', { avaliacoes: 3, ativo_7_dias: true }),
  aluno('Bruno Lima', { avaliacoes: 0, ultima_avaliacao_dia: null }),
];

const PADRAO: VistaAlunos = { filtro: '', faltaAvaliar: false, coluna: 'nome', direcao: 'asc' };
const nomes = (vista: Partial<VistaAlunos>) =>
  vistaDosAlunos(TURMA, { ...PADRAO, ...vista }).map((a) => a.nome);

describe('a tabela de alunos', () => {
  it('sorts names the Portuguese way, ignoring case and accents', () => {
    assert.deepEqual(nomes({}), ['ana Souza', 'Bruno Lima', 'Érica Gonçalves', 'Maria Conceição']);
    assert.deepEqual(nomes({ direcao: 'desc' }), [
      'Maria Conceição',
      'Érica Gonçalves',
      'Bruno Lima',
      'ana Souza',
    ]);
  });

  it('puts the never assessed first going up by date, last going down; ties by name', () => {
    assert.deepEqual(nomes({ coluna: 'ultima_avaliacao_dia' }), [
      'Bruno Lima',
      'Érica Gonçalves',
      'Maria Conceição',
      'ana Souza',
    ]);
    assert.deepEqual(nomes({ coluna: 'ultima_avaliacao_dia', direcao: 'desc' }), [
      'ana Souza',
      'Maria Conceição',
      'Bruno Lima',
      'Érica Gonçalves',
    ]);
  });

  it('filters by any part of the name without accents, and "Quem falta avaliar" on top', () => {
    assert.deepEqual(nomes({ filtro: 'conceicao' }), ['Maria Conceição']);
    assert.deepEqual(nomes({ filtro: ' ERI ' }), ['Érica Gonçalves']);
    assert.deepEqual(nomes({ faltaAvaliar: true }), ['Bruno Lima', 'Érica Gonçalves']);
    assert.deepEqual(nomes({ faltaAvaliar: true, filtro: 'lima' }), ['Bruno Lima']);
    assert.deepEqual(nomes({ filtro: 'ninguém' }), []);
  });
});
