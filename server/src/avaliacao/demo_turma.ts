/**
 * The rest of the demo class: 27 classmates of the demo student, each with one to three
 * assessments written as the wizard sends them. The values are drawn from a fixed seed, so every
 * seeding gives the same class: mostly healthy teenagers, some above or below the standards,
 * as in a real class, so that the class summary has something to show.
 */
import { payloadDemo, type Demo } from './demo';

export interface ColegaDemo {
  matricula: string;
  nome: string;
  sexo: 'M' | 'F';
  /** Whole years on the seeding day: 14 to 17. */
  idade: number;
  /** Days before the seeding day on which the birthday falls, so no birthday comes mid-way. */
  diasDesdeAniversario: number;
  /** The assessments, oldest first, each with its share of the seeding window (1 = its start). */
  avaliacoes: Array<{ fracaoDaJanela: number; payload: Record<string, unknown> }>;
  /** Logs the day's goals on a few of the last days. */
  ativo: boolean;
}

const NOMES: ReadonlyArray<readonly [string, 'M' | 'F']> = [
  ['Ana Beatriz Souza', 'F'],
  ['João Pedro Almeida', 'M'],
  ['Maria Conceição Lima', 'F'],
  ['Lucas Oliveira', 'M'],
  ['Júlia Ferreira', 'F'],
  ['Gabriel Santos', 'M'],
  ['Letícia Araújo', 'F'],
  ['Matheus Pereira', 'M'],
  ['Beatriz Gonçalves', 'F'],
  ['Rafael Costa', 'M'],
  ['Camila Rocha', 'F'],
  ['Guilherme Rodrigues', 'M'],
  ['Lívia Martins', 'F'],
  ['Enzo Mendes', 'M'],
  ['Isabela Ribeiro', 'F'],
  ['Davi Monteiro', 'M'],
  ['Larissa Carvalho', 'F'],
  ['Thiago Moreira', 'M'],
  ['Giovanna Nascimento', 'F'],
  ['Pedro Henrique Dias', 'M'],
  ['Sofia Barbosa', 'F'],
  ['Vinícius Correia', 'M'],
  ['Yasmin Teixeira', 'F'],
  ['Caio Freitas', 'M'],
  ['Lorena Cavalcanti', 'F'],
  ['Felipe Antunes', 'M'],
  ['Otávio Brandão', 'M'],
];

/** A small seeded generator (mulberry32): the same numbers on every run. */
function gerador(semente: number): () => number {
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const um = (v: number) => Math.round(v * 10) / 10;

function medidas(sexo: 'M' | 'F', idade: number, r: () => number, comBalanca: boolean): Demo {
  const entre = (a: number, b: number) => a + (b - a) * r();
  const menino = sexo === 'M';
  const altura = (menino ? 160 + (idade - 14) * 3.5 : 157 + (idade - 14) * 1.5) + entre(-6, 6);
  // Most of a class within the standard, some above it, a few below or well above.
  const faixa = r();
  const imc =
    faixa < 0.08
      ? entre(15.2, 16.2)
      : faixa < 0.7
        ? entre(18.5, 22.5)
        : faixa < 0.9
          ? entre(24, 26.5)
          : entre(28, 31);
  const peso = imc * (altura / 100) ** 2;
  const gordura = (menino ? 8 : 14) + (imc - 16) * (menino ? 1.5 : 1.4) + entre(-1.5, 1.5);
  // Slaughter's triceps + medial calf equation, solved for the sum of the two skinfolds.
  const soma = menino ? (gordura - 1) / 0.735 : (gordura - 5.1) / 0.61;
  const triceps = soma * 0.55;
  const cintura = altura * 0.4 + (imc - 20) * 1.6 + entre(-2, 2);
  const pas = Math.round(entre(100, 130));
  return {
    peso: um(peso),
    altura: um(altura),
    cintura: um(cintura),
    quadril: um(cintura / (menino ? 0.82 : 0.76)),
    braco: um(23 + (imc - 18) * 0.9 + entre(-1, 1)),
    panturrilha: um(30 + (imc - 18) * 0.7 + entre(-1, 1)),
    dobras: [um(triceps), um(triceps * 0.8), um(triceps * 0.7), um(soma - triceps)],
    fc: Math.round(entre(60, 86)),
    pas,
    pad: Math.round(Math.min(entre(58, 80), pas - 25)),
    alcance: um(menino ? entre(14, 34) : entre(20, 40)),
    cooper: Math.round((menino ? entre(2200, 3000) : entre(1800, 2500)) - (imc - 20) * 25),
    sono: String(Math.round(entre(6, 9))),
    dias: String(Math.round(entre(1, 6))),
    ombros: r() < 0.3,
    neuro: [
      Math.round(entre(20, 45)),
      Math.round(entre(8, 30)),
      um(entre(28, 48)),
      Math.round(entre(150, 230)) / 100,
      Math.round(entre(330, 420)) / 100,
    ],
    ...(comBalanca
      ? {
          bio: [
            um(gordura + entre(-1, 1)),
            Math.round(entre(2, 9)),
            um(peso * (1 - gordura / 100)),
          ],
        }
      : {}),
  } as Demo;
}

/** The next assessment a few weeks on: a little fitter, a little leaner. */
function depois(d: Demo, r: () => number): Demo {
  const [tr, se, si, pm] = d.dobras;
  return {
    ...d,
    peso: um(d.peso + (r() - 0.6)),
    altura: um(d.altura + r() * 0.6),
    cintura: um(d.cintura - r()),
    dobras: [um(tr * 0.96), um(se * 0.97), um(si * 0.97), um(pm * 0.96)],
    fc: d.fc - Math.round(r() * 3),
    alcance: um(d.alcance + r() * 2),
    cooper: d.cooper + Math.round(r() * 120),
    ombros: d.ombros && r() < 0.6,
  };
}

export const COLEGAS_DEMO: readonly ColegaDemo[] = NOMES.map(([nome, sexo], i) => {
  const r = gerador(2026 + i * 7919);
  const idade = 14 + (i % 4);
  const quantas = 1 + Math.floor(r() * 3);
  const comBalanca = i % 6 === 3;
  let d = medidas(sexo, idade, r, comBalanca);
  const avaliacoes: ColegaDemo['avaliacoes'] = [];
  for (let k = 0; k < quantas; k++) {
    if (k > 0) d = depois(d, r);
    // Spread over the window, the last one in its final third.
    const fracao =
      quantas === 1 ? r() : 1 - k / (quantas - 1) + (k === quantas - 1 ? r() * 0.2 : 0);
    avaliacoes.push({ fracaoDaJanela: Math.min(1, Math.max(0, fracao)), payload: payloadDemo(d) });
  }
  return {
    matricula: String(2026002 + i),
    nome,
    sexo,
    idade,
    diasDesdeAniversario: 90 + Math.floor(r() * 250),
    avaliacoes,
    ativo: i % 2 === 0,
  };
});
