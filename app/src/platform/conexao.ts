import { addNetworkStateListener } from 'expo-network';

/**
 * Runs `ouvinte` each time the phone gets a connection back, as the platform reports it.
 * Returns the unsubscription.
 */
export function aoVoltarConexao(ouvinte: () => void): () => void {
  let conectado: boolean | undefined;
  const assinatura = addNetworkStateListener((estado) => {
    const agora = estado.isInternetReachable ?? estado.isConnected ?? false;
    if (agora && conectado === false) ouvinte();
    conectado = agora;
  });
  // A platform without the native module (the test renderer) hands back an empty subscription.
  return () => assinatura?.remove?.();
}

/** The phones open without a connection already: the bundle is on the phone. */
export async function prepararUsoSemConexao(): Promise<void> {}
