/*
 * Runs the one-time loader and the page built on it against a load whose promise the test settles
 * itself, so the states before, during and after a fetch can be looked at one by one. The loader
 * tests follow the shared promise and the retry after a rejection; the page tests look for the
 * spinner, the page or the failure text. Each test makes its own loader, so no kept module passes
 * from one to the next.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { carregadorUnico, paginaAdiada } from './screen_chunks.web';
import { renderWidget } from './testing/render';

interface Modulo {
  Pagina: (props: { nome: string }) => React.JSX.Element;
}
const modulo: Modulo = { Pagina: ({ nome }) => <Text>{`página de ${nome}`}</Text> };

/** A load the test settles by hand, counting how often it was asked for. */
function carga() {
  // One entry per call, in call order: `pedidos[0]` settles the first fetch and `pedidos[1]` the
  // retry.
  const pedidos: { resolver: (m: Modulo) => void; rejeitar: (e: Error) => void }[] = [];
  const carregar = jest.fn(
    () =>
      new Promise<Modulo>((resolver, rejeitar) => {
        pedidos.push({ resolver, rejeitar });
      }),
  );
  return { carregar, pedidos };
}

describe('carregadorUnico', () => {
  test('one fetch for every demand, and the module kept once it came', async () => {
    const { carregar, pedidos } = carga();
    const c = carregadorUnico(carregar);
    expect(c.pronto()).toBeUndefined();
    const a = c.carregar();
    // Asked for while the first load is still pending, so the stored promise is returned and the
    // load function is not called again.
    const b = c.carregar();
    expect(carregar).toHaveBeenCalledTimes(1);
    pedidos[0]?.resolver(modulo);
    await expect(a).resolves.toBe(modulo);
    await expect(b).resolves.toBe(modulo);
    expect(c.pronto()).toBe(modulo);
    await c.carregar();
    expect(carregar).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is forgotten: the next demand fetches again', async () => {
    const { carregar, pedidos } = carga();
    const c = carregadorUnico(carregar);
    const falha = c.carregar();
    pedidos[0]?.rejeitar(new Error('sem rede'));
    // The loader drops its promise before it rethrows, so a caller that has seen the error can ask
    // again right away.
    await expect(falha).rejects.toThrow('sem rede');
    expect(c.pronto()).toBeUndefined();
    const outra = c.carregar();
    expect(carregar).toHaveBeenCalledTimes(2);
    pedidos[1]?.resolver(modulo);
    await expect(outra).resolves.toBe(modulo);
  });
});

describe('paginaAdiada', () => {
  test('a spinner until the code comes, then the page with its props', async () => {
    const { carregar, pedidos } = carga();
    const Pagina = paginaAdiada(carregadorUnico(carregar), (m) => m.Pagina);
    renderWidget(<Pagina nome="Ana" />);
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    pedidos[0]?.resolver(modulo);
    expect(await screen.findByText('página de Ana')).toBeTruthy();
  });

  test('drawn at once when the code is there already', async () => {
    const c = carregadorUnico(() => Promise.resolve(modulo));
    // Loading beforehand fills `pronto()`, which the page reads as its initial state; the lookups
    // below can therefore be immediate ones.
    await c.carregar();
    const Pagina = paginaAdiada(c, (m) => m.Pagina);
    renderWidget(<Pagina nome="Bia" />);
    expect(screen.getByText('página de Bia')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });

  test('a failed fetch says so, and "Tentar de novo" fetches again', async () => {
    const { carregar, pedidos } = carga();
    const Pagina = paginaAdiada(carregadorUnico(carregar), (m) => m.Pagina);
    renderWidget(<Pagina nome="Caio" />);
    pedidos[0]?.rejeitar(new Error('sem rede'));
    expect(
      await screen.findByText('Não foi possível carregar esta tela. Verifique a conexão.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Tentar de novo'));
    // The press clears the failure state, and that reruns the page's effect, which is what asks
    // for the second load.
    expect(carregar).toHaveBeenCalledTimes(2);
    pedidos[1]?.resolver(modulo);
    expect(await screen.findByText('página de Caio')).toBeTruthy();
  });
});
