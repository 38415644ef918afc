import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { AlunoDaTurma } from '../services/painel_api';
import { pedidosDeExclusao, textoConsentimento, vistaDosAlunos, type VistaAlunos } from './alunos';

let proximoId = 1;
function aluno(nome: string, extra: Partial<AlunoDaTurma> = {}): AlunoDaTurma {
  return {
    id: proximoId++,
    matricula: String(2026000 + proximoId),
    nome,
    avaliacoes: 1,
    ultima_avaliacao_dia: '2026-03-01',
    ativo_7_dias: false,
    consentimento: { situacao: 'pendente', em: null, versao_termo: null },
    exclusao_solicitada_em: null,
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

describe('privacidade na tabela', () => {
  it('lists deletion requests oldest first, in red only past the 15 days', () => {
    const turma = [
      aluno('Sem pedido'),
      aluno('Hoje', { exclusao_solicitada_em: '2026-03-31' }),
      aluno('Quinze dias', { exclusao_solicitada_em: '2026-03-16' }),
      aluno('Dezesseis dias', { exclusao_solicitada_em: '2026-03-15' }),
    ];
    assert.deepEqual(
      pedidosDeExclusao(turma, '2026-03-31').map((p) => [p.aluno.nome, p.dias, p.atrasado]),
      [
        ['Dezesseis dias', 16, true],
        ['Quinze dias', 15, false],
        ['Hoje', 0, false],
      ],
    );
    // Across the change of summer time and of month, days are calendar days.
    assert.equal(pedidosDeExclusao([turma[3]!], '2026-11-02')[0]?.dias, 232);
  });

  it('names the consent with its day', () => {
    assert.equal(
      textoConsentimento({ situacao: 'recebido', em: '2026-03-02', versao_termo: '2026-1' }),
      'Recebida em 02/03/2026',
    );
    assert.equal(
      textoConsentimento({ situacao: 'pendente', em: null, versao_termo: null }),
      'Pendente',
    );
  });
});
