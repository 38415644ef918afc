import { screen } from '@testing-library/react-native';

import { renderWidget } from '../testing/render';
import { DicaMedicaoCard } from './dica_medicao_card';

test('a measure with a tip shows its label and the tip text', async () => {
  renderWidget(<DicaMedicaoCard id="coxa_media_direita" />);
  expect(await screen.findByText('Como medir: Coxa Media Direita')).toBeTruthy();
  expect(
    screen.getByText(
      'Perna relaxada. Meça no ponto médio entre a virilha e a borda superior da rótula.',
    ),
  ).toBeTruthy();
});

test('a measure without a tip draws nothing', () => {
  renderWidget(<DicaMedicaoCard id="panturrilha_medial" />);
  expect(screen.queryByTestId('dica-panturrilha_medial')).toBeNull();
  expect(screen.queryByText(/Como medir/)).toBeNull();
});
