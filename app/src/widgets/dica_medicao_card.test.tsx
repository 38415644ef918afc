import { screen } from '@testing-library/react-native';

import { MEDIDAS } from '@corpyx/core/catalogo';

import { renderWidget } from '../testing/render';
import { DicaMedicaoCard } from './dica_medicao_card';

test("a measure's card shows the catalogue's label, with its accents, and its tip", async () => {
  renderWidget(<DicaMedicaoCard id="panturrilha_medial" />);
  expect(await screen.findByText('Como medir: Panturrilha medial')).toBeTruthy();
  expect(screen.getByText(MEDIDAS.panturrilha_medial.dica)).toBeTruthy();
});

test('an id the catalogue does not hold draws nothing', () => {
  renderWidget(<DicaMedicaoCard id="coxa_media_direita" />);
  expect(screen.queryByTestId('dica-coxa_media_direita')).toBeNull();
  expect(screen.queryByText(/Como medir/)).toBeNull();
});
