/**
 * The one measure catalogue: every measure the wizard sends, in the order the payload keeps
 * them, with its group (where it stands in the payload), the name the refusals use, the
 * plausible human range (outside it the value was mistyped or taken in another unit), the unit,
 * whether it is a whole number, the field's label in the wizard and how to take it. The
 * service's payload reading, its types and the wizard's lists are drawn from here, and so are
 * the app's fields, their checks and their tips.
 */
export const MEDIDAS = {
  peso: m('corpo', 'Peso', 10, 300, 'kg', {
    label: 'Peso',
    dica: 'Pise descalço(a) na balança, de pé, com roupa leve. Aguarde a leitura estabilizar.',
  }),
  altura: m('corpo', 'Altura', 80, 230, 'cm', {
    label: 'Altura',
    dica: 'Fique em pé, costas e calcanhares encostados na parede ou estadiômetro. Olhe para frente, queixo paralelo ao chão.',
  }),
  // Waist and hip for the waist-to-hip ratio; flexed arm and calf for the somatotype.
  cintura: m('perimetros', 'Perímetro da cintura', 30, 200, 'cm', {
    label: 'Cintura',
    dica: 'Meça na altura do umbigo, fita horizontal e justa, sem apertar a pele. Respire normalmente.',
  }),
  quadril: m('perimetros', 'Perímetro do quadril', 40, 200, 'cm', {
    label: 'Quadril',
    dica: 'Meça na parte mais larga dos glúteos, fita horizontal. Peça ajuda de um colega se precisar.',
  }),
  braco_contraido: m('perimetros', 'Perímetro do braço contraído', 10, 70, 'cm', {
    label: 'Braço contraído',
    dica: 'Braço à frente, cotovelo dobrado a 90° e punho fechado, com o bíceps bem contraído. Passe a fita na parte mais volumosa do braço.',
  }),
  panturrilha: m('perimetros', 'Perímetro da panturrilha', 15, 70, 'cm', {
    label: 'Panturrilha',
    dica: 'De pé, com o peso nas duas pernas. Passe a fita na horizontal na parte mais larga da panturrilha.',
  }),
  triceps: m('dobras', 'Dobra do tríceps', 1, 80, 'mm', {
    label: 'Tríceps',
    dica: 'Dobra vertical na parte posterior do braço, meio caminho entre ombro e cotovelo.',
  }),
  subescapular: m('dobras', 'Dobra subescapular', 1, 80, 'mm', {
    label: 'Subescapular',
    dica: 'Dobra diagonal 2 cm abaixo da ponta da escápula, em ângulo de 45°.',
  }),
  supraespinal: m('dobras', 'Dobra supraespinal', 1, 80, 'mm', {
    label: 'Supraespinal',
    dica: 'Dobra inclinada para dentro e para baixo, 5 a 7 cm acima do osso da frente do quadril (espinha ilíaca), na linha que sobe até a axila.',
  }),
  panturrilha_medial: m('dobras', 'Dobra da panturrilha medial', 1, 80, 'mm', {
    label: 'Panturrilha medial',
    dica: 'Sentado(a), joelho dobrado a 90°. Dobra vertical na face interna da panturrilha, na altura em que ela é mais larga.',
  }),
  peitoral: m('dobras', 'Dobra peitoral', 1, 80, 'mm', {
    label: 'Peitoral',
    dica: 'Dobra diagonal no meio da linha entre axila e mamilo (ou equivalente).',
  }),
  abdominal: m('dobras', 'Dobra abdominal', 1, 80, 'mm', {
    label: 'Abdominal',
    dica: 'Dobra vertical 2 cm à direita do umbigo.',
  }),
  coxa: m('dobras', 'Dobra da coxa', 1, 80, 'mm', {
    label: 'Coxa',
    dica: 'Dobra vertical na face anterior da coxa, meio caminho entre virilha e joelho.',
  }),
  supra_iliaca: m('dobras', 'Dobra supra-ilíaca', 1, 80, 'mm', {
    label: 'Supra-ilíaca',
    dica: 'Dobra diagonal logo acima da crista ilíaca, na linha axilar média.',
  }),
  percentual_gordura: m('bioimpedancia', 'Percentual de gordura da balança', 2, 75, '%', {
    label: '% de gordura',
    dica: 'Copie o percentual de gordura que a balança de bioimpedância mostra. Meça descalço(a), de bexiga vazia e sem ter treinado antes.',
  }),
  gordura_visceral_pct: m('bioimpedancia', 'Gordura visceral da balança', 1, 60, '', {
    label: 'Nível de gordura visceral',
    dica: 'Copie o nível de gordura visceral que a balança mostra: um número inteiro, em geral de 1 a 30, sem unidade.',
  }),
  massa_magra_kg: m('bioimpedancia', 'Massa magra da balança', 5, 200, 'kg', {
    label: 'Massa magra',
    dica: 'Copie a massa magra (ou massa livre de gordura) que a balança mostra, em kg.',
  }),
  // Wrist and femur for the bone mass; humerus and femur for the somatotype.
  biestiloide_radio_ulnar: m(
    'diametros',
    'Diâmetro do punho (biestiloide rádio-ulnar)',
    3,
    10,
    'cm',
    {
      label: 'Punho — biestiloide rádio-ulnar',
      dica: 'Meça a largura máxima do punho (estiloide rádio-ulnar), em cm. Faixa típica: 4,5–7 cm. Não confunda com perímetro do braço.',
    },
  ),
  biepicondiliano_umero: m('diametros', 'Diâmetro do úmero (biepicondiliano)', 4, 12, 'cm', {
    label: 'Cotovelo — biepicondiliano do úmero',
    dica: 'Meça a distância entre os epicôndilos do úmero, em cm. Faixa típica: 6–8 cm.',
  }),
  biepicondiliano_femur: m('diametros', 'Diâmetro do fêmur (biepicondiliano)', 5, 15, 'cm', {
    label: 'Joelho — biepicondiliano do fêmur',
    dica: 'Meça a distância entre os epicôndilos do fêmur com calibrador, em cm. Faixa típica: 8–11 cm. Não confunda com circunferência da coxa.',
  }),
  fc_repouso: m('hemodinamica', 'FC de repouso', 30, 220, 'bpm', {
    label: 'FC de repouso',
    dica: 'Depois de 5 minutos sentado(a) em silêncio, conte os batimentos no punho ou no pescoço por 60 segundos (ou use o monitor).',
  }),
  pas_repouso: m('hemodinamica', 'Pressão sistólica de repouso', 60, 260, 'mmHg', {
    label: 'Pressão sistólica de repouso',
    dica: 'Sentado(a) há 5 minutos, braço apoiado na altura do coração, meça com o aparelho de pressão e anote o número maior.',
  }),
  pad_repouso: m('hemodinamica', 'Pressão diastólica de repouso', 30, 160, 'mmHg', {
    label: 'Pressão diastólica de repouso',
    dica: 'Na mesma medida da pressão de repouso, anote o número menor.',
  }),
  pas_esforco: m('hemodinamica', 'Pressão sistólica no esforço', 60, 300, 'mmHg', {
    label: 'Pressão sistólica no esforço (opcional)',
    dica: 'Só se o professor pedir: meça a pressão logo ao terminar o esforço e anote o número maior.',
  }),
  pad_esforco: m('hemodinamica', 'Pressão diastólica no esforço', 30, 160, 'mmHg', {
    label: 'Pressão diastólica no esforço (opcional)',
    dica: 'Na mesma medida logo após o esforço, anote o número menor.',
  }),
  alcance_cm: m('flexibilidade', 'Alcance no banco de Wells', -20, 80, 'cm', {
    label: 'Alcance',
    dica: 'Sente-se com a planta dos pés encostada na caixa e os joelhos estendidos; com uma mão sobre a outra, deslize-as à frente devagar, sem dar tranco, e anote a melhor das tentativas.',
  }),
  distancia_m: m('cardiopulmonar', 'Distância do teste aeróbio', 100, 5000, 'm', {
    label: 'Distância',
    dica: 'Anote a distância total percorrida no teste, em metros: no de 12 minutos, conte as voltas da pista e some o trecho da última.',
  }),
  tempo_min: m('cardiopulmonar', 'Tempo do teste aeróbio (min)', 0, 120, 'min', {
    label: 'Tempo — minutos',
    dica: 'Os minutos completos que o teste durou (no de 12 minutos, 12); o que passar deles vai em segundos.',
  }),
  tempo_seg: m('cardiopulmonar', 'Tempo do teste aeróbio (seg)', 0, 3600, 's', {
    label: 'Tempo — segundos',
    dica: 'Os segundos além dos minutos completos, lidos no cronômetro ao cruzar a chegada.',
  }),
  fc_final: m('cardiopulmonar', 'FC final do teste aeróbio', 40, 230, 'bpm', {
    label: 'FC final (caminhada de 1 milha)',
    dica: 'Logo ao cruzar a chegada da caminhada, conte os batimentos por 15 segundos e multiplique por 4 (ou use o monitor).',
  }),
  abdominal_reps: m('neuromuscular', 'Abdominais em 1 min', 0, 150, 'repetições', {
    inteiro: true,
    label: 'Abdominais em 1 min',
    dica: 'Deitado(a), joelhos dobrados e braços cruzados no peito: conte quantas subidas completas você faz em 1 minuto.',
  }),
  flexoes_reps: m('neuromuscular', 'Flexões em 1 min', 0, 150, 'repetições', {
    inteiro: true,
    label: 'Flexões em 1 min',
    dica: 'Corpo reto dos ombros aos pés (ou joelhos apoiados, se o professor indicar): conte as flexões completas em 1 minuto.',
  }),
  salto_vertical_cm: m('neuromuscular', 'Salto vertical', 0, 150, 'cm', {
    label: 'Salto vertical',
    dica: 'Ao lado da parede, marque até onde alcança com o braço estendido e depois o ponto mais alto do salto; anote a diferença em cm.',
  }),
  salto_horizontal_m: m('neuromuscular', 'Salto horizontal', 0, 4.5, 'm', {
    label: 'Salto horizontal',
    dica: 'Pés juntos atrás da linha, salte à frente com os dois pés; meça da linha até o calcanhar mais próximo dela, em metros.',
  }),
  velocidade_dist_m: m('neuromuscular', 'Distância do teste de velocidade', 5, 400, 'm', {
    label: 'Velocidade — distância',
    dica: 'A distância da corrida de velocidade marcada no chão, em metros (em geral 20 m).',
  }),
  velocidade_tempo_seg: m('neuromuscular', 'Tempo do teste de velocidade', 0.5, 120, 's', {
    label: 'Velocidade — tempo',
    dica: 'O tempo da largada à chegada no cronômetro, em segundos, com os décimos (por exemplo 3,8).',
  }),
} as const;

/**
 * The groups a catalogue entry may belong to; m accepts no other name. A group's name is not
 * necessarily the payload's key: the diameters are read under diametros_osseos, the girths stand
 * directly in medidas, and weight and height (corpo) at the payload's root. A name added here
 * without an entry in MEDIDAS compiles, but MedidaDoGrupo gives never for it and medidasDoGrupo an
 * empty list.
 */
export type GrupoMedida =
  | 'corpo'
  | 'perimetros'
  | 'dobras'
  | 'bioimpedancia'
  | 'diametros'
  | 'hemodinamica'
  | 'flexibilidade'
  | 'cardiopulmonar'
  | 'neuromuscular';

/**
 * One catalogue entry. G holds the entry's own group as a literal type, which lets MedidaDoGrupo
 * sort the ids at compile time; without an argument it stands for the whole union. The "as const"
 * on MEDIDAS makes its keys readonly, but not the fields in here, because the entries come from
 * calls to m. They are shared by whoever imports the catalogue, so treat them as fixed.
 */
export interface Medicao<G extends GrupoMedida = GrupoMedida> {
  /**
   * Read twice: as a type by MedidaDoGrupo and as a value by medidasDoGrupo. Widening it to
   * GrupoMedida in the entries would make the type-level selection useless while the run-time
   * filter went on working.
   */
  grupo: G;
  /**
   * The name at the start of a refusal, such as "Perímetro da cintura", where the wizard's label
   * is just "Cintura". Rewording it changes the messages the payload tests match, and
   * etapaDaRecusa has nothing but the message from which to find the wizard step.
   */
  rotulo: string;
  /**
   * Inclusive, and in the entry's own unit: a test time of 0 minutes passes this bound. It may be
   * negative, as for alcance_cm, which starts at -20, so a sign check cannot replace it.
   */
  min: number;
  /**
   * Inclusive as well: the tests accept a distance of 5000 m, the very maximum of distancia_m, and
   * refuse 9000.
   */
  max: number;
  /**
   * The unit min and max are expressed in, also quoted in refusals. A height typed in metres as
   * 1.7 is taken as 1.7 cm, falls below the minimum of 80 and is refused, so changing a unit means
   * converting both bounds with it.
   */
  unidade: string;
  /**
   * True for abdominal_reps and flexoes_reps, where 30.5 is refused although it lies inside the
   * range; the other entries take the default of false from m.
   */
  inteiro: boolean;
  /** The field's label in the wizard, with its accents. */
  label: string;
  /** How to take the measure, shown above its field ("Como medir"). */
  dica: string;
}

/**
 * Builds one entry and lets the compiler infer G from the first argument, so that 'dobras' stays
 * the literal 'dobras' in the entry's type. It has to remain a function declaration: MEDIDAS calls
 * it further up while the module loads, which works because declarations are hoisted. Written as a
 * const arrow function in this place, it would throw a ReferenceError on import.
 */
function m<const G extends GrupoMedida>(
  grupo: G,
  rotulo: string,
  min: number,
  max: number,
  unidade: string,
  { inteiro = false, label, dica }: { inteiro?: boolean; label: string; dica: string },
): Medicao<G> {
  // Uses nothing but its parameters, since module constants declared below MEDIDAS do not have
  // their values yet when it runs. An omitted inteiro has become false by now, so readers of the
  // catalogue find a real boolean. The bounds are stored as given, with no check that min is below
  // max.
  return { grupo, rotulo, min, max, unidade, inteiro, label, dica };
}

/**
 * Derived from the catalogue, so a new entry extends this type and the per-group types without
 * further edits. The id is also the key under which the payload carries the value, as with cintura
 * or triceps, so renaming one changes what clients must send.
 */
export type IdMedida = keyof typeof MEDIDAS;

/** The ids of one group's measures. */
export type MedidaDoGrupo<G extends GrupoMedida> = {
  /**
   * Maps an id to itself when its entry's group fits G and to never otherwise; indexing the result
   * with IdMedida then turns it into a union, from which never drops out. For 'corpo' this leaves
   * 'peso' | 'altura', for 'flexibilidade' just 'alcance_cm'.
   */
  [K in IdMedida]: (typeof MEDIDAS)[K]['grupo'] extends G ? K : never;
}[IdMedida];

/** A group's measures, each optional; null = filled in but no number. */
export type ValoresDoGrupo<G extends GrupoMedida> = Partial<
  Record<MedidaDoGrupo<G>, number | null>
>;

/** The ids of one group, in the catalogue's order. */
export function medidasDoGrupo<G extends GrupoMedida>(grupo: G): MedidaDoGrupo<G>[] {
  // Object.keys is typed as string[], hence the first cast; the second is needed because filter
  // does not narrow the ids to the group. The catalogue's order survives because string keys are
  // listed as inserted, but an id that looks like an integer would jump to the front. For
  // 'diametros' the result is wrist, humerus, femur.
  return (Object.keys(MEDIDAS) as IdMedida[]).filter(
    (id) => MEDIDAS[id].grupo === grupo,
  ) as MedidaDoGrupo<G>[];
}

/** A configured group as the wizard lists it: each field's id and label. */
export function camposDoWizard<G extends 'perimetros' | 'diametros'>(
  grupo: G,
): { id: MedidaDoGrupo<G>; label: string }[] {
  // Takes the label and not the rotulo, so the first girth is listed as cintura with "Cintura".
  // The signature admits just the two configurable groups; another group name is a compile error.
  // The array and its objects are new on each call, so a caller may alter them without touching
  // the catalogue.
  return medidasDoGrupo(grupo).map((id) => ({ id, label: MEDIDAS[id].label }));
}
