import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { lerAluno } from './aluno';

const HOJE = '2027-01-02';
const campos = (m: Partial<Record<'matricula' | 'nome', string>>) => ({
  matricula: '2026101',
  nome: 'Ana Souza',
  sexo: 'F',
  nascimento: '2011-04-21',
  ...m,
});

describe('dados de um aluno', () => {
  it('refuses registration numbers a spreadsheet takes for a formula or that hide characters', () => {
    const casos: Array<[string, string]> = [
      ['=2026101', 'matrícula não pode começar com =, +, - ou @'],
      ['-2026101', 'matrícula não pode começar com =, +, - ou @'],
      ['@2026101', 'matrícula não pode começar com =, +, - ou @'],
      ['+2026101', 'matrícula não pode começar com =, +, - ou @'],
      ['2026\u200B101', 'matrícula contém caracteres invisíveis (de formatação)'],
      ['2026101\u200F', 'matrícula contém caracteres que invertem a direção do texto'],
      ['2026\u2028101', 'matrícula contém separadores de linha ou de parágrafo'],
    ];
    for (const [matricula, motivo] of casos) {
      assert.deepEqual(lerAluno(campos({ matricula }), HOJE), { ok: false, motivo }, matricula);
    }
    const aceita = lerAluno(campos({ matricula: '2026-101' }), HOJE);
    assert.equal(aceita.ok && aceita.aluno.matricula, '2026-101', 'a dash inside is fine');
  });

  it('stores the name in NFC and refuses one with an invisible character', () => {
    const lido = lerAluno(campos({ nome: ' Jose\u0301 Conceic\u0327a\u0303o ' }), HOJE);
    assert.equal(lido.ok && lido.aluno.nome, 'José Conceição');
    assert.deepEqual(lerAluno(campos({ nome: 'Ana\u200DSouza' }), HOJE), {
      ok: false,
      motivo: 'nome contém caracteres invisíveis (de formatação)',
    });
  });
});
