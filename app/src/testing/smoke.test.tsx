/*
 * Runs the render harness and the JSON codec end to end, so a broken provider, route or number
 * format shows up here.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { useRootNavigation } from '../screens/navigation';
import { decodeJson, encodeJson, real } from '../utils/json_codec';
import { renderScreen } from './render';

function Opener() {
  const navigation = useRootNavigation();
  return <Button onPress={() => navigation.navigate('Sobre')}>Abrir</Button>;
}

test('the test harness renders a screen in the real stack and records what it opens', async () => {
  const { visits } = renderScreen(<Opener />);
  fireEvent.press(screen.getByText('Abrir'));
  // The pushed page fills `visits` while it renders, so the list is read only after this wait.
  expect(await screen.findByText('pagina:Sobre')).toBeTruthy();
  expect(visits.map((v) => v.name)).toEqual(['Sobre']);
});

test('json codec keeps 22.0 apart from 22 and writes reals with a fraction', () => {
  // The exponent makes 1e2 a real: it comes back as 100.0, while 22 stays an integer.
  const value = decodeJson('{"a":22.0,"b":22,"c":0.85,"d":1e2}');
  expect(encodeJson(value)).toBe('{"a":22.0,"b":22,"c":0.85,"d":100.0}');
  expect(encodeJson({ peso: real(72), altura: real(170.5), reps: 30 })).toBe(
    '{"peso":72.0,"altura":170.5,"reps":30}',
  );
});
