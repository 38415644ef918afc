/*
 * Checks how a measure id turns into the text the app shows. Catalogue entries come first: their
 * tip, their label and the field records of the fixed groups. Only an id the catalogue does not
 * hold gets a label built from the id itself, and it gets no tip.
 */
import { CAMPOS_MEDIDA, dicaMedicao, labelMedida, rotuloMedida } from './medicao_dicas';

// Only underscores, blanks and first letters matter: "_triceps_" splits into "", "triceps", "" and
// joins back as " Triceps ", while "pANTURRILHA" keeps its other capitals.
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

test('tips and labels come from the catalogue by measure id; an unknown id has none', () => {
  expect(dicaMedicao('biestiloide_radio_ulnar')).toBe(
    'Meça a largura máxima do punho (estiloide rádio-ulnar), em cm. Faixa típica: 4,5–7 cm. Não confunda com perímetro do braço.',
  );
  expect(rotuloMedida('braco_contraido')).toBe('Braço contraído');
  expect(rotuloMedida('coxa_media_direita')).toBe('Coxa Media Direita');
  // "toString" exists on every plain object, so the lookup must accept own keys only.
  for (const desconhecido of ['Peso', 'toString', 'braco_direito']) {
    expect(dicaMedicao(desconhecido)).toBeUndefined();
  }
});

test("the fixed groups' fields follow the catalogue: counts are whole numbers, a level has no unit", () => {
  expect(CAMPOS_MEDIDA.neuromuscular.filter((c) => c.inteiro).map((c) => c.id)).toEqual([
    'abdominal_reps',
    'flexoes_reps',
  ]);
  expect(CAMPOS_MEDIDA.hemodinamica[0]).toEqual({
    id: 'fc_repouso',
    label: 'FC de repouso',
    unidade: 'bpm',
  });
  // The id ends in "_pct", yet no unit may be drawn beside this value.
  expect(CAMPOS_MEDIDA.bioimpedancia.find((c) => c.id === 'gordura_visceral_pct')).toEqual({
    id: 'gordura_visceral_pct',
    label: 'Nível de gordura visceral',
  });
});

test('the sit-and-reach has a tip of its own: seated, feet on the box, knees straight, no jerk, the best try', () => {
  const dica = dicaMedicao('alcance_cm') ?? '';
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
