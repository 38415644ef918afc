import { screen } from '@testing-library/react-native';

import { decorridoDesdeOInicio } from '../platform/abertura';
import { renderWidget } from '../testing/render';
import { SplashScreen } from './splash_screen';
import { avancar, usarRelogioFalso } from '../testing/relogio';

jest.mock('../platform/abertura', () => ({
  decorridoDesdeOInicio: jest.fn(() => 0),
  haAberturaEstatica: jest.fn(() => false),
  retirarAberturaEstatica: jest.fn(() => () => undefined),
}));

usarRelogioFalso();

function depois<T>(ms: number, fim: 'resolve' | 'reject'): () => Promise<T> {
  return () =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => (fim === 'resolve' ? resolve(undefined as T) : reject(new Error('x'))), ms),
    );
}

describe('SplashScreen timing', () => {
  test.each([
    { caso: 'an instant preparation', prepare: depois<void>(0, 'resolve'), fim: 3200 },
    { caso: 'a preparation of 1 s', prepare: depois<void>(1000, 'resolve'), fim: 3200 },
    { caso: 'a slow preparation of 5 s', prepare: depois<void>(5000, 'resolve'), fim: 5000 },
    { caso: 'a preparation that fails', prepare: depois<void>(100, 'reject'), fim: 3200 },
    { caso: 'a preparation that fails late', prepare: depois<void>(4000, 'reject'), fim: 4000 },
  ])('with $caso the splash ends at $fim ms', async ({ prepare, fim }) => {
    const onReady = jest.fn();
    renderWidget(<SplashScreen prepare={prepare} onReady={onReady} />);
    await avancar(fim - 1);
    expect(onReady).not.toHaveBeenCalled();
    await avancar(1);
    expect(onReady).toHaveBeenCalledTimes(1);
    await avancar(10_000);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  // The web page draws the splash before the app's script has come: its minimum counts from
  // the page's start, so the time the download took is not added on top of it.
  test.each([
    { caso: '1.2 s', decorrido: 1200, fim: 2000 },
    { caso: 'more than the minimum', decorrido: 4000, fim: 0 },
  ])('with $caso gone since the page began the splash ends at $fim ms', async (c) => {
    jest.mocked(decorridoDesdeOInicio).mockReturnValueOnce(c.decorrido);
    const onReady = jest.fn();
    renderWidget(<SplashScreen prepare={() => Promise.resolve()} onReady={onReady} />);
    if (c.fim > 0) {
      await avancar(c.fim - 1);
      expect(onReady).not.toHaveBeenCalled();
    }
    await avancar(1);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  test('starts the preparation at once, not after the minimum', async () => {
    const prepare = jest.fn(() => Promise.resolve());
    renderWidget(<SplashScreen prepare={prepare} onReady={() => undefined} />);
    await avancar(0);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  test('a splash that is gone before the end does not call onReady', async () => {
    const onReady = jest.fn();
    const { unmount } = renderWidget(
      <SplashScreen prepare={depois<void>(0, 'resolve')} onReady={onReady} />,
    );
    await avancar(1000);
    unmount();
    await avancar(5000);
    expect(onReady).not.toHaveBeenCalled();
  });

  test('shows the about content with its progress indicator', () => {
    renderWidget(<SplashScreen prepare={() => Promise.resolve()} onReady={() => undefined} />);
    expect(screen.getByTestId('sobre-conteudo')).toBeTruthy();
    expect(screen.getByTestId('sobre-loading')).toBeTruthy();
  });
});
