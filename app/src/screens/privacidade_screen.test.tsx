/*
 * Renders the privacy page against a fake service and covers both outcomes of its load. One test
 * answers with a full notice and looks for each piece of it on the screen; the other fails the
 * first request, then lets the retry button succeed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { criarApiFake } from '../testing/fake_api';
import { FakeService } from '../testing/fake_service';
import { renderScreen } from '../testing/render';
import { PrivacidadeScreen } from './privacidade_screen';

const AVISO = {
  titulo: 'Como seus dados são usados',
  versao_termo: '2026-1',
  secoes: [
    {
      titulo: 'Quem vê o quê',
      blocos: [
        { tipo: 'paragrafo', texto: 'Suas medidas e seus resultados só aparecem para você.' },
        { tipo: 'lista', itens: ['ver tudo', 'apagar tudo'] },
      ],
    },
  ],
};

test('shows each section of the service’s notice, its paragraphs and lists, and the version', async () => {
  const fake = new FakeService().on('GET /privacidade', { json: AVISO });
  renderScreen(<PrivacidadeScreen api={criarApiFake(fake)} />, { as: 'Privacidade' });
  expect(await screen.findByText('Quem vê o quê')).toBeTruthy();
  expect(screen.getByText('Suas medidas e seus resultados só aparecem para você.')).toBeTruthy();
  expect(screen.getByText('ver tudo')).toBeTruthy();
  expect(screen.getByText('apagar tudo')).toBeTruthy();
  expect(screen.getByText('Versão 2026-1')).toBeTruthy();
  // The page title comes from TITULO_PRIVACIDADE, not from the notice's "titulo". Both hold the
  // same words here, and getByText throws on two matches, so this also shows that the title is
  // drawn once.
  expect(screen.getByText('Como seus dados são usados')).toBeTruthy();
  expect(screen.getByLabelText('Voltar')).toBeTruthy();
});

test('a failed load says why and loads again on request', async () => {
  let falhar = true;
  // A function rather than a fixed answer, so that the retry sees the new value of falhar.
  const fake = new FakeService().on('GET /privacidade', () =>
    falhar ? { status: 500, json: { message: 'Erro interno' } } : { json: AVISO },
  );
  renderScreen(<PrivacidadeScreen api={criarApiFake(fake)} />, { as: 'Privacidade' });
  expect(await screen.findByText('Erro interno')).toBeTruthy();
  falhar = false;
  fireEvent.press(screen.getByText('Tentar de novo'));
  expect(await screen.findByText('Quem vê o quê')).toBeTruthy();
});
