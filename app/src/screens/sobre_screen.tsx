import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme } from '../theme/app_theme';
import { SobreBackground } from '../widgets/sobre_background';
import { SobreContent } from '../widgets/sobre_content';
import { useRootNavigation, type RootNavigation } from './navigation';

/** The about page: the project presentation under a translucent title bar. */
export function SobreScreen() {
  const navigation = useRootNavigation();
  return (
    <View style={styles.page}>
      <SobreBackground />
      <Appbar.Header {...AppTheme.titleBar} style={[AppTheme.titleBar.style, styles.titleBar]}>
        <Appbar.BackAction accessibilityLabel="Voltar" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Sobre" />
      </Appbar.Header>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.safe}>
        <ScrollView role="main" contentContainerStyle={styles.scroll}>
          <SobreContent showLoading={false} compact large />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * Opens the about page on top of the current one. The promise settles when the
 * opener is shown again, however the page was closed (back arrow or system back).
 */
SobreScreen.abrir = function abrir(navigation: RootNavigation): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = navigation.addListener('focus', () => {
      unsubscribe();
      resolve();
    });
    navigation.navigate('Sobre');
  });
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#E0F2FE' },
  titleBar: { backgroundColor: 'rgba(15, 118, 110, 0.92)' },
  safe: { flex: 1 },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 28,
  },
});
