/*
 * Drives the wizard screen end to end against a scripted service and checks both what is drawn and
 * the exact request bodies that leave it. A test registers replies by route on a fake, opens the
 * page from a small launcher page, then presses and types through test ids. The fake records its
 * calls, so a test can count previews and saves or compare their raw text. Reaching the launcher's
 * button again is the sign that the wizard has closed. The draft tests also share an in-memory
 * store, replaced before each of them, which outlives an unmounted screen and so stands for the
 * device.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { MemoryDraftStore } from '../../platform/memory';
import { registerDraftStore } from '../../platform/registry';
import { espiarAnuncios } from '../../testing/anuncios';
import { criarApiFake, criarApiFakeCompleta } from '../../testing/fake_api';
import { FakeService, type FakeReply } from '../../testing/fake_service';
import { renderScreen } from '../../testing/render';
import { useRootNavigation } from '../navigation';
import { WizardScreen } from './wizard_screen';

/**
 * These route strings serve twice: as keys for registering replies and reading recorded calls, and
 * as literal values compared with "method path" of the calls made. A change of spelling here must
 * still match that form.
 */
const CONFIG = 'GET /aluno/wizard/config';
const PREVIEW = 'POST /aluno/avaliacoes/preview';
const SALVAR = 'POST /aluno/avaliacoes';
const ME = 'GET /aluno/me';

/**
 * The configuration shared by the tests, without steps. It deliberately mixes shapes: one
 * perimeter is a bare id and the other an object with a label, and one yes/no question carries no
 * "tipo" while the typed one does. The inverted question "q2" is still sent as its switch stands:
 * on gives "q2":true.
 */
const BASE = {
  perguntas_parq: [
    { id: 'q1', texto: 'Sente dor no peito?' },
    { id: 'q2', texto: 'Tem tontura?', invertido: true },
  ],
  perguntas_anamnese: [
    { id: 'fuma', texto: 'Você fuma?' },
    { id: 'horas_sono', tipo: 'texto', texto: 'Quantas horas dorme?' },
  ],
  perimetros_disponiveis: ['coxa_media_direita', { id: 'panturrilha', label: 'Panturrilha' }],
  diametros_osseos: [{ id: 'biepicondiliano_umero', label: 'Úmero (biepicondiliano)' }],
  protocolo_dobras: 'Heath-Carter',
  itens_posturais: [
    { id: 'escoliose', texto: 'Escoliose' },
    { id: 'cifose', texto: 'Cifose' },
  ],
  protocolos_fc: [
    { id: 'karvonen', nome: 'Karvonen' },
    { id: 'tanaka', nome: 'Tanaka' },
  ],
  protocolos_aerobicos: [{ id: 'cooper', nome: 'Cooper 12 min' }],
};

/**
 * `extra` is spread last, so a key given there replaces the whole value from `BASE`; lists are not
 * merged. Passing one anamnesis question, for example, leaves the form with that question alone.
 */
function config(etapas: unknown[], extra: Record<string, unknown> = {}) {
  return { etapas, ...BASE, ...extra };
}

/**
 * A canned answer, unrelated to the typed numbers: the long form test enters 72,5 kg and 170 cm,
 * which would give about 25.1, and still sees 22.5. Assertions on 22.5 therefore prove that the
 * reply was drawn, not that an index was computed.
 */
const RESULTADOS = {
  imc: { imc: 22.5, faixa_referencia: 'Dentro do normal', mensagem_aluno: 'Continue assim!' },
  risco: { classificacao: 'Baixo risco', mensagem_aluno: 'Pode praticar atividade física.' },
};

/**
 * Gives the wizard a page to go back to. Its button text doubles as the tests' proof of closing,
 * since finding it again means the navigation returned here.
 */
function Abridor() {
  const navigation = useRootNavigation();
  return <Button onPress={() => navigation.navigate('Wizard')}>Abrir wizard</Button>;
}

/** Opens the wizard on top of a page, as the shell does, so that closing it really goes back. */
async function abrir(fake: FakeService) {
  // The fake has to hold its replies before the button is pressed, because the wizard asks for its
  // configuration as it opens.
  const api = criarApiFake(fake, 'tok');
  const resultado = renderScreen(<Abridor />, {
    pages: { Wizard: () => <WizardScreen api={api} /> },
  });
  fireEvent.press(await screen.findByText('Abrir wizard'));
  // The render result is handed back so that the draft tests can unmount the tree, which leaves
  // the page without going through its back arrow.
  return resultado;
}

/**
 * Waits for the progress bar, so on return the configuration is loaded and the first step is on
 * screen. A caller can pass a fake that already has replies, or add preview and save replies to
 * the returned one before the action that needs them.
 */
async function abrirCom(cfg: unknown, fake = new FakeService()) {
  fake.on(CONFIG, { json: cfg });
  await abrir(fake);
  await screen.findByTestId('wizard-progresso');
  return fake;
}

function titulo(texto: string) {
  return screen.getByText(texto);
}

/**
 * Sends the complete new text in one change, replacing what the field held; it does not type key
 * by key. One call therefore counts as one edit of the form.
 */
function digitar(testID: string, texto: string) {
  fireEvent.changeText(screen.getByTestId(testID), texto);
}

/**
 * The lookup throws when there is no next button, as on the last step, so one press too many fails
 * the test at once instead of passing unnoticed.
 */
function proximo() {
  fireEvent.press(screen.getByTestId('wizard-proximo'));
}

/**
 * Reads the percentage given to assistive technology. It is the step over the total, rounded: 1 of
 * 3 gives 33, 2 of 3 gives 67 and 3 of 3 gives 100.
 */
function progresso(): number | undefined {
  return screen.getByTestId('wizard-progresso').props.accessibilityValue?.now;
}

/**
 * `i` counts from zero in the order of the calls, and a call that was not made gives undefined.
 * The body stays raw text, so comparisons also cover key order and number format, such as 170.0
 * against 170.
 */
function corpoDe(fake: FakeService, rota: string, i = 0): string | undefined {
  return fake.callsTo(rota)[i]?.body;
}

/** A reply held open until the test lets it go. */
function segurar(resposta: FakeReply) {
  // A placeholder that satisfies the compiler. The promise's executor runs synchronously on the
  // next line and puts the real resolver here before the function returns.
  let soltar: () => void = () => undefined;
  const pronto = new Promise<void>((r) => (soltar = r));
  return {
    // Calls made before the release all wait on the same promise; once it is resolved, later calls
    // are answered without a wait.
    handler: async () => {
      await pronto;
      return resposta;
    },
    // Releasing inside `act` lets the state updates caused by the reply settle before the test
    // reads the screen again.
    soltar: () => act(async () => soltar()),
  };
}

describe('loading the configuration', () => {
  test('until it arrives the title counts no steps and only the progress circle shows', async () => {
    const fake = new FakeService();
    const pendente = segurar({ json: config3() });
    fake.on(CONFIG, pendente.handler);
    // Opened with `abrir` rather than `abrirCom`, which would wait for a progress bar that cannot
    // appear while the configuration is held back.
    await abrir(fake);
    expect(await screen.findByText('Passo 1 de 0')).toBeTruthy();
    expect(screen.getByTestId('wizard-carregando')).toBeTruthy();
    expect(screen.queryByTestId('wizard-proximo')).toBeNull();
    await pendente.soltar();
    expect(await screen.findByText('Passo 1 de 3')).toBeTruthy();
    expect(screen.queryByTestId('wizard-carregando')).toBeNull();
  });

  // Covers two kinds of unusable configuration: error statuses, and bodies that parse as JSON but
  // break the expected shape, with a question lacking its id or the number 7 in a list of skinfold
  // ids. One bad entry is enough to keep the whole form from opening.
  test.each<[string, FakeReply]>([
    ['a failed call', { status: 500, text: 'Internal Server Error' }],
    ['an error object without questions', { status: 500, json: { message: 'Erro interno' } }],
    [
      'a question without id',
      { json: config([{ id: 'parq' }], { perguntas_parq: [{ texto: 'Dor?' }] }) },
    ],
    ['a skinfold list with a number', { json: config([{ id: 'dobras', dobras: ['triceps', 7] }]) }],
  ])('%s keeps the progress circle, with no message', async (_caso, resposta) => {
    const fake = new FakeService().on(CONFIG, resposta);
    await abrir(fake);
    // First the call must have been made, then the empty `act` lets its reply be handled. Without
    // both waits the circle would be found merely because nothing had arrived yet.
    await waitFor(() => expect(fake.callsTo(CONFIG)).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByTestId('wizard-carregando')).toBeTruthy();
    expect(screen.getByText('Passo 1 de 0')).toBeTruthy();
    expect(screen.getByLabelText('Voltar')).toBeTruthy();
  });

  test('a configuration without steps says so and offers only the back arrow', async () => {
    const fake = new FakeService().on(CONFIG, { json: { ...BASE, etapas: [] } });
    await abrir(fake);
    expect(
      await screen.findByText('Nenhuma etapa de autoavaliação está disponível no momento.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('wizard-salvar')).toBeNull();
    expect(screen.queryByTestId('wizard-proximo')).toBeNull();
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(await screen.findByText('Abrir wizard')).toBeTruthy();
  });
});

/**
 * "alongamento" is a step id without a form of its own, which is how the frame test reaches the
 * fallback text. The first and last steps have real forms.
 */
function config3() {
  return config([
    { id: 'peso_altura', titulo: 'Peso e altura' },
    { id: 'alongamento', titulo: 'Alongamento' },
    { id: 'resumo', titulo: 'Resumo' },
  ]);
}

describe('the frame', () => {
  test('three steps: back, next and save buttons and the progress bar follow the step', async () => {
    const fake = await abrirCom(config3());
    // Registered before the walk reaches the summary, since entering that step is what can trigger
    // a preview.
    fake.on(PREVIEW, { json: { resultados: RESULTADOS } });
    expect(titulo('Passo 1 de 3')).toBeTruthy();
    expect(screen.getByText('Peso e altura')).toBeTruthy();
    expect(screen.queryByTestId('wizard-voltar')).toBeNull();
    expect(progresso()).toBe(33);

    proximo();
    // An unknown step shows its title and the fallback text, and is passed over normally.
    expect(titulo('Passo 2 de 3')).toBeTruthy();
    expect(screen.getByText('Alongamento')).toBeTruthy();
    expect(screen.getByText('Etapa')).toBeTruthy();
    expect(progresso()).toBe(67);

    proximo();
    expect(titulo('Passo 3 de 3')).toBeTruthy();
    expect(progresso()).toBe(100);
    expect(screen.getByTestId('wizard-voltar')).toBeTruthy();
    expect(screen.queryByTestId('wizard-proximo')).toBeNull();
    expect(screen.getByText('Salvar avaliação')).toBeTruthy();

    fireEvent.press(screen.getByTestId('wizard-voltar'));
    expect(titulo('Passo 2 de 3')).toBeTruthy();
  });

  test('a screen reader hears each new step by its number and title, and the bar by its step', async () => {
    const anunciar = espiarAnuncios();
    // The spy is restored in `finally` so that a failed assertion here does not leave
    // announcements replaced for the tests that follow.
    try {
      await abrirCom(config3());
      // Opening on the first step announces nothing. The two announcements counted at the end
      // therefore belong to the two moves, one forward and one back.
      expect(anunciar).not.toHaveBeenCalled();
      proximo();
      expect(anunciar).toHaveBeenLastCalledWith('Passo 2 de 3: Alongamento');
      expect(screen.getByTestId('wizard-progresso').props['aria-valuetext']).toBe('Passo 2 de 3');
      expect(screen.getByLabelText('Passo 2 de 3: Alongamento')).toBeTruthy();
      fireEvent.press(screen.getByTestId('wizard-voltar'));
      expect(anunciar).toHaveBeenLastCalledWith('Passo 1 de 3: Peso e altura');
      expect(anunciar).toHaveBeenCalledTimes(2);
    } finally {
      anunciar.mockRestore();
    }
  });

  test('closing with the back arrow sends nothing but the two loads of the start', async () => {
    const fake = await abrirCom(config3());
    digitar('campo-peso', '70');
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(await screen.findByText('Abrir wizard')).toBeTruthy();
    // The profile says whose draft the form feeds; nothing of the form is sent.
    expect(fake.calls.map((c) => `${c.method} ${c.path}`)).toEqual([CONFIG, ME]);
  });
});

/**
 * The order matters, because the long test below moves by counting presses. Counting from zero,
 * weight and height is step 3, posture 9, the neuromuscular form 11 and the summary 12.
 */
const TODAS = [
  { id: 'parq', titulo: 'Prontidão' },
  { id: 'anamnese' },
  { id: 'hemodinamica' },
  { id: 'peso_altura' },
  { id: 'perimetros' },
  { id: 'diametros_osseos' },
  { id: 'dobras', dobras: ['triceps', 'panturrilha_medial'] },
  { id: 'bioimpedancia' },
  { id: 'flexibilidade' },
  { id: 'postural' },
  { id: 'cardiopulmonar' },
  { id: 'neuromuscular' },
  { id: 'resumo' },
];

/** Opens a choice list and picks an entry. */
async function escolher(campo: string, opcao: string) {
  // The entries exist only once the list is open, so the second lookup has to wait. `opcao` is the
  // entry's value, or "nenhuma" for the entry whose value is undefined, which clears the choice.
  fireEvent.press(screen.getByTestId(campo));
  fireEvent.press(await screen.findByTestId(`${campo}-opcao-${opcao}`));
}

/** The entry a choice field draws; screen readers hear it in the field's button instead. */
function valorDaEscolha(campo: string): unknown {
  // The drawn field is hidden from assistive technology, and the queries here would skip it
  // without `includeHiddenElements`.
  return screen.getByTestId(`${campo}-valor`, { includeHiddenElements: true }).props.children;
}

describe('the step forms', () => {
  test('every control writes the form, values survive the steps and reach the saved payload', async () => {
    const fake = await abrirCom(config(TODAS));
    fake.on(PREVIEW, { json: { resultados: RESULTADOS } }).on(SALVAR, { json: { id: 9 } });

    // parq
    expect(screen.getByText('Marque se SIM para esta condição')).toBeTruthy();
    // A string given to `getByText` must match the whole text, so this does not find the longer
    // caption checked just above; the two questions really carry different captions.
    expect(screen.getByText('Marque se SIM')).toBeTruthy();
    fireEvent(screen.getByTestId('parq-q2'), 'valueChange', true);
    proximo();
    // anamnese: a typed answer on the whole-number keyboard, a yes/no switch starting off
    expect(screen.getByTestId('anamnese-horas_sono').props.keyboardType).toBe('number-pad');
    expect(screen.getByTestId('anamnese-fuma').props.value).toBe(false);
    // The leading zero is deliberate: the answer must travel as the text "08" and not be turned
    // into the number 8, as the expected payload shows.
    digitar('anamnese-horas_sono', '08');
    proximo();
    // hemodinamica
    await escolher('protocolo-fc', 'tanaka');
    expect(valorDaEscolha('protocolo-fc')).toBe('Tanaka');
    // The button's accessible name joins the list's label and the chosen entry, which is how the
    // choice is heard although the drawn text is hidden.
    expect(screen.getByRole('button', { name: 'Protocolo FC máxima: Tanaka' })).toBeTruthy();
    digitar('hemodinamica-pas_repouso', '118');
    proximo();
    // peso_altura
    expect(screen.getByTestId('campo-peso').props.keyboardType).toBe('decimal-pad');
    // Typed with a decimal comma, kept as typed in the field and sent as 72.5. The return visit
    // further down checks the first half of that, the payload the second.
    digitar('campo-peso', '72,5');
    digitar('campo-altura', '170');
    proximo();
    // perimetros: label from the id, tip only where the table has one
    expect(screen.getByLabelText('Coxa Media Direita (cm)')).toBeTruthy();
    expect(screen.getByTestId('dica-coxa_media_direita')).toBeTruthy();
    expect(screen.getByLabelText('Panturrilha (cm)')).toBeTruthy();
    expect(screen.queryByTestId('dica-panturrilha')).toBeNull();
    digitar('perimetros-panturrilha', '36');
    proximo();
    // diametros: the configured label, unit cm, no tips
    expect(screen.getByLabelText('Úmero (biepicondiliano)')).toBeTruthy();
    expect(screen.queryByTestId('dica-biepicondiliano_umero')).toBeNull();
    digitar('diametros-biepicondiliano_umero', '6,8');
    proximo();
    // dobras
    expect(screen.getByText('Dobras cutâneas (mm) — protocolo: Heath-Carter')).toBeTruthy();
    // This skinfold is left empty on purpose. The payload then holds just "triceps" under
    // "dobras", showing that a blank measurement is omitted and not sent as null.
    expect(screen.getByLabelText('Panturrilha Medial (mm)')).toBeTruthy();
    digitar('dobras-triceps', '12');
    proximo();
    // bioimpedancia
    digitar('bioimpedancia-massa_magra_kg', '50');
    proximo();
    // flexibilidade: the sit-and-reach's own tip, not the thigh skinfold's
    expect(screen.getByTestId('dica-flexibilidade')).toBeTruthy();
    expect(screen.getByText('Como medir: Flexibilidade')).toBeTruthy();
    expect(screen.queryByTestId('dica-coxa')).toBeNull();
    digitar('campo-alcance', '28');
    proximo();
    // postural
    fireEvent.press(screen.getByTestId('postural-cifose'));
    expect(screen.getByTestId('campo-observacoes').props.multiline).toBe(true);
    digitar('campo-observacoes', 'Ombro direito mais alto');
    proximo();
    // cardiopulmonar: a test chosen, then cleared, then chosen again
    expect(valorDaEscolha('protocolo-aerobico')).toBe('Selecione...');
    await escolher('protocolo-aerobico', 'cooper');
    await escolher('protocolo-aerobico', 'nenhuma');
    // After clearing, the selected value is undefined again and matches the list's entry without a
    // value, whose name is the prompt. Choosing once more afterwards proves that a cleared list
    // can still be used.
    expect(valorDaEscolha('protocolo-aerobico')).toBe('Selecione...');
    await escolher('protocolo-aerobico', 'cooper');
    proximo();
    // neuromuscular
    digitar('neuromuscular-abdominal_reps', '30');
    // A fraction in a count of repetitions is not a valid whole number: it is sent as null, while
    // "30" beside it goes out as 30 without a decimal part.
    digitar('neuromuscular-flexoes_reps', '12,5');

    // Back over every step: the typed texts and the switches are still there.
    for (let i = 0; i < 11; i++) fireEvent.press(screen.getByTestId('wizard-voltar'));
    expect(titulo('Passo 1 de 13')).toBeTruthy();
    expect(screen.getByTestId('parq-q2').props.value).toBe(true);
    for (let i = 0; i < 3; i++) proximo();
    expect(screen.getByTestId('campo-peso').props.value).toBe('72,5');
    for (let i = 0; i < 6; i++) proximo();
    expect(screen.getByTestId('postural-cifose').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('campo-observacoes').props.value).toBe('Ombro direito mais alto');
    for (let i = 0; i < 3; i++) proximo();

    // Entering the summary asks for a preview and shows its rows.
    expect(await screen.findByText('22.5 kg/m²')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wizard-salvar'));
    expect(await screen.findByText('Abrir wizard')).toBeTruthy();

    // Written as text, not as an object, so that it pins the key order and the decimals too:
    // measurements carry ".0" and repetitions do not. Perimeters lie directly under "medidas",
    // with the skinfolds and bioimpedance nested beside them.
    const esperado =
      '{"peso":72.5,"altura":170.0,"parq_respostas":{"q1":false,"q2":true},' +
      '"anamnese":{"fuma":false,"horas_sono":"08"},' +
      '"medidas":{"panturrilha":36.0,"dobras":{"triceps":12.0},"bioimpedancia":{"massa_magra_kg":50.0}},' +
      '"hemodinamica":{"protocolo_fc":"tanaka","pas_repouso":118.0},' +
      '"flexibilidade":{"alcance_cm":28.0},' +
      '"postural":{"itens":{"escoliose":false,"cifose":true},"observacoes":"Ombro direito mais alto"},' +
      '"cardiopulmonar":{"protocolo_aerobico":"cooper"},' +
      '"neuromuscular":{"abdominal_reps":30,"flexoes_reps":null},' +
      '"diametros_osseos":{"biepicondiliano_umero":6.8}}';
    // The preview and the save must carry the same body, so the results the student saw belong to
    // the assessment that is stored.
    expect(corpoDe(fake, PREVIEW)).toBe(esperado);
    expect(corpoDe(fake, SALVAR)).toBe(esperado);
  });

  // The "escala" question shows an off switch but has no answer until it is touched. The yes/no
  // question "fuma" differs: its false is sent from the start.
  test('an anamnesis question of another type is a switch, sent only once it was used', async () => {
    const fake = await abrirCom(
      config([{ id: 'anamnese' }, { id: 'peso_altura' }, { id: 'resumo' }], {
        perguntas_anamnese: [
          { id: 'escala', tipo: 'escala', texto: 'Faz esporte?' },
          { id: 'fuma', tipo: 'sim_nao', texto: 'Fuma?' },
        ],
      }),
    );
    fake.on(PREVIEW, { json: { resultados: {} } });
    expect(screen.getByTestId('anamnese-escala').props.value).toBe(false);
    proximo();
    digitar('campo-peso', '60');
    digitar('campo-altura', '160');
    fireEvent.press(screen.getByText('Ver feedback imediato'));
    await waitFor(() => expect(fake.callsTo(PREVIEW)).toHaveLength(1));
    fireEvent.press(screen.getByTestId('wizard-voltar'));
    // Flipping the switch also changes the form, so the next press has to send a second preview,
    // whose body can be compared with the first.
    fireEvent(screen.getByTestId('anamnese-escala'), 'valueChange', true);
    proximo();
    fireEvent.press(screen.getByText('Ver feedback imediato'));
    await waitFor(() => expect(fake.callsTo(PREVIEW)).toHaveLength(2));
    expect(corpoDe(fake, PREVIEW, 0)).toContain('"anamnese":{"fuma":false}');
    // "escala" comes after "fuma" although it is configured first, because answers are written in
    // the order they joined the form.
    expect(corpoDe(fake, PREVIEW, 1)).toContain('"anamnese":{"fuma":false,"escala":true}');
  });

  test('a typed question is read whole above its field, which keeps a short label', async () => {
    const pergunta =
      'Em quantos dias da semana você faz pelo menos 60 minutos de atividade física?';
    await abrirCom(
      config([{ id: 'anamnese' }, { id: 'resumo' }], {
        perguntas_anamnese: [{ id: 'dias', tipo: 'texto', texto: pergunta }],
      }),
    );
    const texto = screen.getByTestId('anamnese-dias-pergunta');
    expect(texto.props.children).toBe(pergunta);
    // Nothing cuts it: it wraps on as many lines as it takes.
    expect(texto.props.numberOfLines).toBeUndefined();
    // The field's own label (Paper draws it twice, at rest and floated) is the short one.
    expect(screen.getAllByText(pergunta)).toEqual([texto]);
    // The short label can be found more than once, so the test asks for at least one match instead
    // of exactly one.
    expect(screen.getAllByText('Resposta').length).toBeGreaterThan(0);
    const campo = screen.getByTestId('anamnese-dias');
    // A screen reader hears the question and the label the field shows.
    expect(screen.getByLabelText(`${pergunta} Resposta`)).toBe(campo);
  });

  // Each row gives a name, the measured height and the short label expected. The limit is one and
  // a half lines, 24 × 1.5 = 36 px, so 48 is too tall and 24 fits. The name is cut at " — " or "
  // (", and one with neither falls back to "Valor".
  test.each([
    // The label set in the field's width: two lines do not fit its one, one line does.
    ['Joelho — biepicondiliano do fêmur', 48, 'Joelho'],
    ['Tempo do teste (em minutos e segundos)', 48, 'Tempo do teste'],
    ['Circunferência abdominal aproximada', 48, 'Valor'],
    ['Joelho — biepicondiliano do fêmur', 24, undefined],
  ])(
    'a measure named "%s" in %i px of height is shown above its field when it does not fit',
    async (nome, altura, curto) => {
      await abrirCom(
        config([{ id: 'diametros_osseos' }, { id: 'resumo' }], {
          diametros_osseos: [{ id: 'joelho', label: nome }],
        }),
      );
      // No real layout happens in the test, so the sizes are fed by hand, and in this order: the
      // hidden measuring text is mounted only once the box has reported a width. With 288 px, less
      // 32 px of side room, it gets 256.
      fireEvent(screen.getByTestId('diametros-joelho-caixa'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 288, height: 56 } },
      });
      const medida = screen.getByTestId('diametros-joelho-medida-do-rotulo', {
        includeHiddenElements: true,
      });
      // Measured in the room the field's label has, where it may wrap.
      expect(StyleSheet.flatten(medida.props.style)).toEqual(
        expect.objectContaining({ width: 256, opacity: 0 }),
      );
      // This second event decides between the two forms of the field, by comparing the height of
      // the wrapped name with the limit.
      fireEvent(medida, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 256, height: altura } },
      });
      const campo = screen.getByTestId('diametros-joelho');
      // Whatever the field shows, a screen reader hears the whole name.
      expect(screen.getByLabelText(nome)).toBe(campo);
      // In the fitting case no text is drawn above the field and the remaining checks do not
      // apply.
      if (curto === undefined) {
        expect(screen.queryByTestId('diametros-joelho-pergunta')).toBeNull();
        return;
      }
      expect(screen.getByTestId('diametros-joelho-pergunta').props.children).toBe(nome);
      expect(screen.getAllByText(curto).length).toBeGreaterThan(0);
    },
  );

  test('a long entry is shown whole in its field and in the list, wrapping', async () => {
    const longo = 'Karvonen — FC de reserva (FC máx. 220 − idade)';
    await abrirCom(
      config([{ id: 'hemodinamica' }, { id: 'resumo' }], {
        protocolos_fc: [
          { id: 'karvonen', nome: longo },
          { id: 'tanaka', nome: 'Tanaka (208 − 0,7 × idade)' },
        ],
      }),
    );
    const valor = screen.getByTestId('protocolo-fc-valor', { includeHiddenElements: true });
    // Nothing was chosen, so the field already stands on "karvonen", the first protocol listed.
    // That is also why its entry is expected to be marked as selected in the open list.
    expect(valor.props.children).toBe(longo);
    expect(valor.props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByTestId('protocolo-fc'));
    const entrada = await screen.findByTestId('protocolo-fc-opcao-karvonen-title');
    expect(entrada.props.children).toBe(longo);
    expect(entrada.props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('protocolo-fc-opcao-karvonen').props.accessibilityState).toEqual(
      expect.objectContaining({ selected: true }),
    );
  });
});

/**
 * Two steps are enough for the preview tests: one press of next enters the summary, and entering
 * it without results asks for a preview when weight and height are there.
 */
function configPesoResumo() {
  return config([{ id: 'peso_altura' }, { id: 'resumo', titulo: 'Resumo' }]);
}

describe('preview', () => {
  test('without a weight the snack bar asks for it and nothing is sent', async () => {
    const fake = await abrirCom(configPesoResumo());
    digitar('campo-altura', '170');
    fireEvent.press(screen.getByText('Ver feedback imediato'));
    expect(await screen.findByText('Informe peso e altura para calcular.')).toBeTruthy();
    expect(fake.callsTo(PREVIEW)).toEqual([]);
  });

  test('shows the index line after a preview and keeps it on a later visit', async () => {
    const fake = await abrirCom(configPesoResumo());
    fake.on(PREVIEW, { json: { resultados: RESULTADOS } });
    expect(screen.queryByTestId('wizard-imc')).toBeNull();
    digitar('campo-peso', '65');
    digitar('campo-altura', '170');
    fireEvent.press(screen.getByText('Ver feedback imediato'));
    expect(await screen.findByText('IMC: 22.5 — Dentro do normal')).toBeTruthy();
    expect(screen.getByText('Continue assim!')).toBeTruthy();
    proximo();
    fireEvent.press(screen.getByTestId('wizard-voltar'));
    expect(screen.getByText('IMC: 22.5 — Dentro do normal')).toBeTruthy();
    // The summary already had results: entering it asked for nothing more.
    expect(fake.callsTo(PREVIEW)).toHaveLength(1);
  });

  test('a failed preview shows nothing and keeps the previous results', async () => {
    const fake = await abrirCom(configPesoResumo());
    fake.on(PREVIEW, { json: { resultados: RESULTADOS } });
    digitar('campo-peso', '65');
    digitar('campo-altura', '170');
    fireEvent.press(screen.getByText('Ver feedback imediato'));
    await screen.findByText('IMC: 22.5 — Dentro do normal');
    // Registering the same route again replaces its reply, so the first preview succeeds and the
    // second fails as a lost connection does.
    fake.on(PREVIEW, () => {
      throw new TypeError('Network request failed');
    });
    fireEvent.press(screen.getByText('Ver feedback imediato'));
    await waitFor(() => expect(fake.callsTo(PREVIEW)).toHaveLength(2));
    // Gives the failure time to be handled. The line checked next was on screen before the
    // failure, so without this it would prove nothing about what remains afterwards.
    await act(async () => undefined);
    expect(screen.getByText('IMC: 22.5 — Dentro do normal')).toBeTruthy();
    expect(screen.queryByText(/Network request failed/)).toBeNull();
  });

  test('entering the summary without a weight shows the snack bar and "Calcular resultados"', async () => {
    const fake = await abrirCom(configPesoResumo());
    fake.on(PREVIEW, { json: { resultados: RESULTADOS } });
    proximo();
    expect(await screen.findByText('Informe peso e altura para calcular.')).toBeTruthy();
    expect(screen.getByText('Calcular resultados')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wizard-voltar'));
    digitar('campo-peso', '65');
    digitar('campo-altura', '170');
    proximo();
    // The summary opens at once and fills in when the answer comes.
    expect(await screen.findByText('22.5 kg/m²')).toBeTruthy();
    expect(screen.getByText('Pode praticar atividade física.')).toBeTruthy();
    // One call in all: the first visit to the summary had no weight and sent nothing, the second
    // sent the values typed in between.
    expect(fake.callsTo(PREVIEW)).toHaveLength(1);
  });

  test('an answer without results leaves the summary offering "Calcular resultados"', async () => {
    const fake = await abrirCom(configPesoResumo());
    fake.on(PREVIEW, { status: 422, json: { message: 'Altura fora da faixa' } });
    digitar('campo-peso', '65');
    // The height of 17 goes out as typed; the refusal comes from the scripted 422. An answer
    // without results must leave the button in place so the student can ask again.
    digitar('campo-altura', '17');
    proximo();
    await waitFor(() => expect(fake.callsTo(PREVIEW)).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByText('Calcular resultados')).toBeTruthy();
    fake.on(PREVIEW, { json: { resultados: { imc: { imc: 22.5 } } } });
    fireEvent.press(screen.getByText('Calcular resultados'));
    expect(await screen.findByText('22.5 kg/m²')).toBeTruthy();
    // The new results hold an index but no risk, so the index row appears and the risk card does
    // not.
    expect(screen.queryByTestId('wizard-risco')).toBeNull();
  });
});

describe('a preview stands only for what was entered', () => {
  // The order is tied to the table below, whose rows press next once to reach the questions, twice
  // for the aerobic choice and three times for posture.
  const CONFIG_MUDANCAS = config([
    { id: 'peso_altura' },
    { id: 'parq' },
    { id: 'cardiopulmonar' },
    { id: 'postural' },
    { id: 'resumo' },
  ]);

  /** Weight and height typed and previewed on the first step, which shows the index line. */
  async function comPrevia() {
    // Waiting for the index line means one preview is complete on return. The tests that follow
    // count from there and expect the second call to come from their own change.
    const fake = await abrirCom(CONFIG_MUDANCAS);
    fake.on(PREVIEW, { json: { resultados: RESULTADOS } });
    digitar('campo-peso', '65');
    digitar('campo-altura', '170');
    fireEvent.press(screen.getByText('Ver feedback imediato'));
    await screen.findByTestId('wizard-imc');
    return fake;
  }

  // One row for each way of editing the form: text, switch, choice list and tick. The last column
  // is a fragment that only the edited values produce, so a stale body would fail.
  test.each<[string, () => void | Promise<void>, string]>([
    ['a typed value', () => digitar('campo-peso', '66'), '"peso":66.0'],
    [
      'a switch',
      () => {
        proximo();
        fireEvent(screen.getByTestId('parq-q1'), 'valueChange', true);
      },
      '"parq_respostas":{"q1":true,"q2":false}',
    ],
    [
      'a choice',
      async () => {
        proximo();
        proximo();
        await escolher('protocolo-aerobico', 'cooper');
      },
      '"cardiopulmonar":{"protocolo_aerobico":"cooper"}',
    ],
    [
      'a posture tick',
      () => {
        proximo();
        proximo();
        proximo();
        fireEvent.press(screen.getByTestId('postural-cifose'));
      },
      '"itens":{"escoliose":false,"cifose":true}',
    ],
  ])(
    '%s drops the results: the summary asks a fresh preview with it',
    async (_caso, mudar, trecho) => {
      const fake = await comPrevia();
      await mudar();
      // The next button is missing on the last step, so the loop stops at the summary whichever
      // step the change was made on.
      while (screen.queryByTestId('wizard-proximo')) proximo();
      await waitFor(() => expect(fake.callsTo(PREVIEW)).toHaveLength(2));
      expect(corpoDe(fake, PREVIEW, 1)).toContain(trecho);
      expect(await screen.findByTestId('resumo-IMC')).toBeTruthy();
    },
  );

  test('typing after a preview takes the index line away at once', async () => {
    await comPrevia();
    digitar('campo-altura', '171');
    // Checked without waiting: the line must already be gone after the keystroke's own render, not
    // after some later reply.
    expect(screen.queryByTestId('wizard-imc')).toBeNull();
  });

  test('an answer to values changed while it ran is dropped', async () => {
    const fake = await abrirCom(CONFIG_MUDANCAS);
    const previa = segurar({ json: { resultados: RESULTADOS } });
    fake.on(PREVIEW, previa.handler);
    digitar('campo-peso', '65');
    digitar('campo-altura', '170');
    fireEvent.press(screen.getByText('Ver feedback imediato'));
    // The height changes while the preview for 170 is still held open. When that answer arrives it
    // describes values no longer on the form, and must not bring the index line back.
    digitar('campo-altura', '175');
    await previa.soltar();
    expect(screen.queryByTestId('wizard-imc')).toBeNull();
  });

  test('saving after a change previews the values being saved, not the old ones', async () => {
    // There is no summary step here, so the save button sits on the posture step and nothing
    // refreshes the preview on the way. The second preview has to come from the save itself.
    const fake = await abrirCom(config([{ id: 'peso_altura' }, { id: 'postural' }]));
    fake.on(PREVIEW, { json: { resultados: RESULTADOS } }).on(SALVAR, { json: { id: 1 } });
    digitar('campo-peso', '65');
    digitar('campo-altura', '170');
    fireEvent.press(screen.getByText('Ver feedback imediato'));
    await screen.findByTestId('wizard-imc');
    proximo();
    fireEvent.press(screen.getByTestId('postural-escoliose'));
    fireEvent.press(screen.getByTestId('wizard-salvar'));
    expect(await screen.findByText('Abrir wizard')).toBeTruthy();
    expect(fake.callsTo(PREVIEW)).toHaveLength(2);
    expect(corpoDe(fake, PREVIEW, 1)).toContain('"itens":{"escoliose":true,"cifose":false}');
    expect(corpoDe(fake, SALVAR)).toContain('"itens":{"escoliose":true,"cifose":false}');
  });
});

describe('the summary', () => {
  test('draws one row per value with its detail, and the risk card even without a message', async () => {
    const fake = await abrirCom(configPesoResumo());
    // The reply is given as raw text because serialising an object would write 22.0 as 22. The row
    // is expected to keep the decimal, as "22.0 kg/m²".
    fake.on(PREVIEW, {
      text:
        '{"resultados":{"imc":{"imc":22.0,"faixa_referencia":"Normal"},' +
        '"composicao":{"percentual_gordura":18.2},' +
        '"flexibilidade":{"alcance_cm":30},' +
        '"cardiopulmonar":{"vo2_max":41.5,"classificacao":"Boa"},' +
        '"risco":{"classificacao":"Baixo risco"}}}',
      contentType: 'application/json',
    });
    digitar('campo-peso', '65');
    digitar('campo-altura', '170');
    proximo();
    const imc = await screen.findByTestId('resumo-IMC');
    expect(within(imc).getByText('22.0 kg/m²')).toBeTruthy();
    expect(within(imc).getByText('Normal')).toBeTruthy();
    expect(within(screen.getByTestId('resumo-% gordura')).getByText('18.2%')).toBeTruthy();
    // The reply has a reach of 30 for flexibility but no classification, and that alone does not
    // earn a row in the summary.
    expect(screen.queryByTestId('resumo-Wells')).toBeNull();
    const vo2 = screen.getByTestId('resumo-VO₂max');
    expect(within(vo2).getByText('41.5 mL/kg/min')).toBeTruthy();
    expect(within(vo2).getByText('Boa')).toBeTruthy();
    expect(within(screen.getByTestId('resumo-PAR-Q')).getByText('Baixo risco')).toBeTruthy();
    expect(within(screen.getByTestId('wizard-risco')).getByText('')).toBeTruthy();
  });
});

describe('saving', () => {
  // Ends on the summary with the results drawn, so saving from here needs no further preview
  // unless a test edits the form first.
  async function prontoParaSalvar(fake = new FakeService()) {
    fake.on(PREVIEW, { json: { resultados: RESULTADOS } });
    await abrirCom(configPesoResumo(), fake);
    digitar('campo-peso', '65');
    digitar('campo-altura', '170');
    proximo();
    await screen.findByText('22.5 kg/m²');
    return fake;
  }

  // The text shown is "Exception: " followed by the service's message, or by "Erro ao salvar" when
  // the body has none.
  test.each<[string, FakeReply, string]>([
    [
      'refused with a message',
      { status: 422, json: { message: 'Peso inválido' } },
      'Exception: Peso inválido',
    ],
    ['refused without a message', { status: 500, json: {} }, 'Exception: Erro ao salvar'],
  ])(
    '%s: the full failure text, the page stays and the button comes back',
    async (_caso, resposta, texto) => {
      const fake = await prontoParaSalvar();
      fake.on(SALVAR, resposta);
      fireEvent.press(screen.getByTestId('wizard-salvar'));
      expect(await screen.findByText(texto)).toBeTruthy();
      expect(screen.getByText('Salvar avaliação')).toBeTruthy();
      expect(screen.getByTestId('wizard-salvar')).toBeEnabled();
      fireEvent.press(screen.getByTestId('wizard-voltar'));
      // A refused save keeps the form, so the second attempt below can go out without typing
      // anything again.
      expect(screen.getByTestId('campo-peso').props.value).toBe('65');
      // The student can try again.
      fake.on(SALVAR, { json: { id: 1 } });
      proximo();
      fireEvent.press(screen.getByTestId('wizard-salvar'));
      expect(await screen.findByText('Abrir wizard')).toBeTruthy();
      expect(fake.callsTo(SALVAR)).toHaveLength(2);
    },
  );

  test('while saving the button shows progress, is disabled and cannot send twice', async () => {
    const fake = await prontoParaSalvar();
    // Holding the reply keeps the page in its saving state long enough to inspect the button and
    // press it a second time.
    const resposta = segurar({ json: { id: 1 } });
    fake.on(SALVAR, resposta.handler);
    fireEvent.press(screen.getByTestId('wizard-salvar'));
    expect(await screen.findByTestId('wizard-salvando')).toBeTruthy();
    expect(screen.getByTestId('wizard-salvar')).toBeDisabled();
    fireEvent.press(screen.getByTestId('wizard-salvar'));
    await resposta.soltar();
    expect(await screen.findByText('Abrir wizard')).toBeTruthy();
    expect(fake.callsTo(SALVAR)).toHaveLength(1);
  });

  test('after a first preview a changed height is previewed again, then saved', async () => {
    const fake = await prontoParaSalvar();
    // The save is refused so the page stays open and shows its message, which gives the test a
    // definite moment at which the request has been answered.
    fake.on(SALVAR, { status: 400, json: { message: 'Tente de novo' } });
    fireEvent.press(screen.getByTestId('wizard-voltar'));
    digitar('campo-altura', '180');
    fake.on(PREVIEW, { json: { resultados: { imc: { imc: 20.1 } } } });
    proximo();
    expect(await screen.findByText('20.1 kg/m²')).toBeTruthy();
    expect(screen.queryByText('22.5 kg/m²')).toBeNull();
    expect(corpoDe(fake, PREVIEW, 1)).toContain('"peso":65.0,"altura":180.0');
    fireEvent.press(screen.getByTestId('wizard-salvar'));
    await screen.findByText('Exception: Tente de novo');
    // One preview per set of values: the first for 170, the second for 180. Saving straight
    // afterwards adds none, because the results on screen already match the form.
    expect(fake.callsTo(PREVIEW)).toHaveLength(2);
    expect(corpoDe(fake, SALVAR)).toContain('"peso":65.0,"altura":180.0');
  });

  test('a preview that cannot reach the service does not hold the save back', async () => {
    const fake = new FakeService().on(PREVIEW, () => {
      throw new TypeError('Network request failed');
    });
    fake.on(SALVAR, { json: { id: 1 } });
    // With a single step the first page is also the last, so the save button is there at once and
    // no preview has run before it is pressed.
    await abrirCom(config([{ id: 'peso_altura' }]), fake);
    digitar('campo-peso', '65');
    digitar('campo-altura', '170');
    fireEvent.press(screen.getByTestId('wizard-salvar'));
    expect(await screen.findByText('Abrir wizard')).toBeTruthy();
    expect(fake.callsTo(SALVAR)).toHaveLength(1);
  });

  test('saving without weight shows the snack bar and still sends the assessment', async () => {
    const fake = new FakeService().on(SALVAR, { json: { id: 1 } });
    await abrirCom(config([{ id: 'peso_altura' }]), fake);
    digitar('campo-altura', '170');
    fireEvent.press(screen.getByTestId('wizard-salvar'));
    expect(await screen.findByText('Abrir wizard')).toBeTruthy();
    expect(fake.callsTo(PREVIEW)).toEqual([]);
    // The missing weight is sent as an explicit null. The preview is skipped because it needs both
    // values, but the save is not.
    expect(corpoDe(fake, SALVAR)).toContain('"peso":null,"altura":170.0');
  });

  test('a page closed while the save waits for its preview saves nothing', async () => {
    const fake = new FakeService();
    const previa = segurar({ json: { resultados: RESULTADOS } });
    fake.on(PREVIEW, previa.handler).on(SALVAR, { json: { id: 1 } });
    await abrirCom(config([{ id: 'peso_altura' }]), fake);
    digitar('campo-peso', '65');
    digitar('campo-altura', '170');
    fireEvent.press(screen.getByTestId('wizard-salvar'));
    // The page must be closed while the preview is really under way, so the test waits for the
    // recorded call before pressing back. Releasing the answer afterwards must not resume the
    // save.
    await waitFor(() => expect(fake.callsTo(PREVIEW)).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(await screen.findByText('Abrir wizard')).toBeTruthy();
    await previa.soltar();
    expect(fake.callsTo(SALVAR)).toEqual([]);
  });
});

describe('the draft on the device', () => {
  // The registration number together with the class code tells whose draft it is; the table of
  // refused drafts below changes one of them at a time.
  const PERFIL = {
    aluno: { nome: 'Ana', matricula: '2026001', turma: { codigo_acesso: 'EDF101' } },
  };
  // Eight steps, with the aerobic one at index 6. The draft stores that index, while the screen
  // calls it step 7 of 8.
  const ETAPAS = [
    { id: 'parq' },
    { id: 'anamnese' },
    { id: 'hemodinamica' },
    { id: 'peso_altura' },
    { id: 'perimetros' },
    { id: 'postural' },
    { id: 'cardiopulmonar' },
    { id: 'resumo' },
  ];
  // A question that is neither yes/no nor typed joins the answers only once its switch is used.
  const CFG = config(ETAPAS, {
    perguntas_anamnese: [
      { id: 'fuma', texto: 'Você fuma?' },
      { id: 'escala', tipo: 'escala', texto: 'Escala de esforço' },
      { id: 'horas_sono', tipo: 'texto', texto: 'Quantas horas dorme?' },
    ],
  });
  let rascunhos: MemoryDraftStore;

  beforeEach(() => {
    // A fresh store for each test, registered so that the screen uses it. Within a test the same
    // store stays in place over several mounts, which is what lets a draft survive.
    rascunhos = new MemoryDraftStore();
    registerDraftStore(rascunhos);
  });

  function servico(perfil: unknown = PERFIL, cfg: unknown = CFG) {
    return new FakeService()
      .on(CONFIG, { json: cfg })
      .on(ME, { json: perfil })
      .on(PREVIEW, { json: { resultados: RESULTADOS } })
      .on(SALVAR, { json: { id: 1 } });
  }

  /** Opens the wizard and waits for its first step, or for the offer of a kept draft. */
  async function abrirAte(fake: FakeService) {
    // The title alone is not enough to wait for, since "Passo 1 de 0" is shown while loading. The
    // second wait ends when either the form's progress bar or the offer of a draft is there.
    const r = await abrir(fake);
    await screen.findByText(/^Passo 1 de /);
    await waitFor(() =>
      expect(
        screen.queryByTestId('wizard-progresso') ?? screen.queryByTestId('wizard-rascunho'),
      ).toBeTruthy(),
    );
    return r;
  }

  /** Fills every kind of control on the way to the aerobic step, where it stops. */
  async function preencherAteCardio() {
    // Must start on the first step of `ETAPAS`. "escala" is used before "fuma", and the note
    // contains doubled and trailing blanks, so that a restore which reorders answers or trims text
    // would be noticed.
    fireEvent(screen.getByTestId('parq-q2'), 'valueChange', true);
    proximo();
    fireEvent(screen.getByTestId('anamnese-escala'), 'valueChange', true);
    fireEvent(screen.getByTestId('anamnese-fuma'), 'valueChange', true);
    digitar('anamnese-horas_sono', '08');
    proximo();
    await escolher('protocolo-fc', 'tanaka');
    digitar('hemodinamica-pas_repouso', '118');
    proximo();
    digitar('campo-peso', '65,5');
    digitar('campo-altura', '170');
    proximo();
    digitar('perimetros-coxa_media_direita', '52');
    proximo();
    fireEvent.press(screen.getByTestId('postural-cifose'));
    digitar('campo-observacoes', 'Ombro  alto ');
    proximo();
    await escolher('protocolo-aerobico', 'cooper');
    digitar('cardiopulmonar-distancia_m', '2400');
  }

  async function guardado() {
    // Lets a write that is still pending reach the store before it is read. A missing draft comes
    // back as undefined, and the cast names just the two fields of interest.
    await act(async () => undefined);
    const texto = await rascunhos.read('wizard');
    return texto === null ? undefined : (JSON.parse(texto) as { passo: number; aluno: string });
  }

  // Expects the form to stand on the aerobic step, one press before the summary. It returns the
  // body of the first save recorded on this fake.
  async function salvarDoResumo(fake: FakeService) {
    proximo();
    await screen.findByTestId('resumo-IMC');
    fireEvent.press(screen.getByTestId('wizard-salvar'));
    expect(await screen.findByText('Abrir wizard')).toBeTruthy();
    return corpoDe(fake, SALVAR);
  }

  test('without a connection it opens on the configuration kept from the last load', async () => {
    const primeira = await abrirAte(servico());
    primeira.unmount();
    const semSinal = () => {
      throw new TypeError('Network request failed');
    };
    // Both routes fail, so neither the configuration nor the student can come from the service.
    // What opens the form must be the copy left by the first load.
    const fake = new FakeService().on(CONFIG, semSinal).on(ME, semSinal);
    const { api, credentials } = criarApiFakeCompleta(fake, 'tok');
    // Whose sign-in it is, as the sign-in kept it beside the token.
    credentials.entries.set('aluno', 'EDF101\u00002026001');
    // Rendered here directly because `abrir` builds its own api and gives no access to the
    // credentials this test has to fill.
    const segunda = renderScreen(<Abridor />, {
      pages: { Wizard: () => <WizardScreen api={api} /> },
    });
    fireEvent.press(await screen.findByText('Abrir wizard'));
    expect(await screen.findByText(`Passo 1 de ${ETAPAS.length}`)).toBeTruthy();
    segunda.unmount();

    // Another student signed in on the same device gets no one else's configuration.
    const outro = criarApiFakeCompleta(fake, 'tok-2');
    // The same class code with another registration number. The failing service and the device's
    // store are unchanged, so the identity is what makes the kept copy unavailable.
    outro.credentials.entries.set('aluno', 'EDF101\u00002026002');
    renderScreen(<Abridor />, { pages: { Wizard: () => <WizardScreen api={outro.api} /> } });
    fireEvent.press(await screen.findByText('Abrir wizard'));
    await act(async () => undefined);
    expect(screen.queryByText(`Passo 1 de ${ETAPAS.length}`)).toBeNull();
  });

  test('survives a remount: "Continuar avaliação" brings back every value and the step, and the same payload', async () => {
    // The payload of a form filled in one go, to compare with.
    const direto = servico();
    const primeira = await abrirAte(direto);
    await preencherAteCardio();
    const esperado = await salvarDoResumo(direto);
    primeira.unmount();
    // The completed save must have cleared the store; otherwise the second half would start from
    // the first run's draft instead of its own.
    expect(await guardado()).toBeUndefined();

    const fake = servico();
    const antes = await abrirAte(fake);
    await preencherAteCardio();
    // Index 6 is the aerobic step, stored counting from zero; the offer shown after the remount
    // says step 7 of 8 for it.
    expect((await guardado())?.passo).toBe(6);
    // The app is killed: the page goes without closing, nothing sent.
    antes.unmount();
    expect(fake.callsTo(SALVAR)).toEqual([]);

    await abrirAte(fake);
    expect(screen.getByText('Avaliação não concluída')).toBeTruthy();
    expect(screen.getByText(/parou no passo 7 de 8\./)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Continuar avaliação'));
    expect(screen.getByText('Passo 7 de 8')).toBeTruthy();
    expect(screen.getByTestId('cardiopulmonar-distancia_m').props.value).toBe('2400');
    expect(valorDaEscolha('protocolo-aerobico')).toBe('Cooper 12 min');
    fireEvent.press(screen.getByTestId('wizard-voltar'));
    expect(screen.getByTestId('postural-cifose').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('campo-observacoes').props.value).toBe('Ombro  alto ');
    fireEvent.press(screen.getByTestId('wizard-voltar'));
    // Two further presses go from posture to perimeters and on to weight and height. The three
    // forward moves afterwards return to the aerobic step, where `salvarDoResumo` has to start.
    fireEvent.press(screen.getByTestId('wizard-voltar'));
    expect(screen.getByTestId('campo-peso').props.value).toBe('65,5');
    proximo();
    proximo();
    proximo();
    const corpo = await salvarDoResumo(fake);
    expect(corpo).toBe(esperado);
    // The order shows that restoring keeps more than the values: "fuma" was there from the start,
    // then "escala" and "horas_sono" joined as they were used.
    expect(corpo).toContain('"anamnese":{"fuma":true,"escala":true,"horas_sono":"08"}');
    // Saved: the draft is gone.
    expect(await guardado()).toBeUndefined();
  });

  test('"Começar de novo" drops the draft and starts from an empty form', async () => {
    const fake = servico();
    const antes = await abrirAte(fake);
    await preencherAteCardio();
    antes.unmount();
    await abrirAte(fake);
    fireEvent.press(screen.getByLabelText('Começar de novo'));
    expect(screen.getByText('Passo 1 de 8')).toBeTruthy();
    expect(screen.getByTestId('parq-q2').props.value).toBe(false);
    expect(await guardado()).toBeUndefined();
    // The new form makes a new draft as soon as it is filled.
    fireEvent(screen.getByTestId('parq-q1'), 'valueChange', true);
    // Declining the old draft does not switch drafts off: the first change of the new form is
    // stored again, at step index 0.
    expect((await guardado())?.passo).toBe(0);
  });

  test('opening and leaving without typing keeps no draft', async () => {
    const fake = servico();
    await abrirAte(fake);
    // Moving on a step is not an edit. A draft written here would greet the student with an offer
    // to continue an empty form.
    proximo();
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(await screen.findByText('Abrir wizard')).toBeTruthy();
    expect(await guardado()).toBeUndefined();
  });

  test.each<[string, unknown, unknown]>([
    [
      'another student',
      { aluno: { matricula: '2026002', turma: { codigo_acesso: 'EDF101' } } },
      CFG,
    ],
    ['another class', { aluno: { matricula: '2026001', turma: { codigo_acesso: 'EDF102' } } }, CFG],
    [
      'another wizard configuration',
      PERFIL,
      { ...CFG, perimetros_disponiveis: ['coxa_media_direita', 'cintura'] },
    ],
  ])('a draft made for %s is not offered', async (_caso, perfil, cfg) => {
    // The draft is always made with the default student and configuration. The row's values are
    // used for the second opening, so one difference at a time has to rule the draft out.
    const antes = await abrirAte(servico());
    await preencherAteCardio();
    antes.unmount();
    await abrirAte(servico(perfil, cfg));
    expect(screen.queryByTestId('wizard-rascunho')).toBeNull();
    expect(screen.getByText(/^Passo 1 de /)).toBeTruthy();
    expect(screen.getByTestId('parq-q2').props.value).toBe(false);
  });

  test('without knowing the student the wizard keeps no draft, and works as ever', async () => {
    // The profile reply has no student in it, so there is no owner to attach a draft to. The
    // wizard then goes without one and does not stop.
    const fake = servico({ message: 'Erro interno' });
    await abrirAte(fake);
    fireEvent(screen.getByTestId('parq-q2'), 'valueChange', true);
    proximo();
    expect(await guardado()).toBeUndefined();
    expect(screen.getByText('Passo 2 de 8')).toBeTruthy();
  });

  test('a store that fails to read or write leaves the wizard working, with no draft', async () => {
    // The spies sit on this test's own store object, which the next `beforeEach` replaces. Both
    // directions fail, so the wizard must get past the read at opening and the writes while
    // filling, and still send the full form.
    jest.spyOn(rascunhos, 'read').mockRejectedValue(new Error('cota excedida'));
    jest.spyOn(rascunhos, 'write').mockRejectedValue(new Error('cota excedida'));
    const fake = servico();
    await abrirAte(fake);
    await preencherAteCardio();
    expect(await salvarDoResumo(fake)).toContain('"distancia_m":2400.0');
  });
});
