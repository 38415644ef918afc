/*
 * Walks the demo student through the dashboard and the goals tab in a browser and checks that both
 * show what the service itself reports. Expected texts are built from direct API reads, made with
 * a token of the test's own, and compared with what the page draws. Water is logged twice, first
 * on the dashboard and then on the goals tab, and the service is read again after each logging.
 * The steps share one page and one running total, so they depend on their order and cannot be run
 * alone. The recorder of the page's API calls shows that logging on the goals tab also reloads the
 * dashboard.
 */
import { entrarComDemo, fracaoDaBarra, irParaAba, puxarParaAtualizar, telas } from '../support/app';
import {
  escaparRegex,
  gorduraDe,
  imcDe,
  lerAluno,
  porNumero,
  quantidade,
  serieFalada,
} from '../support/dados';
import { verificarAcessibilidade } from '../support/axe';
import { expect, registrarTela, test } from '../support/fixtures';

test('painel e metas: os dados semeados, "+250 ml" no painel e nas metas, e os dois em acordo', async ({
  page,
  apiDireta,
  gravadorApi,
}, testInfo) => {
  const t = telas(page);
  const token = await apiDireta.tokenDemo();
  const inicial = await lerAluno(apiDireta, token);
  // The state before any logging. Every later amount of water is computed from it: if it holds 500
  // ml, the test expects 500, then 750, then 1000.
  const g0 = inicial.gamificacao;
  const avaliacoes = inicial.avaliacoes;
  expect(avaliacoes.length, 'o serviço semeou ao menos duas avaliações').toBeGreaterThanOrEqual(2);
  // Picked by assessment number, so the test does not lean on the order in which the service lists
  // them.
  const ultima = porNumero(avaliacoes).at(-1)!;
  const imcUltima = imcDe(ultima);
  // Once this holds, the `?? 0` fallbacks further down are there for the type checker and never
  // supply a value.
  expect(typeof imcUltima, 'a última avaliação semeada tem IMC').toBe('number');

  await entrarComDemo(page, gravadorApi);
  // A locator is looked up afresh at each use, so this one still serves after the dashboard has
  // been reloaded or hidden behind another tab.
  const painel = t.aba('Início');

  await test.step('o cabeçalho mostra pontos, nível e sequência', async () => {
    await expect(painel.getByText('Seu painel de saúde', { exact: true })).toBeVisible();
    await expect(painel.getByText(`${g0.pontos_total} pts`, { exact: true })).toBeVisible();
    await expect(painel.getByText(`Nível ${g0.nivel}`, { exact: true })).toBeVisible();
    await expect(painel.getByText(`🔥 ${g0.sequencia_dias} dias`, { exact: true })).toBeVisible();
  });

  await test.step('a última avaliação com o medidor de IMC e os parâmetros', async () => {
    const cartao = painel.getByTestId('painel-ultima');
    await expect(
      cartao.getByText(`Última avaliação #${ultima.numero}`, { exact: true }),
    ).toBeVisible();
    const faixa = ultima.resultados?.imc?.faixa_referencia;
    if (faixa) await expect(cartao.getByText(faixa, { exact: true })).toBeVisible();
    // The gauge speaks the index with one decimal, so 22.34 is looked for as "IMC 22.3 kg/m²". The
    // value is escaped because its dot would match any character, and the open end lets the name
    // go on after the unit.
    const medidor = cartao.getByRole('img', {
      name: new RegExp(`^IMC ${escaparRegex((imcUltima ?? 0).toFixed(1))} kg/m²`),
    });
    await expect(medidor, 'o medidor com o IMC da última avaliação').toBeVisible();
    await expect(medidor.getByTestId('imc-anel-preenchido')).toBeAttached();
    await expect(
      cartao.getByTestId(/^painel-chip-\d+$/),
      'os quatro primeiros parâmetros',
    ).toHaveCount(4);
    const primeiro = (await cartao.getByTestId('painel-chip-0').innerText()).trim();
    expect(primeiro, 'o primeiro parâmetro é o IMC').toMatch(/^IMC: \d+(\.\d+)? kg\/m²$/);
    // Cuts the five characters of "IMC: " and the six of " kg/m²", leaving "22.3" from "IMC: 22.3
    // kg/m²". The pattern checked just above guarantees that shape.
    expect(Number(primeiro.slice(5, -6))).toBeCloseTo(imcUltima ?? 0, 6);
    await expect(cartao.getByRole('button', { name: 'Ver gráficos completos' })).toBeVisible();
  });

  await test.step('os gráficos do resultado e da evolução', async () => {
    for (const titulo of [
      'Padrão de referência',
      'Composição corporal',
      'Somatotipo',
      'Evolução',
    ]) {
      await expect(painel.getByText(titulo, { exact: true }), `o título "${titulo}"`).toBeVisible();
    }
    const figuras = [
      painel.getByRole('img', { name: /^Resumo dos parâmetros: \d+ dentro do padrão/ }),
      painel.getByRole('img', { name: /^Composição corporal: / }),
      painel.getByRole('img', { name: /^Somatotipo: endomorfia / }),
      painel.getByRole('img', { name: `IMC: ${serieFalada(avaliacoes, imcDe)}`, exact: true }),
    ];
    // The body fat chart is expected only when at least two assessments carry a value for it.
    if (avaliacoes.filter((a) => gorduraDe(a) !== undefined).length >= 2) {
      figuras.push(
        painel.getByRole('img', {
          name: `% Gordura: ${serieFalada(avaliacoes, gorduraDe)}`,
          exact: true,
        }),
      );
    }
    // The accessible name alone could sit on an empty frame, so the drawing inside is checked as
    // well.
    for (const figura of figuras) {
      await expect(figura).toBeVisible();
      await expect(figura.locator('svg').first(), 'o gráfico foi desenhado').toBeVisible();
    }
    const somatotipo = ultima.resultados?.somatotipo;
    await expect(
      painel.getByText(`${somatotipo?.classificacao ?? ''} · ${somatotipo?.tipo_dominante ?? ''}`, {
        exact: true,
      }),
    ).toBeVisible();
  });

  // Kept outside the step because the goals tab is later expected to show this same old amount
  // until it is refreshed.
  const agua0 = quantidade(g0.hoje.agua_ml, g0.meta_agua_ml, 'ml');
  await test.step('as metas diárias de hoje', async () => {
    await expect(painel.getByText('Metas diárias', { exact: true })).toBeVisible();
    if (g0.mensagem) await expect(painel.getByText(g0.mensagem, { exact: true })).toBeVisible();
    await expect(painel.getByText('Água hoje', { exact: true })).toBeVisible();
    await expect(painel.getByText(agua0, { exact: true })).toBeVisible();
    // The measured fraction is polled until it agrees to within 0.005. A day beyond the goal
    // counts as a full bar: 125% is expected as 1.
    await expect
      .poll(() => fracaoDaBarra(painel.getByTestId('painel-barra-agua')), {
        message: 'a barra da água segue o percentual de hoje',
      })
      .toBeCloseTo(Math.min(100, g0.hoje.progresso_agua_pct) / 100, 2);
    await expect(painel.getByText('Exercício hoje', { exact: true })).toBeVisible();
    await expect(
      painel.getByText(quantidade(g0.hoje.exercicio_min, g0.meta_exercicio_min, 'min'), {
        exact: true,
      }),
    ).toBeVisible();
    await expect(painel.getByRole('button', { name: '+15 min', exact: true })).toBeVisible();
  });

  await test.step('"+250 ml" no painel soma 250 ml à água de hoje', async () => {
    await painel.getByRole('button', { name: '+250 ml', exact: true }).click();
    const agua1 = quantidade(g0.hoje.agua_ml + 250, g0.meta_agua_ml, 'ml');
    await expect(painel.getByText(agua1, { exact: true })).toBeVisible();
    // Read after the new amount has appeared on screen. The points are taken from this answer and
    // not computed, so the test does not repeat the service's scoring rules.
    const g1 = (await lerAluno(apiDireta, token)).gamificacao;
    expect(g1.hoje.agua_ml, 'o serviço guardou os 250 ml').toBe(g0.hoje.agua_ml + 250);
    await expect(painel.getByText(`${g1.pontos_total} pts`, { exact: true })).toBeVisible();
    await expect
      .poll(() => fracaoDaBarra(painel.getByTestId('painel-barra-agua')), {
        message: 'a barra da água acompanha o registro',
      })
      .toBeCloseTo(Math.min(100, g1.hoje.progresso_agua_pct) / 100, 2);
    await expect(painel.getByRole('button', { name: '+250 ml', exact: true })).toBeVisible();
    // A screen reader must hear the same text that is written beside the bar.
    await expect(
      painel.getByRole('progressbar', { name: 'Água hoje' }),
      'a barra da água diz o seu valor',
    ).toHaveAttribute('aria-valuetext', agua1);
    await verificarAcessibilidade(page, testInfo, 'painel depois de registrar água');
    await registrarTela(page, testInfo, 'road2_painel');
  });

  const metas = await irParaAba(page, 'Metas');
  const agua1 = quantidade(g0.hoje.agua_ml + 250, g0.meta_agua_ml, 'ml');
  await test.step('a aba Metas mostra a mesma água depois de puxar para atualizar', async () => {
    await expect(metas.getByText('Beber água', { exact: true })).toBeVisible();
    // Logging on the dashboard does not reach this tab until it is refreshed.
    await expect(metas.getByText(agua0, { exact: true }), 'antes de atualizar').toBeVisible();
    // The old amount had to be seen first; otherwise the new one below would not show that the
    // pull brought it.
    await puxarParaAtualizar(page, metas.getByTestId('metas-lista'));
    await expect(metas.getByText(agua1, { exact: true }), 'depois de atualizar').toBeVisible();
    const g1 = (await lerAluno(apiDireta, token)).gamificacao;
    await expect(metas.getByText(String(g1.pontos_total), { exact: true })).toBeVisible();
    await expect(
      metas.getByText(`Nível ${g1.nivel} · Sequência ${g1.sequencia_dias} dias`, { exact: true }),
    ).toBeVisible();
    await verificarAcessibilidade(page, testInfo, 'metas');
  });

  // Both loggings together, 250 ml from the dashboard and 250 ml from this tab.
  const agua2 = quantidade(g0.hoje.agua_ml + 500, g0.meta_agua_ml, 'ml');
  await test.step('registrar água nas Metas atualiza o painel', async () => {
    // Taken before the click, so that only calls made from here on are compared.
    const antes = gravadorApi.chamadas.length;
    await metas.getByRole('button', { name: '+250 ml (+10 pts)', exact: true }).click();
    await expect(metas.getByText(agua2, { exact: true })).toBeVisible();
    // The goals tab reports the new record and the shell reloads the hidden dashboard.
    await expect
      .poll(() => gravadorApi.descrever(gravadorApi.desde(antes)), {
        message: 'o registro nas Metas e a recarga do painel',
      })
      .toMatch(
        /^POST \/aluno\/gamificacao\/agua, (GET \/aluno\/gamificacao, GET \/aluno\/avaliacoes|GET \/aluno\/avaliacoes, GET \/aluno\/gamificacao)$/,
      );
    // Counts the text instead of asking for visibility, because the dashboard is hidden while the
    // goals tab is open. Checking before going back shows that the reload did not wait for the tab
    // change.
    await expect(
      painel.getByText(agua2, { exact: true }),
      'o painel escondido já recarregou',
    ).toHaveCount(1);
    await registrarTela(page, testInfo, 'road2_metas');

    await irParaAba(page, 'Início');
    await expect(painel.getByText(agua2, { exact: true })).toBeVisible();
    const g2 = (await lerAluno(apiDireta, token)).gamificacao;
    // The stored total proves that both loggings were kept, with neither lost nor counted twice.
    expect(g2.hoje.agua_ml).toBe(g0.hoje.agua_ml + 500);
    await expect(painel.getByText(`${g2.pontos_total} pts`, { exact: true })).toBeVisible();
    await registrarTela(page, testInfo, 'road2_painel_depois_das_metas');
  });
});
