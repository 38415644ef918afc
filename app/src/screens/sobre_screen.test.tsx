import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { renderScreen } from '../testing/render';
import { useRootNavigation } from './navigation';
import { SobreScreen } from './sobre_screen';

function Abridor({ aoFechar }: { aoFechar: () => void }) {
  const navigation = useRootNavigation();
  return (
    <Button onPress={() => void SobreScreen.abrir(navigation).then(aoFechar)}>Abrir sobre</Button>
  );
}

test('abrir shows the about page on top and settles only once it is closed', async () => {
  const aoFechar = jest.fn();
  renderScreen(<Abridor aoFechar={aoFechar} />, { as: 'Login', pages: { Sobre: SobreScreen } });
  fireEvent.press(screen.getByText('Abrir sobre'));

  expect(await screen.findByTestId('sobre-conteudo')).toBeTruthy();
  expect(screen.getByText('Sobre')).toBeTruthy();
  // The about form: large icon, no spinner.
  expect(StyleSheet.flatten(screen.getByTestId('app-branding-icon').props.style).width).toBe(120);
  expect(screen.queryByTestId('sobre-loading')).toBeNull();
  await act(async () => undefined);
  expect(aoFechar).not.toHaveBeenCalled();

  fireEvent.press(screen.getByLabelText('Voltar'));
  await act(async () => undefined);
  expect(aoFechar).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Abrir sobre')).toBeTruthy();
  expect(screen.queryByTestId('sobre-conteudo')).toBeNull();
});
