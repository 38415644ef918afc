import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { palette } from './theme/app_theme';

type Pilha = typeof import('./raiz_navegada');

/**
 * A module fetched once, on first demand: the promise of the load under way, the module once
 * it came (so a page drawn after that draws at once), and a failed load forgotten, so the next
 * demand tries again.
 */
export function carregadorUnico<M>(carregar: () => Promise<M>) {
  let pedido: Promise<M> | undefined;
  let modulo: M | undefined;
  return {
    pronto: () => modulo,
    carregar(): Promise<M> {
      pedido ??= carregar().then(
        (m) => (modulo = m),
        (erro: unknown) => {
          pedido = undefined;
          throw erro;
        },
      );
      return pedido;
    },
  };
}

/** Where the page will be while its code arrives. */
function Carregando() {
  return (
    <View style={styles.pagina}>
      <ActivityIndicator accessibilityLabel="Carregando" size={28} color={palette.primary} />
    </View>
  );
}

function FalhaAoCarregar({ tentarDeNovo }: { tentarDeNovo: () => void }) {
  return (
    <View style={styles.pagina} role="alert">
      <Text variant="bodyMedium" style={styles.falha}>
        Não foi possível carregar esta tela. Verifique a conexão.
      </Text>
      <Button mode="contained" onPress={tentarDeNovo}>
        Tentar de novo
      </Button>
    </View>
  );
}

/**
 * A page whose code comes from `carregador`: drawn at once when it is there already, else a
 * spinner until it comes, or the failure with a way to try again.
 */
export function paginaAdiada<M, P extends object>(
  carregador: ReturnType<typeof carregadorUnico<M>>,
  escolher: (modulo: M) => ComponentType<P>,
): ComponentType<P> {
  function PaginaAdiada(props: P) {
    const [modulo, setModulo] = useState(carregador.pronto);
    const [falhou, setFalhou] = useState(false);
    useEffect(() => {
      if (modulo || falhou) return;
      let vivo = true;
      carregador.carregar().then(
        (m) => vivo && setModulo(() => m),
        () => vivo && setFalhou(true),
      );
      return () => {
        vivo = false;
      };
    }, [modulo, falhou]);
    if (modulo) {
      const Pagina = escolher(modulo);
      return <Pagina {...props} />;
    }
    if (falhou) return <FalhaAoCarregar tentarDeNovo={() => setFalhou(false)} />;
    return <Carregando />;
  }
  return PaginaAdiada;
}

// Metro puts what this import reaches, and the entry does not, in a chunk of its own: the page
// stack with the navigation library and every page behind the sign-in.
const pilha = carregadorUnico<Pilha>(() => import('./raiz_navegada'));

/** Starts fetching the pages behind the sign-in; resolves once they can be drawn. */
export async function carregarTelasDaSessao(): Promise<void> {
  await pilha.carregar();
}

export const RaizNavegada = paginaAdiada(pilha, (m) => m.RaizNavegada);

const styles = StyleSheet.create({
  pagina: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: palette.surface,
  },
  falha: { textAlign: 'center' },
});
