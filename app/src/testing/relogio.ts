import { act } from '@testing-library/react-native';

/** Fake timers for every test of the file; each test ends by running what it left pending. */
export function usarRelogioFalso(): void {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });
}

/** Moves the fake clock on by `ms`, letting every render it causes happen. */
export async function avancar(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
