/**
 * What the client knows of each measure: the fields of the groups whose keys the client fixes
 * (the service lists the perimeters, skinfolds and diameters), and how to take a measure.
 */

/** A field of a fixed group: its key, label, unit text, and whether it is a whole number. */
export interface CampoMedida {
  id: string;
  label: string;
  unidade?: string;
  /** A whole number (a count): read without a decimal comma, sent as an integer. */
  inteiro?: boolean;
}

export type GrupoFixo = 'hemodinamica' | 'neuromuscular' | 'cardiopulmonar' | 'bioimpedancia';

/** The fixed groups' fields, in the order they are drawn and sent. */
export const CAMPOS_MEDIDA: Readonly<Record<GrupoFixo, readonly CampoMedida[]>> = {
  hemodinamica: [
    { id: 'fc_repouso', label: 'FC repouso', unidade: 'bpm' },
    { id: 'pas_repouso', label: 'PAS repouso', unidade: 'mmHg' },
    { id: 'pad_repouso', label: 'PAD repouso', unidade: 'mmHg' },
    { id: 'pas_esforco', label: 'PAS esforço (opcional)', unidade: 'mmHg' },
    { id: 'pad_esforco', label: 'PAD esforço (opcional)', unidade: 'mmHg' },
  ],
  neuromuscular: [
    { id: 'abdominal_reps', label: 'Abdominal 1 min', unidade: 'reps', inteiro: true },
    { id: 'flexoes_reps', label: 'Flexões 1 min', unidade: 'reps', inteiro: true },
    { id: 'salto_vertical_cm', label: 'Salto vertical', unidade: 'cm' },
    { id: 'salto_horizontal_m', label: 'Salto horizontal', unidade: 'm' },
    { id: 'velocidade_dist_m', label: 'Velocidade — distância', unidade: 'm' },
    { id: 'velocidade_tempo_seg', label: 'Velocidade — tempo', unidade: 'seg' },
  ],
  cardiopulmonar: [
    { id: 'distancia_m', label: 'Distância', unidade: 'm' },
    { id: 'tempo_min', label: 'Tempo (min)' },
    { id: 'tempo_seg', label: 'Tempo (seg)' },
    { id: 'fc_final', label: 'FC final (Rockport/caminhada)', unidade: 'bpm' },
  ],
  bioimpedancia: [
    { id: 'percentual_gordura', label: '% gordura', unidade: '%' },
    { id: 'gordura_visceral_pct', label: 'Gordura visceral', unidade: '%' },
    { id: 'massa_magra_kg', label: 'Massa magra', unidade: 'kg' },
  ],
};

/** How to take each measure, one sentence per measure id; shown above the field of that measure. */
export const medicaoDicas: ReadonlyMap<string, string> = new Map([
  ['peso', 'Pise descalço(a) na balança, de pé, com roupa leve. Aguarde a leitura estabilizar.'],
  [
    'altura',
    'Fique em pé, costas e calcanhares encostados na parede ou estadiômetro. Olhe para frente, queixo paralelo ao chão.',
  ],
  [
    'cintura',
    'Meça na altura do umbigo, fita horizontal e justa, sem apertar a pele. Respire normalmente.',
  ],
  [
    'quadril',
    'Meça na parte mais larga dos glúteos, fita horizontal. Peça ajuda de um colega se precisar.',
  ],
  [
    'abdomen',
    'Meça na linha entre a última costela e o iliaco, no ponto mais estreito do abdômen.',
  ],
  ['braco_direito', 'Braço relaxado ao lado do corpo. Meça no ponto médio entre ombro e cotovelo.'],
  [
    'coxa_media_direita',
    'Perna relaxada. Meça no ponto médio entre a virilha e a borda superior da rótula.',
  ],
  ['triceps', 'Dobra vertical na parte posterior do braço, meio caminho entre ombro e cotovelo.'],
  ['subescapular', 'Dobra diagonal 2 cm abaixo da ponta da escápula, em ângulo de 45°.'],
  ['peitoral', 'Dobra diagonal no meio da linha entre axila e mamilo (ou equivalente).'],
  ['supra_iliaca', 'Dobra diagonal logo acima da crista ilíaca, na linha axilar média.'],
  ['abdominal', 'Dobra vertical 2 cm à direita do umbigo.'],
  ['coxa', 'Dobra vertical na face anterior da coxa, meio caminho entre virilha e joelho.'],
  [
    'biestiloide_radio_ulnar',
    'Meça a largura máxima do punho (estiloide rádio-ulnar), em cm. Faixa típica: 4,5–7 cm. Não confunda com perímetro do braço.',
  ],
  [
    'biepicondiliano_femur',
    'Meça a distância entre os epicôndilos do fêmur com calibrador, em cm. Faixa típica: 8–11 cm. Não confunda com circunferência da coxa.',
  ],
  [
    'biepicondiliano_umero',
    'Meça a distância entre os epicôndilos do úmero, em cm. Faixa típica: 6–8 cm.',
  ],
  ['axilar_media', 'Dobra horizontal na linha axilar média, na altura do processo xifoide.'],
  ['suprailiaca', 'Dobra diagonal logo acima da crista ilíaca, na linha axilar média.'],
  [
    'flexibilidade',
    'Sente-se com a planta dos pés encostada na caixa e os joelhos estendidos; com uma mão sobre a outra, deslize-as à frente devagar, sem dar tranco, e anote a melhor das tentativas.',
  ],
]);

/** The tip for a measure id, or undefined when the table has none. */
export function dicaMedicao(id: string): string | undefined {
  return medicaoDicas.get(id);
}

/**
 * The display label of a measure id: underscores become blanks and each word gets
 * an upper-case first letter, nothing else ("coxa_media_direita" → "Coxa Media Direita").
 * Empty pieces stay empty, so a double underscore keeps a double blank.
 */
export function labelMedida(id: string): string {
  return id
    .replace(/_/g, ' ')
    .split(' ')
    .map((parte) => (parte === '' ? parte : primeiraMaiuscula(parte)))
    .join(' ');
}

function primeiraMaiuscula(parte: string): string {
  // Whole code points, so a letter outside the basic plane is not cut in two.
  const [primeira = '', ...resto] = Array.from(parte);
  return primeira.toUpperCase() + resto.join('');
}
