import { entrarComDemo, irParaAba, telas } from '../support/app';
import { imcDe, gorduraDe, lerAluno, linha, porNumero, serieFalada } from '../support/dados';
import { verificarAcessibilidade } from '../support/axe';
import { expect, registrarTela, test } from '../support/fixtures';

/** The PDF viewer built into Chromium, by its fixed extension id. */
const VISOR_PDF = 'chrome-extension://mhjfbmdgcfjbbpaeojofohoefgiehjai/';

interface Resumo {
  imc?: { imc?: number; faixa_referencia?: string };
  peso?: number;
}

interface Comparacao {
  avaliacao_anterior?: Resumo;
  avaliacao_atual?: Resumo;
  variacao_imc?: number;
  variacao_percentual_gordura?: number;
  variacao_vo2_max?: number;
  mensagem?: string;
}

test('histórico: três cartões, o detalhe, a comparação e o PDF', async ({
  page,
  context,
  apiDireta,
  gravadorApi,
}, testInfo) => {
  const t = telas(page);
  const token = await apiDireta.tokenDemo();
  const { avaliacoes } = await lerAluno(apiDireta, token);
  expect(avaliacoes.length, 'o serviço semeou três avaliações').toBe(3);
  const [a1, a2, a3] = porNumero(avaliacoes) as [
    (typeof avaliacoes)[0],
    (typeof avaliacoes)[0],
    (typeof avaliacoes)[0],
  ];

  // Keeps each blob the app hands to a URL, so the report opened in a tab can be read back.
  await page.addInitScript(() => {
    const criar = URL.createObjectURL.bind(URL);
    const blobs: Record<string, Blob> = {};
    (window as unknown as { __blobs: Record<string, Blob> }).__blobs = blobs;
    URL.createObjectURL = (objeto: Blob | MediaSource) => {
      const url = criar(objeto);
      if (objeto instanceof Blob) blobs[url] = objeto;
      return url;
    };
  });
  await entrarComDemo(page, gravadorApi);
  const historico = await irParaAba(page, 'Histórico');
  const cartoes = historico.getByTestId('historico-cartao');

  await test.step('três cartões, a mais nova primeiro', async () => {
    await expect(historico.getByText('Histórico', { exact: true })).toBeVisible();
    await expect(cartoes).toHaveCount(3);
    for (const [i, avaliacao] of [a3, a2, a1].entries()) {
      const cartao = cartoes.nth(i);
      await expect(cartao.getByText(`#${avaliacao.numero}`, { exact: true })).toBeVisible();
      await expect(cartao.getByText('Avaliação antropométrica', { exact: true })).toBeVisible();
      const data = avaliacao.criada_em?.slice(0, 10) ?? '';
      await expect(cartao.getByText(data, { exact: true }), 'a data do cartão').toBeVisible();
      await expect(
        cartao.getByTestId('mini-stat-IMC').getByText(linha`${imcDe(avaliacao) ?? 0}`),
        'o IMC do cartão',
      ).toBeVisible();
      const faixa = avaliacao.resultados?.imc?.faixa_referencia;
      if (faixa) await expect(cartao.getByText(faixa, { exact: true })).toBeVisible();
      for (const botao of ['PDF', 'Comparar', 'Ver gráficos →']) {
        await expect(cartao.getByRole('button', { name: botao, exact: true })).toBeVisible();
      }
    }
    await verificarAcessibilidade(page, testInfo, 'histórico');
  });

  const detalhe = page.getByTestId('detalhe-pagina');
  await test.step('"Ver gráficos →" abre o detalhe com as suas seções', async () => {
    await cartoes.first().getByRole('button', { name: 'Ver gráficos →', exact: true }).click();
    await expect(detalhe).toBeVisible();
    await expect(detalhe.getByText(`Avaliação ${a3.numero}`, { exact: true })).toBeVisible();
    await expect(
      detalhe.getByText(a3.criada_em?.slice(0, 10) ?? '', { exact: true }),
    ).toBeVisible();
    await expect(detalhe.getByRole('img', { name: /^IMC \d+\.\d kg\/m²/ })).toBeVisible();
    for (const secao of [
      'Seus parâmetros',
      'Verde = dentro do padrão · Amarelo = atenção · Vermelho = fora',
      'Resumo — padrão de referência',
      'Composição corporal',
      `Somatotipo — ${a3.resultados?.somatotipo?.classificacao ?? ''}`,
      'Perfil de saúde',
      'Sua evolução',
      'IMC ao longo das avaliações',
      '% Gordura corporal',
    ]) {
      await expect(detalhe.getByText(secao, { exact: true }), `a seção "${secao}"`).toBeVisible();
    }
    await expect(detalhe.getByTestId('detalhe-linha').first()).toBeVisible();
    await expect(
      detalhe.getByRole('img', {
        name: `IMC ao longo das avaliações: ${serieFalada(avaliacoes, imcDe)}`,
        exact: true,
      }),
    ).toBeVisible();
    await expect(
      detalhe.getByRole('img', {
        name: `% Gordura corporal: ${serieFalada(avaliacoes, gorduraDe)}`,
        exact: true,
      }),
    ).toBeVisible();
    await expect(detalhe.getByRole('img', { name: /^Perfil de saúde: / })).toBeVisible();
    const mensagem = a3.resultados?.imc?.mensagem_aluno;
    if (mensagem) {
      await expect(
        detalhe.getByTestId('detalhe-mensagem').getByText(mensagem, { exact: true }),
      ).toBeVisible();
    }
    await verificarAcessibilidade(page, testInfo, 'detalhe');
    await registrarTela(page, testInfo, 'road3_detalhe');
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await expect(detalhe).toHaveCount(0);
    await expect(cartoes).toHaveCount(3);
  });

  const comparar = page.getByTestId('comparar-pagina');
  await test.step('"Comparar" compara a anterior de número mais alto com esta', async () => {
    const antes = gravadorApi.chamadas.length;
    await cartoes.first().getByRole('button', { name: 'Comparar', exact: true }).click();
    await expect(comparar).toBeVisible();
    await expect(
      comparar.getByText('Compare duas avaliações e veja sua evolução em gráficos.', {
        exact: true,
      }),
    ).toBeVisible();
    const esperado = `GET /aluno/avaliacoes/${a2.id}/comparar/${a3.id}`;
    await expect
      .poll(() => gravadorApi.desde(antes).map((c) => `${c.metodo} ${c.caminho}`), {
        message: 'o pedido de comparação',
      })
      .toEqual([esperado]);

    const opcoes = comparar.getByTestId('comparar-opcao');
    await expect(opcoes).toHaveCount(3);
    const opcao = (numero: number) =>
      opcoes.filter({ hasText: new RegExp(`^Avaliação ${numero} — IMC `) });
    await expect(opcao(a2.numero).getByText('Anterior', { exact: true })).toBeVisible();
    await expect(opcao(a2.numero).getByTestId('marca-anterior')).toBeVisible();
    await expect(opcao(a3.numero).getByText('Atual', { exact: true })).toBeVisible();
    await expect(opcao(a3.numero).getByTestId('marca-atual')).toBeVisible();
    await expect(opcao(a1.numero).getByTestId(/^marca-/)).toHaveCount(0);

    const resposta = await apiDireta.chamar('GET', `/aluno/avaliacoes/${a2.id}/comparar/${a3.id}`, {
      token,
    });
    expect(resposta.status).toBe(200);
    const c = resposta.corpo.comparacao as Comparacao;
    for (const [titulo, resumo] of [
      ['Antes', c.avaliacao_anterior],
      ['Depois', c.avaliacao_atual],
    ] as const) {
      const cartao = comparar.getByTestId(`resumo-${titulo}`);
      await expect(cartao.getByText(titulo, { exact: true })).toBeVisible();
      await expect(cartao.getByText(linha`${resumo?.imc?.imc ?? 0} kg/m²`)).toBeVisible();
      if (resumo?.peso !== undefined) {
        await expect(cartao.getByText(linha`Peso: ${resumo.peso} kg`)).toBeVisible();
      }
    }
    await expect(comparar.getByText('Variação entre avaliações', { exact: true })).toBeVisible();
    const grafico = comparar.getByRole('img', { name: /^Variação entre avaliações: IMC / });
    await expect(grafico).toBeVisible();
    await expect(grafico.locator('svg').first()).toBeVisible();
    const mensagem = comparar.getByTestId('comparar-mensagem');
    if (c.variacao_imc !== undefined) {
      await expect(mensagem.getByText(linha`Variação IMC: ${c.variacao_imc} kg/m²`)).toBeVisible();
    }
    if (c.variacao_percentual_gordura !== undefined) {
      await expect(
        mensagem.getByText(linha`Variação % gordura: ${c.variacao_percentual_gordura}%`),
      ).toBeVisible();
    }
    if (c.mensagem) await expect(mensagem.getByText(c.mensagem, { exact: true })).toBeVisible();
    await verificarAcessibilidade(page, testInfo, 'comparação');
    await registrarTela(page, testInfo, 'road3_comparacao');
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await expect(comparar).toHaveCount(0);
  });

  await test.step('"PDF" responde "PDF gerado!" e o relatório abre', async () => {
    const aba = context.waitForEvent('page');
    await cartoes.first().getByRole('button', { name: 'PDF', exact: true }).click();
    await expect(t.aba('Histórico').getByText('PDF gerado!', { exact: true })).toBeVisible();
    const relatorio = await aba;
    await expect
      .poll(() => relatorio.url(), { message: 'o endereço do relatório' })
      .toMatch(/^blob:/);
    // Read from the blob the app made, in its own page: a fetch of the blob URL would be a
    // connection the page's Content-Security-Policy refuses (connections go to the service only).
    const inicio = await page.evaluate(async (url) => {
      const blob = (window as unknown as { __blobs: Record<string, Blob> }).__blobs[url];
      const bytes = new Uint8Array(blob ? await blob.arrayBuffer() : []);
      return { cabeca: String.fromCharCode(...bytes.slice(0, 5)), tamanho: bytes.length };
    }, relatorio.url());
    // Chromium draws a PDF tab with its PDF viewer, an extension frame inside the tab: its
    // presence says the report opened under the page's Content-Security-Policy.
    const cdp = await context.newCDPSession(relatorio);
    await expect
      .poll(
        async () => {
          const { targetInfos } = (await cdp.send('Target.getTargets')) as {
            targetInfos: Array<{ type: string; url: string }>;
          };
          return targetInfos.some((alvo) => alvo.url.startsWith(VISOR_PDF));
        },
        { message: 'o visor de PDF do Chromium abriu o relatório' },
      )
      .toBe(true);
    await cdp.detach();
    expect(inicio.cabeca, 'o relatório aberto é um PDF').toBe('%PDF-');
    expect(inicio.tamanho).toBeGreaterThan(1000);
    expect(
      gravadorApi.chamadas.some((c) => c.caminho === `/aluno/avaliacoes/${a3.id}/pdf`),
      'o relatório pedido é o da avaliação do cartão',
    ).toBe(true);
    await registrarTela(page, testInfo, 'road3_historico_pdf');
    await relatorio.close();
  });
});

// Browsers without moveBefore take a card out of the page to move it, and the focus with it.
for (const [caso, semMoveBefore] of [
  ['', false],
  [' (sem moveBefore)', true],
] as const) {
  test(`histórico longo${caso}: depois de rolar, a página e o Tab seguem a ordem da lista`, async ({
    page,
    apiDireta,
    gravadorApi,
  }) => {
    if (semMoveBefore) {
      await page.addInitScript(() => {
        delete (Element.prototype as { moveBefore?: unknown }).moveBefore;
      });
    }
    // As many saves as the day still allows: with the seeded three, several screens of cards,
    // so the list reuses the cards that scroll away.
    const token = await apiDireta.tokenDemo();
    for (let i = 0; i < 20; i++) {
      const { status } = await apiDireta.chamar('POST', '/aluno/avaliacoes', {
        token,
        corpo: { peso: 60 + i / 10, altura: 168 },
      });
      if (status === 429) break;
      expect(status, `gravar a avaliação ${i + 4}`).toBe(201);
    }
    const total = (await lerAluno(apiDireta, token)).avaliacoes.length;
    expect(total, 'cartões para várias telas').toBeGreaterThanOrEqual(18);
    await entrarComDemo(page, gravadorApi);
    const historico = await irParaAba(page, 'Histórico');
    const lista = historico.getByTestId('historico-lista');
    await expect(historico.getByText(`#${total}`, { exact: true })).toBeVisible();

    /** The numbers of the cards in the page's order, and whether that is also top to bottom. */
    const naPagina = () =>
      lista.evaluate((elemento) => {
        const cartoes = [...elemento.querySelectorAll('[data-testid="historico-cartao"]')];
        const topos = cartoes.map((c) => c.getBoundingClientRect().top);
        return {
          numeros: cartoes.map((c) => Number(/^#(\d+)/.exec(c.textContent ?? '')?.[1])),
          deCimaParaBaixo: topos.every((t, i) => i === 0 || t > (topos[i - 1] as number)),
        };
      });
    // The list keeps some cards it is not showing, so the numbers in the page may skip.
    const emOrdem = async () => {
      const { numeros, deCimaParaBaixo } = await naPagina();
      return deCimaParaBaixo && numeros.every((n, i) => i === 0 || n < (numeros[i - 1] as number));
    };

    await test.step('rolar até o fim e voltar deixa os cartões em ordem na página', async () => {
      for (const ate of [0.25, 0.5, 1, 0.6, 0.3]) {
        await lista.evaluate((elemento, fracao) => {
          elemento.scrollTop = fracao * (elemento.scrollHeight - elemento.clientHeight);
        }, ate);
        await expect
          .poll(emOrdem, { message: `em ordem depois de rolar a ${ate * 100} %` })
          .toBe(true);
      }
    });

    await test.step('o Tab percorre os cartões um depois do outro', async () => {
      const { numeros } = await naPagina();
      const primeiro = numeros[0] as number;
      await historico.getByText(`#${primeiro}`, { exact: true }).scrollIntoViewIfNeeded();
      await lista
        .getByTestId('historico-cartao')
        .filter({ hasText: new RegExp(`^#${primeiro}(?!\\d)`) })
        .getByRole('button', { name: 'PDF' })
        .focus();
      const visitados: number[] = [];
      for (let vez = 0; vez < 24; vez++) {
        visitados.push(
          await page.evaluate(() => {
            const cartao = document.activeElement?.closest('[data-testid="historico-cartao"]');
            return Number(/^#(\d+)/.exec(cartao?.textContent ?? '')?.[1]);
          }),
        );
        await page.keyboard.press('Tab');
      }
      // Three buttons on each card ("PDF", "Comparar", "Ver gráficos →"), the cards in turn.
      const esperado = Array.from({ length: 24 }, (_, i) => primeiro - Math.floor(i / 3));
      expect(visitados).toEqual(esperado);
    });
  });
}
