import { screen } from '@testing-library/react-native';

import { renderWidget } from '../testing/render';
import { SplashScreen } from './splash_screen';
import { avancar, usarRelogioFalso } from '../testing/relogio';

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
