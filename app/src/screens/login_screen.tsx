import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ApiService } from '../services/api_service';
import { AppTheme, palette } from '../theme/app_theme';
import { AppBrandingIcon } from '../widgets/sobre_content';

/** What the login's three fields hold. */
export interface DemoValues {
  codigoTurma: string;
  matricula: string;
  senha: string;
}

export interface LoginScreenProps {
  api: ApiService;
  /** Why the student is asked to sign in again, shown on the error line. */
  aviso?: string;
  /** What the fields start with; the build's demo values when not given. */
  valoresIniciais?: DemoValues;
  /** Signed in: the page to open in the login's place. */
  aoEntrar: (proxima: 'MainShell' | 'CriarSenha') => void;
  /** "Sobre" tapped, with what the fields hold at that moment. */
  aoAbrirSobre: (valores: DemoValues) => void;
}

/**
 * The demo sign-in filled in by a demonstration build, empty otherwise. Expo inlines
 * `process.env.EXPO_PUBLIC_…` only when written as these literal member expressions.
 */
export function demoValues(): DemoValues {
  // Declared outside the try so the return can see them. If reading the first one throws, the
  // other two stay undefined as well and all become ''.
  let codigoTurma: string | undefined;
  let matricula: string | undefined;
  let senha: string | undefined;
  try {
    codigoTurma = process.env.EXPO_PUBLIC_DEMO_CODIGO_TURMA;
    matricula = process.env.EXPO_PUBLIC_DEMO_MATRICULA;
    senha = process.env.EXPO_PUBLIC_DEMO_SENHA;
  } catch {
    // A runtime without `process`: no demo values.
  }
  return { codigoTurma: codigoTurma ?? '', matricula: matricula ?? '', senha: senha ?? '' };
}

export function LoginScreen({
  api,
  aviso,
  valoresIniciais,
  aoEntrar,
  aoAbrirSobre,
}: LoginScreenProps) {
  const [inicio] = useState(() => valoresIniciais ?? demoValues());
  const [codigoTurma, setCodigoTurma] = useState(inicio.codigoTurma);
  const [matricula, setMatricula] = useState(inicio.matricula);
  const [senha, setSenha] = useState(inicio.senha);
  const [carregando, setCarregando] = useState(false);
  // An ended session says so on the error line until the next attempt clears it.
  const [erro, setErro] = useState<string | undefined>(aviso);
  const montado = useRef(true);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const entrar = async () => {
    setCarregando(true);
    setErro(undefined);
    try {
      const corpo = await api.login(codigoTurma.trim(), matricula.trim(), senha);
      // A temporary password opens the page that replaces it, before anything else.
      if (montado.current) aoEntrar(corpo.senha_temporaria === true ? 'CriarSenha' : 'MainShell');
    } catch (e) {
      if (!montado.current) return;
      setErro(String(e));
      // iOS has no live regions: VoiceOver is told the line itself.
      if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(String(e));
    } finally {
      if (montado.current) setCarregando(false);
    }
  };

  return (
    <LinearGradient
      colors={['#F0FDFA', '#E0F2FE']}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.page}
    >
      <SafeAreaView style={styles.page}>
        <ScrollView
          role="main"
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.sobreRow}>
            <Button
              mode="text"
              icon="information-outline"
              onPress={() => aoAbrirSobre({ codigoTurma, matricula, senha })}
            >
              Sobre
            </Button>
          </View>
          <View style={styles.centered}>
            <AppBrandingIcon size={96} />
          </View>
          <Text variant="headlineLarge" style={styles.title}>
            Corpyx
          </Text>
          <Text variant="bodyMedium" style={styles.tagline}>
            Autoavaliação antropométrica — seus dados são privados.
          </Text>
          <TextInput
            {...AppTheme.textField}
            testID="login-codigo-turma"
            label="Código da turma"
            accessibilityLabel="Código da turma"
            value={codigoTurma}
            onChangeText={setCodigoTurma}
            autoCapitalize="characters"
            autoCorrect={false}
            style={[AppTheme.textField.style, styles.field]}
          />
          <TextInput
            {...AppTheme.textField}
            testID="login-matricula"
            label="Matrícula"
            accessibilityLabel="Matrícula"
            value={matricula}
            onChangeText={setMatricula}
            autoCapitalize="none"
            autoCorrect={false}
            // The registration number is the account's name for password managers.
            autoComplete="username"
            textContentType="username"
            style={[AppTheme.textField.style, styles.field]}
          />
          <TextInput
            {...AppTheme.textField}
            testID="login-senha"
            label="Senha"
            accessibilityLabel="Senha"
            value={senha}
            onChangeText={setSenha}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            style={[AppTheme.textField.style, styles.field]}
          />
          {/* Present before any error, so a screen reader announces the line when it appears. */}
          <View testID="login-avisos" aria-live="assertive">
            {erro !== undefined && (
              <Text testID="login-erro" style={styles.erro}>
                {erro}
              </Text>
            )}
          </View>
          <Button
            {...AppTheme.filledButton}
            testID="login-entrar"
            accessibilityLabel={carregando ? 'Entrando' : 'Entrar'}
            disabled={carregando}
            onPress={() => void entrar()}
            style={[AppTheme.filledButton.style, styles.button]}
            contentStyle={styles.buttonContent}
          >
            {carregando ? (
              <ActivityIndicator testID="login-progresso" size={20} color={palette.primary} />
            ) : (
              'Entrar'
            )}
          </Button>
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * `flexGrow` on the column lets the content fill a tall screen and still scroll on a short one, or
 * when the keyboard takes part of the height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'stretch', paddingHorizontal: 24, paddingBottom: 24 },
  sobreRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 4 },
  centered: { alignItems: 'center', marginTop: 12 },
  title: { marginTop: 16, fontWeight: 'bold', color: palette.primary, textAlign: 'center' },
  tagline: { marginTop: 8, marginBottom: 24, textAlign: 'center' },
  field: { marginBottom: 12 },
  erro: { color: '#D32F2F', marginBottom: 12 },
  button: { marginTop: 8 },
  buttonContent: { height: 48 },
});
