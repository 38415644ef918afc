import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  decorridoDesdeOInicio,
  haAberturaEstatica,
  retirarAberturaEstatica,
} from '../platform/abertura';
import { SobreBackground } from '../widgets/sobre_background';
import { SobreContent } from '../widgets/sobre_content';

/**
 * How long the splash stays up at the least, in milliseconds: counted on the web from when the
 * page began to load, since the page draws the splash before the app's script has come.
 */
export const SPLASH_MINIMO_MS = 3200;

export interface SplashScreenProps {
  /** The work to do while the splash is shown. */
  prepare: () => Promise<void>;
  /** Called once the splash is over (the minimum has passed and `prepare` has settled). */
  onReady: () => void;
}

/** The start-up page: the project presentation with a spinner; nothing to tap. */
export function SplashScreen({ prepare, onReady }: SplashScreenProps) {
  // The first props win: the splash runs its timing once, as it was started.
  const inicio = useRef({ prepare, onReady });
  // The page's own splash is up and the minimum is over already (a slow download): a copy
  // drawn now would be replaced at once, so the page's splash stays until the next page.
  const [soDaPagina] = useState(
    () => haAberturaEstatica() && decorridoDesdeOInicio() >= SPLASH_MINIMO_MS,
  );

  useEffect(() => {
    let mostrado = true;
    const { prepare: preparar, onReady: pronto } = inicio.current;
    const iniciar = async () => {
      const restante = Math.max(0, SPLASH_MINIMO_MS - decorridoDesdeOInicio());
      const espera = new Promise<void>((resolve) => setTimeout(resolve, restante));
      // A failed preparation must not keep the splash up: it ends the wait like a success.
      const trabalho = Promise.resolve()
        .then(preparar)
        .catch(() => undefined);
      await Promise.all([espera, trabalho]);
      if (mostrado) pronto();
    };
    void iniciar();
    const retirarEstatica = retirarAberturaEstatica(!soDaPagina);
    return () => {
      mostrado = false;
      retirarEstatica();
    };
  }, [soDaPagina]);

  if (soDaPagina) return <View style={styles.page} />;
  return (
    <View style={styles.page}>
      <SobreBackground />
      <SafeAreaView role="main" style={styles.safe}>
        <View style={styles.flex} />
        <SobreContent showLoading compact={false} large={false} />
        <View style={styles.flex} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  safe: { flex: 1, paddingHorizontal: 20 },
  flex: { flex: 1 },
});
