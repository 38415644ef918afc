import type { Locator, Page } from '@playwright/test';

import {
  entrarComDemo,
  irParaAba,
  puxarParaAtualizar,
  rascunhoGuardado,
  telas,
} from '../support/app';
import { lerAluno, linha, porNumero } from '../support/dados';
import { verificarAcessibilidade } from '../support/axe';
import { expect, registrarTela, test } from '../support/fixtures';

interface Etapa {
  id: string;
  titulo?: string;
  dobras?: string[];
}

interface ConfigWizard {
  etapas: Etapa[];
  perguntas_anamnese: { id: string; tipo?: string }[];
  perimetros_disponiveis: ({ id: string } | string)[];
  diametros_osseos: { id: string }[];
  itens_posturais: { id: string; texto: string }[];
  protocolos_aerobicos: { id: string; nome: string }[];
}

// A 15-year-old's measurements as typed on a phone: decimal commas where a student puts them.
const PESO = '59,8';
const ALTURA = '169,5';
const PERIMETROS: Record<string, string> = {
  cintura: '71',
  quadril: '88,5',
  braco_contraido: '29,5',
  panturrilha: '34',
};
const DOBRAS: Record<string, string> = {
  triceps: '10',
  subescapular: '8',
  supraespinal: '7',
  panturrilha_medial: '9',
  peitoral: '6',
  abdominal: '12',
  coxa: '11',
  supra_iliaca: '9',
  suprailiaca: '9',
  axilar_media: '7',
};
const DIAMETROS: Record<string, string> = {
  biestiloide_radio_ulnar: '5,4',
  biepicondiliano_umero: '6,6',
  biepicondiliano_femur: '9,4',
};
const RESPOSTAS_TEXTO: Record<string, string> = { horas_sono: '8', dias_atividade: '4' };

async function preencher(campo: Locator, texto: string): Promise<void> {
  await campo.fill(texto);
  await expect(campo).toHaveValue(texto);
}

/** Fills the form of the step shown, by the step's id, with the values above. */
async function preencherEtapa(page: Page, etapa: Etapa, config: ConfigWizard): Promise<void> {
  const campo = (testId: string) => page.getByTestId(testId);
  switch (etapa.id) {
    case 'parq':
      // A healthy student answers "no" to every PAR-Q question: the switches stay off.
      await expect(page.getByRole('switch').first()).toBeVisible();
      break;
    case 'anamnese':
      for (const pergunta of config.perguntas_anamnese) {
        if (pergunta.tipo === 'texto') {
          await preencher(campo(`anamnese-${pergunta.id}`), RESPOSTAS_TEXTO[pergunta.id] ?? '3');
        }
      }
      break;
    case 'peso_altura':
      await preencher(campo('campo-peso'), PESO);
      await preencher(campo('campo-altura'), ALTURA);
      break;
    case 'perimetros':
      for (const p of config.perimetros_disponiveis) {
        const id = typeof p === 'string' ? p : p.id;
        await preencher(campo(`perimetros-${id}`), PERIMETROS[id] ?? '30');
      }
      break;
    case 'dobras':
      for (const id of etapa.dobras ?? []) {
        await preencher(campo(`dobras-${id}`), DOBRAS[id] ?? '9');
      }
      break;
    case 'diametros_osseos':
      for (const { id } of config.diametros_osseos) {
        await preencher(campo(`diametros-${id}`), DIAMETROS[id] ?? '6');
      }
      break;
    case 'bioimpedancia':
      await preencher(campo('bioimpedancia-percentual_gordura'), '15,5');
      await preencher(campo('bioimpedancia-gordura_visceral_pct'), '3');
      await preencher(campo('bioimpedancia-massa_magra_kg'), '51,8');
      break;
    case 'hemodinamica':
      await expect(campo('protocolo-fc-valor')).not.toHaveText('');
      await preencher(campo('hemodinamica-fc_repouso'), '66');
      await preencher(campo('hemodinamica-pas_repouso'), '114');
      await preencher(campo('hemodinamica-pad_repouso'), '72');
      break;
    case 'flexibilidade':
      await preencher(campo('campo-alcance'), '27');
      break;
    case 'cardiopulmonar': {
      const cooper = config.protocolos_aerobicos.find((p) => p.id.startsWith('cooper'));
      const protocolo = cooper ?? config.protocolos_aerobicos[0];
      if (protocolo) {
        await campo('protocolo-aerobico').click();
        await campo(`protocolo-aerobico-opcao-${protocolo.id}`).click();
        await expect(campo('protocolo-aerobico-valor')).toHaveText(protocolo.nome);
      }
      await preencher(campo('cardiopulmonar-distancia_m'), '2500');
      await preencher(campo('cardiopulmonar-tempo_min'), '12');
      break;
    }
    case 'neuromuscular':
      await preencher(campo('neuromuscular-abdominal_reps'), '40');
      await preencher(campo('neuromuscular-flexoes_reps'), '24');
      await preencher(campo('neuromuscular-salto_vertical_cm'), '42');
      await preencher(campo('neuromuscular-salto_horizontal_m'), '1,98');
      await preencher(campo('neuromuscular-velocidade_dist_m'), '20');
      await preencher(campo('neuromuscular-velocidade_tempo_seg'), '3,4');
      break;
    case 'postural': {
      const item = config.itens_posturais[0];
      if (item) {
        // The box's state reaches the payload, which the save step checks.
        await campo(`postural-${item.id}`).click();
      }
      await preencher(campo('campo-observacoes'), 'Sem dores.');
      break;
    }
    default:
      break;
  }
}

test('nova avaliação: o assistente inteiro, a prévia do IMC, o resumo e a gravação', async ({
  page,
  apiDireta,
  gravadorApi,
}, testInfo) => {
  const t = telas(page);
  const token = await apiDireta.tokenDemo();
  const resposta = await apiDireta.chamar('GET', '/aluno/wizard/config', { token });
  expect(resposta.status).toBe(200);
  const config = resposta.corpo as unknown as ConfigWizard;
  const etapas = config.etapas;
  expect(etapas.at(-1)?.id, 'o assistente termina no resumo').toBe('resumo');
  const antes = await lerAluno(apiDireta, token);
  const proximoNumero = Math.max(0, ...antes.avaliacoes.map((a) => a.numero)) + 1;

  await entrarComDemo(page, gravadorApi);
  await t.avaliar.click();
  const titulo = (passo: number) =>
    page.getByText(`Passo ${passo} de ${etapas.length}`, { exact: true });
  await expect(titulo(1), 'o assistente abre no primeiro passo').toBeVisible();

  let imcPrevia = 0;
  for (const [i, etapa] of etapas.entries()) {
    await test.step(`passo ${i + 1}: ${etapa.id}`, async () => {
      await expect(titulo(i + 1)).toBeVisible();
      await expect(page.getByTestId(`passo-${etapa.id}`)).toBeVisible();
      if (etapa.titulo) {
        await expect(
          page.getByTestId(`passo-${etapa.id}`).getByText(etapa.titulo, { exact: true }),
        ).toBeVisible();
      }
      if (etapa.id === 'cardiopulmonar') {
        // An open choice list is a screen of its own for a screen reader.
        await page.getByTestId('protocolo-aerobico').click();
        await expect(page.getByRole('menu', { name: 'Protocolo aeróbio' })).toBeVisible();
        await verificarAcessibilidade(page, testInfo, `passo ${i + 1}: lista de protocolos aberta`);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('menu')).toHaveCount(0);
      }
      await preencherEtapa(page, etapa, config);
      await verificarAcessibilidade(page, testInfo, `passo ${i + 1}: ${etapa.id}`);

      if (etapa.id === 'peso_altura') {
        await page.getByRole('button', { name: 'Ver feedback imediato', exact: true }).click();
        const imc = page.getByTestId('wizard-imc');
        await expect(imc).toBeVisible();
        const texto = (await imc.innerText()).split('\n')[0] ?? '';
        const valor = /^IMC: (\d+(?:\.\d+)?) — \S/.exec(texto);
        expect(valor, `a linha do IMC da prévia ("${texto}")`).not.toBeNull();
        imcPrevia = Number(valor?.[1]);
        // 59,8 kg and 169,5 cm read with their decimal commas.
        expect(imcPrevia).toBeCloseTo(59.8 / 1.695 ** 2, 1);
        await verificarAcessibilidade(page, testInfo, `passo ${i + 1}: prévia do IMC`);
        await registrarTela(page, testInfo, 'road4_previa_imc');
      }

      if (etapa.id === 'resumo') {
        const linhaImc = page.getByTestId('resumo-IMC');
        await expect(linhaImc).toBeVisible();
        await expect(linhaImc.getByText(linha`${imcPrevia} kg/m²`)).toBeVisible();
        await expect(page.getByTestId(/^resumo-/).first()).toBeVisible();
        await expect(page.getByTestId('resumo-PAR-Q')).toBeVisible();
        await verificarAcessibilidade(page, testInfo, 'resumo com os resultados');
        await registrarTela(page, testInfo, 'road4_resumo');
      } else {
        await page.getByRole('button', { name: 'Próximo', exact: true }).click();
      }
    });
  }

  await test.step('"Salvar avaliação" grava o que foi digitado e fecha o assistente', async () => {
    const inicio = gravadorApi.chamadas.length;
    await page.getByRole('button', { name: 'Salvar avaliação', exact: true }).click();
    await expect(t.botaoAba('Início'), 'de volta ao painel').toBeVisible();
    await expect(page.getByTestId(/^passo-/)).toHaveCount(0);

    const gravacao = gravadorApi
      .desde(inicio)
      .find((c) => c.metodo === 'POST' && c.caminho === '/aluno/avaliacoes');
    expect(
      gravacao,
      `a gravação (chamadas: ${gravadorApi.descrever(gravadorApi.desde(inicio))})`,
    ).toBeDefined();
    const corpo = gravacao?.request.postData() ?? '';
    const payload = JSON.parse(corpo) as Record<string, Record<string, unknown> | number>;
    expect(payload.peso, 'o peso digitado com vírgula').toBe(59.8);
    expect(payload.altura).toBe(169.5);
    expect(corpo, 'números reais com fração').toMatch(/"altura":169\.5\b/);
    const medidas = payload.medidas as Record<string, unknown>;
    expect(medidas.cintura).toBe(71);
    expect(corpo).toMatch(/"cintura":71\.0\b/);
    expect(medidas.quadril).toBe(88.5);
    expect(Object.keys((medidas.dobras as object) ?? {}).length).toBeGreaterThan(0);
    expect((medidas.bioimpedancia as Record<string, unknown>)?.massa_magra_kg).toBe(51.8);
    const neuro = payload.neuromuscular as Record<string, unknown>;
    expect(neuro.abdominal_reps).toBe(40);
    expect(corpo, 'repetições como inteiros').toMatch(/"abdominal_reps":40[,}]/);
    expect(neuro.salto_horizontal_m).toBe(1.98);
    expect((payload.flexibilidade as Record<string, unknown>)?.alcance_cm).toBe(27);
    expect((payload.hemodinamica as Record<string, unknown>)?.pas_repouso).toBe(114);
    expect((payload.cardiopulmonar as Record<string, unknown>)?.distancia_m).toBe(2500);
    const postural = payload.postural as { itens?: Record<string, boolean>; observacoes?: string };
    expect(postural.observacoes).toBe('Sem dores.');
    const [primeiro, ...outros] = config.itens_posturais;
    expect(postural.itens?.[primeiro?.id ?? ''], 'o item postural marcado').toBe(true);
    for (const item of outros) expect(postural.itens?.[item.id]).toBe(false);
    const resposta = await gravacao?.request.response();
    expect(resposta?.status(), 'o serviço aceitou a avaliação').toBeLessThan(400);
    await expect
      .poll(() => rascunhoGuardado(page), 'a avaliação gravada leva o rascunho')
      .toBeNull();
  });

  const painel = t.aba('Início');
  await test.step('o painel nomeia a nova avaliação', async () => {
    await expect(
      painel.getByText(`Última avaliação #${proximoNumero}`, { exact: true }),
    ).toBeVisible();
    const depois = await lerAluno(apiDireta, token);
    const nova = porNumero(depois.avaliacoes).at(-1);
    expect(nova?.numero).toBe(proximoNumero);
    for (const bloco of ['imc', 'composicao', 'somatotipo', 'hemodinamica', 'cardiopulmonar']) {
      expect(
        (nova?.resultados as Record<string, unknown> | undefined)?.[bloco],
        `o resultado "${bloco}" da nova avaliação`,
      ).toBeDefined();
    }
    await registrarTela(page, testInfo, 'road4_painel');
  });

  await test.step('o histórico já mostra a nova avaliação, e puxar não a repete', async () => {
    const historico = await irParaAba(page, 'Histórico');
    const cartoes = historico.getByTestId('historico-cartao');
    // The service's answer to the save reloads the history, as it does the dashboard.
    await expect(cartoes).toHaveCount(antes.avaliacoes.length + 1);
    await puxarParaAtualizar(page, historico.getByTestId('historico-lista'));
    await expect(cartoes).toHaveCount(antes.avaliacoes.length + 1);
    await expect(cartoes.first().getByText(`#${proximoNumero}`, { exact: true })).toBeVisible();
    await registrarTela(page, testInfo, 'road4_historico');
  });
});
