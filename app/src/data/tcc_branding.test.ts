/*
 * Checks that build settings become the about content together with a list of problems. Most tests
 * hand montarConteudoSobre a plain object, so they need no environment; a bad partner must add a
 * problem and still leave content that can be drawn. Only the test of ajustesDoBuild changes
 * process.env, and it puts the old value back. The last test holds together two image lists that
 * are written by hand in separate modules.
 */
import { caminhosDasImagens } from './branding_imagens';
import {
  AJUSTES_SOBRE,
  CONTEUDO_PADRAO,
  LOGOS_DO_APP,
  ajustesDoBuild,
  montarConteudoSobre,
  type AjustesSobre,
} from './tcc_branding';

/**
 * Fits the pattern for embedded logos, which looks at the media type and the base64 characters and
 * does not decode the image.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Flattens the nested texts and lists into one string, so a single pattern can search them all.
 */
function textosDe(conteudo: object): string {
  return JSON.stringify(conteudo);
}

describe('the about content without settings', () => {
  test('presents Corpyx itself: what it does, open source, and nothing to be filled in', () => {
    const { conteudo, problemas } = montarConteudoSobre({});
    expect(problemas).toEqual([]);
    expect(conteudo).toEqual(CONTEUDO_PADRAO);
    expect(conteudo.projetoSubtitulo).toBe('Projeto de código aberto');
    expect(conteudo.projetoTitulo).toMatch(/Autoavaliação antropométrica/);
    expect(textosDe(conteudo)).not.toMatch(/a definir|texto a|placeholder/i);
    // No people, institutions or partners of its own: those lines are not drawn at all.
    expect([conteudo.autor, conteudo.orientador]).toEqual(['', '']);
    expect(conteudo.parceiros).toEqual([]);
  });

  test('blank settings count as absent', () => {
    // Sets each of the settings to two blanks. They are trimmed to nothing before use, so the
    // partners setting never reaches JSON.parse, which would throw on blanks and add a problem.
    const brancos = Object.fromEntries(Object.values(AJUSTES_SOBRE).map((n) => [n, '  ']));
    expect(montarConteudoSobre(brancos)).toEqual({ conteudo: CONTEUDO_PADRAO, problemas: [] });
  });
});

describe('the about content of a school', () => {
  // The uneven blanks around "UFXX" show that list items are trimmed. The line break in the
  // partner's name survives because trimming touches only the ends of a text.
  const ajustes: AjustesSobre = {
    EXPO_PUBLIC_SOBRE_PROJETO: 'Saúde na escola',
    EXPO_PUBLIC_SOBRE_SUBTITULO: 'Trabalho de conclusão de curso',
    EXPO_PUBLIC_SOBRE_AUTOR: 'Ana Souza',
    EXPO_PUBLIC_SOBRE_ORIENTADOR: 'Prof. Dr. João Lima',
    EXPO_PUBLIC_SOBRE_INSTITUICOES: 'Educação Física; UFXX ;FEF;2026',
    EXPO_PUBLIC_SOBRE_APOIO: 'CAPES · CNPq',
    EXPO_PUBLIC_SOBRE_PESQUISA: 'Linha de pesquisa: atividade física e saúde.',
    EXPO_PUBLIC_SOBRE_PARCEIROS: JSON.stringify([
      {
        sigla: 'UFXX',
        nome: 'Universidade Federal\nde X',
        logo: 'assets/branding/universidade.png',
      },
      { sigla: 'FEF', cor: '#7f1d1d' },
      { sigla: 'EE Centro', logo: PNG },
    ]),
  };

  test('every setting fills its part; lists are split at ";" or "·"', () => {
    const { conteudo, problemas } = montarConteudoSobre(ajustes);
    expect(problemas).toEqual([]);
    expect(conteudo).toMatchObject({
      projetoTitulo: 'Saúde na escola',
      projetoSubtitulo: 'Trabalho de conclusão de curso',
      autor: 'Ana Souza',
      orientador: 'Prof. Dr. João Lima',
      instituicoes: ['Educação Física', 'UFXX', 'FEF', '2026'],
      agenciasApoio: ['CAPES', 'CNPq'],
      linhaPesquisa: 'Linha de pesquisa: atividade física e saúde.',
    });
    // The default colour follows the number of partners already accepted, whether or not they used
    // a default. "EE Centro" comes after two, and 2 % 2 = 0 gives blue again; the green of
    // position 1 is skipped because "FEF" brought its own colour, stored in upper case.
    expect(conteudo.parceiros).toEqual([
      {
        logoAsset: 'assets/branding/universidade.png',
        shortName: 'UFXX',
        longName: 'Universidade Federal\nde X',
        color: '#1E3A8A',
      },
      // Its own colour; the full name defaults to the short one.
      { shortName: 'FEF', longName: 'FEF', color: '#7F1D1D' },
      // Without a colour of its own the badges alternate dark blue and green.
      { logoAsset: PNG, shortName: 'EE Centro', longName: 'EE Centro', color: '#1E3A8A' },
    ]);
  });

  test('one setting alone leaves the others at their defaults', () => {
    const { conteudo } = montarConteudoSobre({ EXPO_PUBLIC_SOBRE_AUTOR: 'Equipe da escola' });
    expect(conteudo).toEqual({ ...CONTEUDO_PADRAO, autor: 'Equipe da escola' });
  });
});

describe('partners the app cannot show as given', () => {
  // A string goes in untouched, so that malformed JSON can be tried; anything else is serialised
  // first.
  const parceiros = (lista: unknown) =>
    montarConteudoSobre({
      EXPO_PUBLIC_SOBRE_PARCEIROS: typeof lista === 'string' ? lista : JSON.stringify(lista),
    });

  // The first two cases stop before any partner is read. In the last, the bare string is treated
  // as an empty record, so it fails for the same reason as a partner with no "sigla".
  test.each([
    { caso: 'text that is not JSON', lista: '[{sigla: "X"}]', problema: /não é um JSON válido/ },
    { caso: 'an object, not a list', lista: { sigla: 'X' }, problema: /esperada uma lista/ },
    { caso: 'a partner without a short name', lista: [{ nome: 'X' }], problema: /falta a "sigla"/ },
    { caso: 'a partner that is not an object', lista: ['UFXX'], problema: /falta a "sigla"/ },
  ])('$caso: no tile, and the problem named', ({ lista, problema }) => {
    const { conteudo, problemas } = parceiros(lista);
    expect(conteudo.parceiros).toEqual([]);
    expect(problemas).toHaveLength(1);
    expect(problemas[0]).toMatch(/^EXPO_PUBLIC_SOBRE_PARCEIROS/);
    expect(problemas[0]).toMatch(problema);
  });

  // The form is checked before the contrast, so "red" and "#fff" are refused for their form alone
  // and give one problem, not two.
  test.each([
    { caso: 'a colour in another form', item: { cor: 'red' }, problema: /#RRGGBB/ },
    { caso: 'a short hex colour', item: { cor: '#fff' }, problema: /#RRGGBB/ },
    // White text on yellow reads at 1.1:1.
    { caso: 'a colour too light for white text', item: { cor: '#FACC15' }, problema: /4,5:1/ },
  ])('$caso: the default colour instead', ({ item, problema }) => {
    const { conteudo, problemas } = parceiros([{ sigla: 'A' }, { sigla: 'B', ...item }]);
    // "B" keeps its tile and takes the default of its own position: one partner was accepted
    // before it, so it gets green, the second colour.
    expect(conteudo.parceiros.map((p) => p.color)).toEqual(['#1E3A8A', '#166534']);
    expect(problemas).toEqual([expect.stringMatching(problema)]);
    expect(problemas[0]).toMatch(/parceiro 2/);
  });

  // A logo must be a listed path or an embedded png, jpeg, webp or gif. Anything else costs the
  // partner its logo but not its tile, and the record then carries no logoAsset.
  test.each([
    ['an image the app does not carry', 'assets/branding/escola.png'],
    ['an address on the network', 'https://escola.br/logo.png'],
    ['an image of another kind', 'data:image/svg+xml;base64,PHN2Zz4='],
  ])('a logo naming %s: the badge instead', (_caso, logo) => {
    const { conteudo, problemas } = parceiros([{ sigla: 'A', logo }]);
    expect(conteudo.parceiros).toEqual([{ shortName: 'A', longName: 'A', color: '#1E3A8A' }]);
    expect(problemas).toEqual([expect.stringMatching(/"logo" deve ser/)]);
  });

  test('every partner is looked at: one problem each, the good ones kept', () => {
    // Problems count places in the setting, starting at 1, so the skipped empty record is number 2
    // and "C" is number 3. "C" stays in the list because a wrong colour is replaced, while a
    // missing "sigla" drops the partner.
    const { conteudo, problemas } = parceiros([{ sigla: 'A' }, {}, { sigla: 'C', cor: '#fff' }]);
    expect(conteudo.parceiros.map((p) => p.shortName)).toEqual(['A', 'C']);
    expect(problemas.map((p) => /parceiro (\d)/.exec(p)?.[1])).toEqual(['2', '3']);
  });
});

test("the build's settings are read from the environment they are given in", () => {
  // Kept so the variable can be restored for later tests in this process.
  const antes = process.env.EXPO_PUBLIC_SOBRE_ORIENTADOR;
  process.env.EXPO_PUBLIC_SOBRE_ORIENTADOR = 'Profa. Maria';
  try {
    expect(ajustesDoBuild()).toMatchObject({ EXPO_PUBLIC_SOBRE_ORIENTADOR: 'Profa. Maria' });
    // The names in ajustesDoBuild are written out one by one, so a setting added to AJUSTES_SOBRE
    // alone fails here. Unset ones still count, as their keys are present with undefined values.
    expect(Object.keys(ajustesDoBuild()).sort()).toEqual(Object.values(AJUSTES_SOBRE).sort());
  } finally {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // absent has to be deleted.
    if (antes === undefined) delete process.env.EXPO_PUBLIC_SOBRE_ORIENTADOR;
    else process.env.EXPO_PUBLIC_SOBRE_ORIENTADOR = antes;
  }
});

test('every image a partner may name is one the app carries', () => {
  // Both lists are copied before sorting, since sort works in place and would throw on the frozen
  // LOGOS_DO_APP. A path in only one list would be either accepted with no image behind it or
  // refused although the app has it.
  expect([...caminhosDasImagens].sort()).toEqual([...LOGOS_DO_APP].sort());
});
