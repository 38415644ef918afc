import { abrirAteLogin, telas, type Aba } from '../support/app';
import { verificarAcessibilidade } from '../support/axe';
import { lerAluno, quantidade } from '../support/dados';
import { expect, registrarTela, test } from '../support/fixtures';
import { focoVisivel, nomeDoFoco, tabAte } from '../support/teclado';

test('teclado: o login, as abas, as metas, os links e o assistente sem mouse, com o foco à vista', async ({
  page,
  apiDireta,
}, testInfo) => {
  const t = telas(page);
  const token = await apiDireta.tokenDemo();
  const g0 = (await lerAluno(apiDireta, token)).gamificacao;
  const voltar = page.getByRole('button', { name: 'Voltar', exact: true }).first();

  await abrirAteLogin(page);

  await test.step('"Sobre" no login abre com Enter e "Voltar" volta', async () => {
    await tabAte(page, page.getByRole('button', { name: 'Sobre', exact: true }));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('sobre-conteudo')).toBeVisible();
    await verificarAcessibilidade(page, testInfo, 'sobre');
    await registrarTela(page, testInfo, 'teclado_sobre');
    await tabAte(page, voltar);
    await page.keyboard.press('Enter');
    await expect(t.login.entrar).toBeVisible();
  });

  await test.step('os campos e "Entrar" pelo Tab; Enter entra', async () => {
    await tabAte(page, t.login.codigoTurma);
    await tabAte(page, t.login.matricula);
    await tabAte(page, t.login.senha);
    await tabAte(page, t.login.entrar);
    await registrarTela(page, testInfo, 'teclado_login_foco');
    await page.keyboard.press('Enter');
    await expect(t.botaoAba('Início'), 'o painel depois de Enter em "Entrar"').toBeVisible();
  });

  const aba = async (nome: Aba, tecla: 'Enter' | ' ') => {
    const botao = t.botaoAba(nome);
    await tabAte(page, botao);
    await page.keyboard.press(tecla);
    await expect(t.aba(nome), `a aba "${nome}" depois da tecla`).toBeVisible();
    await expect(botao, 'a aba escolhida diz que está selecionada').toHaveAttribute(
      'aria-selected',
      'true',
    );
  };

  await test.step('as abas: Espaço em "Metas", as duas metas por Enter e Espaço', async () => {
    await expect(t.botaoAba('Início')).toHaveAttribute('aria-selected', 'true');
    await expect(t.botaoAba('Metas')).toHaveAttribute('aria-selected', 'false');
    await aba('Metas', ' ');
    await expect(t.botaoAba('Início')).toHaveAttribute('aria-selected', 'false');
    const metas = t.aba('Metas');
    await tabAte(page, metas.getByRole('button', { name: '+250 ml (+10 pts)', exact: true }));
    await page.keyboard.press('Enter');
    await expect(
      metas.getByText(quantidade(g0.hoje.agua_ml + 250, g0.meta_agua_ml, 'ml'), { exact: true }),
    ).toBeVisible();
    await tabAte(page, metas.getByRole('button', { name: '+15 min (+20 pts)', exact: true }));
    await page.keyboard.press(' ');
    await expect(
      metas.getByText(quantidade(g0.hoje.exercicio_min + 15, g0.meta_exercicio_min, 'min'), {
        exact: true,
      }),
    ).toBeVisible();
    await expect(
      metas.getByRole('progressbar', { name: 'Beber água' }),
      'a barra diz quanto da meta foi feito',
    ).toHaveAttribute('aria-valuetext', quantidade(g0.hoje.agua_ml + 250, g0.meta_agua_ml, 'ml'));
  });

  await test.step('no painel, "+250 ml" com Espaço', async () => {
    await aba('Início', 'Enter');
    const painel = t.aba('Início');
    await tabAte(page, painel.getByRole('button', { name: '+250 ml', exact: true }));
    await page.keyboard.press(' ');
    await expect(
      painel.getByText(quantidade(g0.hoje.agua_ml + 500, g0.meta_agua_ml, 'ml'), { exact: true }),
    ).toBeVisible();
  });

  await test.step('"Alterar senha" no perfil abre com Enter; os campos e "Salvar" pelo Tab', async () => {
    await aba('Perfil', ' ');
    await tabAte(page, t.aba('Perfil').getByRole('button', { name: /^Alterar senha/ }));
    await page.keyboard.press('Enter');
    for (const campo of ['senha-atual', 'senha-nova', 'senha-confirmacao']) {
      await tabAte(page, page.getByTestId(campo));
    }
    await tabAte(page, page.getByRole('button', { name: 'Salvar', exact: true }));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('senha-atual-erro')).toHaveText('Informe a senha atual.');
    await tabAte(page, voltar);
    await page.keyboard.press('Enter');
    await expect(t.aba('Perfil')).toBeVisible();
  });

  await test.step('"Sobre o app" no perfil é um botão que o Enter abre', async () => {
    await tabAte(page, t.aba('Perfil').getByRole('button', { name: /^Sobre o app/ }));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('sobre-conteudo')).toBeVisible();
    await tabAte(page, voltar);
    await page.keyboard.press('Enter');
    await expect(t.aba('Perfil')).toBeVisible();
  });

  await test.step('o assistente: interruptores, "Próximo", a lista de escolha e as caixas', async () => {
    await aba('Início', 'Enter');
    await tabAte(page, t.avaliar);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('passo-parq')).toBeVisible();

    const interruptor = page.getByRole('switch').first();
    await tabAte(page, interruptor);
    await page.keyboard.press(' ');
    await expect(interruptor, 'Espaço liga o interruptor').toBeChecked();
    await page.keyboard.press(' ');
    await expect(interruptor).not.toBeChecked();

    // Each "Próximo" by Enter; the focus goes to the new step, which names itself.
    const proximo = page.getByTestId('wizard-proximo');
    for (let passo = 2; passo <= 20; passo++) {
      if (await page.getByTestId('passo-hemodinamica').isVisible()) break;
      await tabAte(page, proximo);
      await page.keyboard.press('Enter');
      await expect
        .poll(() => nomeDoFoco(page), { message: 'o foco no passo novo, com o seu nome' })
        .toMatch(new RegExp(`^Passo ${passo} de \\d+`));
    }
    await expect(page.getByTestId('passo-hemodinamica')).toBeVisible();

    const campo = page.getByTestId('protocolo-fc');
    const valor = page.getByTestId('protocolo-fc-valor');
    const antes = await valor.textContent();
    await tabAte(page, campo);
    await expect(campo).toHaveAttribute('aria-expanded', 'false');
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Protocolo FC máxima' });
    await expect(menu).toBeVisible();
    await expect(campo).toHaveAttribute('aria-expanded', 'true');
    const entradas = menu.getByRole('menuitem');
    await expect(entradas.first(), 'o menu aberto toma o foco').toBeFocused();
    await registrarTela(page, testInfo, 'teclado_lista_aberta');
    await page.keyboard.press('ArrowDown');
    await expect(entradas.nth(1), 'a seta leva à entrada seguinte').toBeFocused();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(entradas.last(), 'e dá a volta').toBeFocused();
    const outra = await nomeDoFoco(page);
    expect(outra).not.toBe(antes);
    await page.keyboard.press('Enter');
    await expect(menu).toHaveCount(0);
    await expect(valor).toHaveText(outra);
    await expect(campo, 'o foco volta para o campo').toBeFocused();
    await page.keyboard.press(' ');
    await expect(menu).toBeVisible();
    await expect(entradas.first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(valor, 'Escape fecha sem mudar a escolha').toHaveText(outra);
    await expect(campo).toBeFocused();
    expect(await focoVisivel(page), 'com o foco à vista').toBe('');

    for (let passo = 0; passo < 20; passo++) {
      if (await page.getByTestId('passo-postural').isVisible()) break;
      await tabAte(page, proximo);
      await page.keyboard.press('Enter');
    }
    const caixa = page.getByTestId('passo-postural').getByRole('checkbox').first();
    await tabAte(page, caixa);
    await expect(caixa).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press(' ');
    await expect(caixa, 'Espaço marca a caixa').toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Enter');
    await expect(caixa, 'Enter desmarca').toHaveAttribute('aria-checked', 'false');
    await registrarTela(page, testInfo, 'teclado_postura_foco');

    await tabAte(page, voltar);
    await page.keyboard.press('Enter');
    await expect(t.botaoAba('Início'), 'a seta de voltar fecha o assistente').toBeVisible();
  });
});
