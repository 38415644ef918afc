import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SobreBackground } from '../widgets/sobre_background';
import { SobreContent } from '../widgets/sobre_content';

/** How long the splash stays up at the least, in milliseconds. */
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

  useEffect(() => {
    let mostrado = true;
    const { prepare: preparar, onReady: pronto } = inicio.current;
    const iniciar = async () => {
      const espera = new Promise<void>((resolve) => setTimeout(resolve, SPLASH_MINIMO_MS));
      // A failed preparation must not keep the splash up: it ends the wait like a success.
      const trabalho = Promise.resolve()
        .then(preparar)
        .catch(() => undefined);
      await Promise.all([espera, trabalho]);
      if (mostrado) pronto();
    };
    void iniciar();
    return () => {
      mostrado = false;
    };
  }, []);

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
