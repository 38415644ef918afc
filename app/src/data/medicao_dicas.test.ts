/*
 * Pins how measure ids become labels, which tip each id finds, and the order of the tips table.
 */
import { dicaMedicao, labelMedida, medicaoDicas } from './medicao_dicas';

// Underscores become blanks before the split, so "_triceps_" gives an empty piece, "triceps" and
// another empty piece, and both outer blanks survive. Only first letters change: "pANTURRILHA"
// keeps its capitals.
test.each([
  ['braco_direito', 'Braco Direito'],
  ['coxa_media_direita', 'Coxa Media Direita'],
  ['coxa__media', 'Coxa  Media'],
  ['_triceps_', ' Triceps '],
  ['abdômen', 'Abdômen'],
  ['éstilo', 'Éstilo'],
  ['pANTURRILHA', 'PANTURRILHA'],
  ['biepicondiliano umero', 'Biepicondiliano Umero'],
  ['', ''],
])('labelMedida(%j) is %j', (id, label) => {
  expect(labelMedida(id)).toBe(label);
});

test('tips are looked up by measure id; the two spellings of the suprailiac share one text', () => {
  expect(dicaMedicao('biestiloide_radio_ulnar')).toBe(
    'Meça a largura máxima do punho (estiloide rádio-ulnar), em cm. Faixa típica: 4,5–7 cm. Não confunda com perímetro do braço.',
  );
  expect(dicaMedicao('suprailiaca')).toBe(dicaMedicao('supra_iliaca'));
  // Ids match whole and by case: neither a longer id nor "Peso" finds an entry.
  expect(dicaMedicao('panturrilha_medial')).toBeUndefined();
  expect(dicaMedicao('Peso')).toBeUndefined();
});

test('the table opens with weight and height and keeps the skinfolds after the perimeters', () => {
  // A Map iterates in insertion order, so this checks the order in which the table is written.
  const ids = [...medicaoDicas.keys()];
  expect(ids.slice(0, 2)).toEqual(['peso', 'altura']);
  expect(ids.indexOf('coxa_media_direita')).toBeLessThan(ids.indexOf('triceps'));
  expect(ids.at(-2)).toBe('suprailiaca');
});

test('the sit-and-reach has a tip of its own: seated, feet on the box, knees straight, no jerk, the best try', () => {
  // A missing tip becomes an empty string and fails at the first phrase.
  const dica = dicaMedicao('flexibilidade') ?? '';
  for (const trecho of [
    'Sente-se',
    'pés encostada na caixa',
    'joelhos estendidos',
    'uma mão sobre a outra',
    'sem dar tranco',
    'melhor das tentativas',
  ]) {
    expect(dica).toContain(trecho);
  }
  expect(dica).not.toBe(dicaMedicao('coxa'));
});
