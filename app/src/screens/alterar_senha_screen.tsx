import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, HelperText, Text, TextInput } from 'react-native-paper';

import { ServiceException, type ApiService } from '../services/api_service';
import { AppTheme, palette } from '../theme/app_theme';
import { textoFalha } from '../utils/gamificacao_helpers';
import { useRootNavigation } from './navigation';

export interface AlterarSenhaScreenProps {
  api: ApiService;
}

export const MSG_SENHA_ALTERADA = 'Senha alterada.';
export const MSG_SENHAS_DIFERENTES = 'As duas senhas novas não são iguais.';
export const MSG_SENHA_ATUAL_VAZIA = 'Informe a senha atual.';

export interface Erros {
  atual?: string;
  nova?: string;
  confirmacao?: string;
  geral?: string;
}

/**
 * Where a refusal belongs: the service answers 403 for a wrong current password and 422
 * with its reason for a weak new one; anything else is said under the button.
 */
export function errosDaFalha(erro: unknown): Erros {
  if (erro instanceof ServiceException) {
    if (erro.status === 403) return { atual: erro.message };
    if (erro.status === 422) return { nova: erro.message };
  }
  return { geral: textoFalha(erro) };
}

/** iOS has no live regions: VoiceOver is told the line that appeared. */
export function anunciarNoIos(texto: string | undefined): void {
  if (texto !== undefined && Platform.OS === 'ios')
    AccessibilityInfo.announceForAccessibility(texto);
}

interface CampoSenhaProps {
  testID: string;
  label: string;
  valor: string;
  onMudar: (valor: string) => void;
  erro?: string;
  autoComplete: 'current-password' | 'new-password';
}

export function CampoSenha({ testID, label, valor, onMudar, erro, autoComplete }: CampoSenhaProps) {
  return (
    <View style={styles.campo}>
      <TextInput
        {...AppTheme.textField}
        testID={testID}
        label={label}
        accessibilityLabel={label}
        value={valor}
        onChangeText={onMudar}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        textContentType={autoComplete === 'current-password' ? 'password' : 'newPassword'}
        error={erro !== undefined}
      />
      {/* Present before any error, so a screen reader announces the line when it appears. */}
      <View testID={`${testID}-avisos`} aria-live="assertive">
        {erro !== undefined && (
          <HelperText testID={`${testID}-erro`} type="error" visible>
            {erro}
          </HelperText>
        )}
      </View>
    </View>
  );
}

/** The student's own password change: the current one, the new one twice, "Salvar". */
export function AlterarSenhaScreen({ api }: AlterarSenhaScreenProps) {
  const navigation = useRootNavigation();
  const [atual, setAtual] = useState('');
  const [nova, setNova] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [erros, setErros] = useState<Erros>({});
  const [salvando, setSalvando] = useState(false);
  const [alterada, setAlterada] = useState(false);
  const montado = useRef(true);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // Typing in a field takes its error away; the others stay until the next attempt.
  const mudar = (campo: keyof Erros, definir: (valor: string) => void) => (valor: string) => {
    definir(valor);
    setAlterada(false);
    setErros((atuais) => ({ ...atuais, [campo]: undefined, geral: undefined }));
  };

  const salvar = async () => {
    if (salvando) return;
    setAlterada(false);
    if (atual === '') {
      setErros({ atual: MSG_SENHA_ATUAL_VAZIA });
      anunciarNoIos(MSG_SENHA_ATUAL_VAZIA);
      return;
    }
    if (nova !== confirmacao) {
      setErros({ confirmacao: MSG_SENHAS_DIFERENTES });
      anunciarNoIos(MSG_SENHAS_DIFERENTES);
      return;
    }
    setErros({});
    setSalvando(true);
    try {
      await api.alterarSenha(atual, nova);
      if (!montado.current) return;
      setAtual('');
      setNova('');
      setConfirmacao('');
      setAlterada(true);
      anunciarNoIos(MSG_SENHA_ALTERADA);
    } catch (erro) {
      if (!montado.current) return;
      const falha = errosDaFalha(erro);
      setErros(falha);
      anunciarNoIos(falha.atual ?? falha.nova ?? falha.geral);
    } finally {
      if (montado.current) setSalvando(false);
    }
  };

  return (
    <View style={styles.pagina}>
      <Appbar.Header {...AppTheme.titleBar}>
        <Appbar.BackAction accessibilityLabel="Voltar" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Alterar senha" />
      </Appbar.Header>
      <ScrollView
        role="main"
        contentContainerStyle={styles.conteudo}
        keyboardShouldPersistTaps="handled"
      >
        <CampoSenha
          testID="senha-atual"
          label="Senha atual"
          valor={atual}
          onMudar={mudar('atual', setAtual)}
          erro={erros.atual}
          autoComplete="current-password"
        />
        <CampoSenha
          testID="senha-nova"
          label="Nova senha"
          valor={nova}
          onMudar={mudar('nova', setNova)}
          erro={erros.nova}
          autoComplete="new-password"
        />
        <CampoSenha
          testID="senha-confirmacao"
          label="Repita a nova senha"
          valor={confirmacao}
          onMudar={mudar('confirmacao', setConfirmacao)}
          erro={erros.confirmacao}
          autoComplete="new-password"
        />
        <View testID="senha-avisos" aria-live="polite">
          {erros.geral !== undefined && (
            <Text testID="senha-erro" style={styles.erro}>
              {erros.geral}
            </Text>
          )}
          {alterada && (
            <Text testID="senha-sucesso" variant="titleMedium" style={styles.sucesso}>
              {MSG_SENHA_ALTERADA}
            </Text>
          )}
        </View>
        <Button
          {...AppTheme.filledButton}
          testID="senha-salvar"
          accessibilityLabel={salvando ? 'Salvando' : 'Salvar'}
          disabled={salvando}
          onPress={() => void salvar()}
          style={[AppTheme.filledButton.style, styles.botao]}
        >
          {salvando ? <ActivityIndicator size={18} color={palette.primary} /> : 'Salvar'}
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: palette.surface },
  conteudo: { padding: 16, paddingBottom: 32 },
  campo: { marginBottom: 8 },
  erro: { color: '#D32F2F', marginBottom: 12 },
  sucesso: { color: palette.primary, marginBottom: 12 },
  botao: { marginTop: 8, alignSelf: 'stretch' },
});
