/*
 * Takes a brand-new student from an empty history to a first saved assessment. The class, the
 * student and her own password are made over the API; then the browser signs in and goes through
 * the wizard. The step list read from the service drives the walk, and `preencher` fills each step
 * by its id. It leaves one value out of range on purpose, so the summary is first refused, then
 * corrected, saved and looked up in the history. Each step relies on the page and the account as
 * the previous one left them.
 */
import type { Locator, Page } from '@playwright/test';

import { irParaAba, telas } from '../support/app';
import { verificarAcessibilidade } from '../support/axe';
import { expect, registrarTela, test, type ApiDireta } from '../support/fixtures';
import { csvWindows1252, tokenDoProfessor } from '../support/painel';
import { SPLASH_MS } from '../support/settings';

interface Etapa {
  /**
   * Picks the case in `preencher` and also builds the test id of the step on the page,
   * `passo-<id>`.
   */
  id: string;
  titulo?: string;
  /**
   * The folds this step asks for; when absent, `preencher` types none.
   */
  dobras?: string[];
}

/**
 * The part of the wizard's configuration this test reads. The order of `etapas` is the order in
 * which the steps must appear on screen, and the ids in the lists become the ends of the fields'
 * test ids.
 */
interface ConfigWizard {
  etapas: Etapa[];
  perguntas_anamnese: { id: string; tipo?: string }[];
  perimetros_disponiveis: { id: string }[];
  diametros_osseos: { id: string }[];
}

/** The steps where something is measured: each shows how to take its measures. */
const COM_MEDIDAS = new Set([
  'peso_altura',
  'perimetros',
  'dobras',
  'diametros_osseos',
  'bioimpedancia',
  'hemodinamica',
  'flexibilidade',
  'cardiopulmonar',
  'neuromuscular',
]);

/**
 * In the order of the CSV header below: enrolment number, name, sex, date of birth. The first item
 * is used again as her login.
 */
const ALUNA = ['3101001', 'Maria Eduarda Prado', 'F', '14/05/2011'];

/** A class of one student, made through the panel's routes; her credentials. */
async function novaAluna(api: ApiDireta, origem: string) {
  const token = await tokenDoProfessor(api);
  const turma = await api.chamar('POST', '/professor/turmas', {
    token,
    corpo: { nome: 'Primeira avaliação' },
  });
  expect(turma.status, JSON.stringify(turma.corpo)).toBeLessThan(300);
  const { id, codigo } = turma.corpo as { id: number; codigo: string };
  // The header has accented letters, so the encoding matters: these bytes are Windows-1252, not
  // UTF-8.
  const arquivo = csvWindows1252([['Matrícula', 'Nome', 'Sexo', 'Data de Nascimento'], ALUNA]);
  // The body is raw CSV rather than an object, so this call goes through `fetch`, with the full
  // origin and the `/api` prefix that the paths given to `chamar` leave out.
  const resposta = await fetch(`${origem}/api/professor/turmas/${id}/alunos/importar?confirmar=1`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'text/csv' },
    body: new Blob([new Uint8Array(arquivo)], { type: 'text/csv' }),
  });
  const corpo = (await resposta.json()) as { criados?: { senha_temporaria: string }[] };
  expect(resposta.status, JSON.stringify(corpo)).toBe(200);
  // The temporary password is taken from the import's reply; without it the login below cannot be
  // made, so the helper stops here with a clear message.
  const temporaria = corpo.criados?.[0]?.senha_temporaria;
  if (!temporaria) throw new Error('a importação não deu a senha da aluna');
  // The school's password opens only the page that replaces it: she makes her own first.
  const matricula = ALUNA[0] ?? '';
  // Signing in with the temporary password gives the token that the password change needs.
  const entrada = await api.chamar('POST', '/auth/aluno/login', {
    corpo: { codigo_turma: codigo, matricula, senha: temporaria },
  });
  const senha = 'Maria gosta de girassol no outono';
  const troca = await api.chamar('POST', '/aluno/senha', {
    token: String(entrada.corpo.token),
    corpo: { senha_atual: temporaria, nova_senha: senha },
  });
  expect(troca.status, JSON.stringify(troca.corpo)).toBeLessThan(300);
  // Only the new password is returned, since the temporary one has been replaced by now.
  return { codigo, matricula, senha };
}

/**
 * Fills a field and waits until it holds exactly that text, so a field that rewrote "7,5" as "7.5"
 * or dropped the comma would fail here and not later in the saved data.
 */
async function digitar(campo: Locator, texto: string): Promise<void> {
  await campo.fill(texto);
  await expect(campo).toHaveValue(texto);
}

/** Fills the step shown with plausible values of a girl of 15. */
async function preencher(page: Page, etapa: Etapa, config: ConfigWizard): Promise<void> {
  const campo = (id: string) => page.getByTestId(id);
  switch (etapa.id) {
    case 'anamnese': {
      // Half an hour of sleep is a usual answer: taken as typed, nothing said under it.
      await digitar(campo('anamnese-horas_sono'), '7,5');
      await expect(campo('anamnese-horas_sono-erro')).toHaveCount(0);
      // A count refuses a fraction in place, with its range.
      await digitar(campo('anamnese-dias_atividade'), '7,5');
      await expect(campo('anamnese-dias_atividade-erro')).toHaveText(
        'Informe um número inteiro, de 0 a 7 dias.',
      );
      await registrarTela(page, test.info(), 'road_primeira_anamnese_recusa_no_campo');
      // Replaces the refused value, so the only bad figure that reaches the summary is the one
      // left in the neuromuscular step.
      await digitar(campo('anamnese-dias_atividade'), '3');
      await expect(campo('anamnese-dias_atividade-erro')).toHaveCount(0);
      break;
    }
    case 'peso_altura':
      await digitar(campo('campo-peso'), '52,4');
      await digitar(campo('campo-altura'), '161');
      break;
    case 'perimetros':
      // Every girth gets 30 except the hip, which gets 88. The waist is typed after the loop,
      // because the loop would overwrite it with 30 if the list includes it; the final pair is
      // 66,5 over 88, a ratio of about 0,76.
      for (const { id } of config.perimetros_disponiveis) {
        await digitar(campo(`perimetros-${id}`), id === 'quadril' ? '88' : '30');
      }
      await digitar(campo('perimetros-cintura'), '66,5');
      break;
    case 'dobras':
      for (const id of etapa.dobras ?? []) await digitar(campo(`dobras-${id}`), '11');
      break;
    case 'diametros_osseos':
      for (const { id } of config.diametros_osseos) await digitar(campo(`diametros-${id}`), '6');
      break;
    case 'hemodinamica':
      await digitar(campo('hemodinamica-fc_repouso'), '72');
      break;
    case 'flexibilidade':
      await digitar(campo('campo-alcance'), '31');
      break;
    case 'neuromuscular':
      // 12,5 lies inside 0 to 150, so the refusal can only be about the fraction.
      await digitar(campo('neuromuscular-abdominal_reps'), '12,5');
      await expect(campo('neuromuscular-abdominal_reps-erro')).toHaveText(
        'Informe um número inteiro, de 0 a 150 repetições.',
      );
      await digitar(campo('neuromuscular-abdominal_reps'), '28');
      // Left out of range on purpose: the preview is refused, and says where.
      await digitar(campo('neuromuscular-flexoes_reps'), '200');
      // 200 is a whole number, so this time the message is about the range. The error does not
      // stop the walk: "Próximo" is still pressed after it.
      await expect(campo('neuromuscular-flexoes_reps-erro')).toHaveText(
        'Valor fora da faixa plausível: de 0 a 150 repetições.',
      );
      break;
    // Steps without a case are left blank, among them `bioimpedancia` and `cardiopulmonar`; their
    // measuring tip is still checked by the caller.
    default:
      break;
  }
}

test('primeira avaliação: "7,5" horas de sono, cada passo com a sua dica, e o histórico a mostra', async ({
  page,
  apiDireta,
  gravadorApi,
  servico,
}, testInfo) => {
  const t = telas(page);
  const aluna = await novaAluna(apiDireta, servico.origem);
  // A login of the test's own, apart from the browser's, to read the wizard's configuration as
  // this same student.
  const entrada = await apiDireta.chamar('POST', '/auth/aluno/login', {
    corpo: { codigo_turma: aluna.codigo, matricula: aluna.matricula, senha: aluna.senha },
  });
  const token = String(entrada.corpo.token);
  const config = (await apiDireta.chamar('GET', '/aluno/wizard/config', { token }))
    .corpo as unknown as ConfigWizard;

  await test.step('ela entra, e o histórico está vazio', async () => {
    await page.goto('/');
    // The splash time is added to the usual wait, since the form is expected only after it.
    await expect(t.login.entrar).toBeVisible({ timeout: SPLASH_MS + 20_000 });
    await t.login.codigoTurma.fill(aluna.codigo);
    await t.login.matricula.fill(aluna.matricula);
    await t.login.senha.fill(aluna.senha);
    await t.login.entrar.click();
    await expect(t.botaoAba('Início')).toBeVisible();
    const historico = await irParaAba(page, 'Histórico');
    await expect(historico.getByText('Nenhuma avaliação ainda')).toBeVisible();
    await expect(historico.getByRole('button', { name: 'Atualizar' })).toBeVisible();
    await verificarAcessibilidade(page, testInfo, 'histórico vazio');
    await registrarTela(page, testInfo, 'road_primeira_historico_vazio');
  });

  await test.step('o assistente, passo a passo', async () => {
    await t.avaliar.click();
    // `i` starts at 0 and the screen counts from 1, so the first step must read "Passo 1 de N",
    // with N the number of steps in the configuration.
    for (const [i, etapa] of config.etapas.entries()) {
      const passo = page.getByTestId(`passo-${etapa.id}`);
      await expect(page.getByText(`Passo ${i + 1} de ${config.etapas.length}`)).toBeVisible();
      await expect(passo).toBeVisible();
      if (COM_MEDIDAS.has(etapa.id)) {
        await expect(
          passo.getByText(/^Como medir: /).first(),
          `${etapa.id}: a dica de como medir`,
        ).toBeVisible();
      }
      await preencher(page, etapa, config);
      if (COM_MEDIDAS.has(etapa.id) || etapa.id === 'anamnese') {
        await registrarTela(page, testInfo, `road_primeira_passo_${i + 1}_${etapa.id}`);
      }
      // The summary is where the walk ends, so "Próximo" is not pressed there and the next step
      // finds it on screen.
      if (etapa.id !== 'resumo') {
        await page.getByRole('button', { name: 'Próximo', exact: true }).click();
      }
    }
  });

  await test.step('a prévia recusada diz por quê no resumo e leva ao campo', async () => {
    const recusa = page.getByTestId('wizard-recusa');
    await expect(recusa).toContainText(
      'Flexões em 1 min: valor 200 repetições fora da faixa plausível (0 a 150 repetições).',
    );
    await expect(page.getByRole('button', { name: 'Calcular resultados' })).toBeVisible();
    await verificarAcessibilidade(page, testInfo, 'resumo com a prévia recusada');
    await registrarTela(page, testInfo, 'road_primeira_resumo_recusado');
    // The button's name carries the step's number and title. With the step at index 8, for
    // example, it must say "Corrigir no passo 9"; if the configuration had no such step, the index
    // would be -1 and no button would match.
    const neuro = config.etapas.findIndex((e) => e.id === 'neuromuscular');
    await recusa
      .getByRole('button', {
        name: `Corrigir no passo ${neuro + 1} — ${config.etapas[neuro]?.titulo ?? ''}`,
      })
      .click();
    await expect(page.getByText(`Passo ${neuro + 1} de ${config.etapas.length}`)).toBeVisible();
    await digitar(page.getByTestId('neuromuscular-flexoes_reps'), '20');
    // Presses "Próximo" for as long as the button is there, so the number of steps between the
    // corrected field and the summary need not be known.
    while (await page.getByRole('button', { name: 'Próximo', exact: true }).isVisible()) {
      await page.getByRole('button', { name: 'Próximo', exact: true }).click();
    }
    // The BMI line and the missing refusal show together that the preview was asked for again and
    // accepted once 200 became 20.
    await expect(page.getByTestId('resumo-IMC')).toBeVisible();
    await expect(page.getByTestId('wizard-recusa')).toHaveCount(0);
    await registrarTela(page, testInfo, 'road_primeira_resumo');
  });

  await test.step('"Salvar avaliação": o serviço aceita as 7,5 horas de sono', async () => {
    // Marks the recorded calls before the save, so the search below sees only what the tap set
    // off.
    const inicio = gravadorApi.chamadas.length;
    await page.getByRole('button', { name: 'Salvar avaliação', exact: true }).click();
    // The wizard must have closed before the calls are searched; otherwise the POST might not be
    // recorded yet.
    await expect(page.getByTestId(/^passo-/)).toHaveCount(0);
    const gravacao = gravadorApi
      .desde(inicio)
      .find((c) => c.metodo === 'POST' && c.caminho === '/aluno/avaliacoes');
    // If no save was recorded, the empty object makes the next check fail on a missing value
    // instead of on a parsing error.
    const corpo = JSON.parse(gravacao?.request.postData() ?? '{}') as {
      anamnese?: Record<string, unknown>;
    };
    // The answer travels as the text she typed, comma included, and not as the number 7.5; the 201
    // below shows that the service takes it in that form.
    expect(corpo.anamnese?.horas_sono).toBe('7,5');
    expect((await gravacao?.request.response())?.status()).toBe(201);
  });

  await test.step('o histórico mostra a primeira avaliação, sem puxar', async () => {
    const historico = await irParaAba(page, 'Histórico');
    const cartoes = historico.getByTestId('historico-cartao');
    // The history was empty when she signed in, so exactly one card, numbered #1, must be the
    // assessment just saved.
    await expect(cartoes).toHaveCount(1);
    await expect(cartoes.first().getByText('#1', { exact: true })).toBeVisible();
    await verificarAcessibilidade(page, testInfo, 'histórico com a primeira avaliação');
    await registrarTela(page, testInfo, 'road_primeira_historico');
  });
});
