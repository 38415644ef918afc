import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput } from 'react-native-paper';

import { ServiceException } from '../services/api_service';
import { AppTheme, palette } from '../theme/app_theme';
import { textoFalha } from '../utils/gamificacao_helpers';

// What the student's two password pages ("Alterar senha", "Crie sua senha") share: the new
// password twice, the checks before sending, each refusal under its field, the busy button.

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

/**
 * The state of a password form: the current password, the new one twice, the errors and the
 * sending. `aoMudar` runs on every keystroke (a page's own notice goes with it).
 */
export function useFormularioSenha(aoMudar?: () => void) {
  const [atual, setAtual] = useState('');
  const [nova, setNova] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [erros, setErros] = useState<Erros>({});
  const [salvando, setSalvando] = useState(false);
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
    aoMudar?.();
    setErros((atuais) => ({ ...atuais, [campo]: undefined, geral: undefined }));
  };

  /**
   * Checks the fields (the current password only when `pedeAtual`), sends with `chamar`, then
   * `aoConcluir` while the page is still shown; a refusal goes under its field and is told.
   */
  const enviar = async (
    pedeAtual: boolean,
    chamar: () => Promise<void>,
    aoConcluir: () => void,
  ): Promise<void> => {
    if (salvando) return;
    if (pedeAtual && atual === '') {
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
      await chamar();
      if (montado.current) aoConcluir();
    } catch (erro) {
      if (!montado.current) return;
      const falha = errosDaFalha(erro);
      setErros(falha);
      anunciarNoIos(falha.atual ?? falha.nova ?? falha.geral);
    } finally {
      if (montado.current) setSalvando(false);
    }
  };

  const limpar = () => {
    setAtual('');
    setNova('');
    setConfirmacao('');
  };

  return {
    atual,
    nova,
    confirmacao,
    erros,
    salvando,
    montado,
    mudarAtual: mudar('atual', setAtual),
    mudarNova: mudar('nova', setNova),
    mudarConfirmacao: mudar('confirmacao', setConfirmacao),
    enviar,
    limpar,
  };
}

type FormularioSenha = ReturnType<typeof useFormularioSenha>;

export interface NovaSenhaProps {
  formulario: FormularioSenha;
  /** The current password's refusal, when the page shows it under the new password. */
  erroDaAtual?: string;
  /** The button: its test id and label, and what it does. */
  botao: { testID: string; rotulo: string; onPress: () => void };
  /** A notice of the page's own, in the same live region as the general error. */
  aviso?: ReactNode;
}

/** The new password twice, the notices and the button. */
export function NovaSenhaEBotao({ formulario, erroDaAtual, botao, aviso }: NovaSenhaProps) {
  const { erros, salvando } = formulario;
  return (
    <>
      <CampoSenha
        testID="senha-nova"
        label="Nova senha"
        valor={formulario.nova}
        onMudar={formulario.mudarNova}
        erro={erros.nova ?? erroDaAtual}
        autoComplete="new-password"
      />
      <CampoSenha
        testID="senha-confirmacao"
        label="Repita a nova senha"
        valor={formulario.confirmacao}
        onMudar={formulario.mudarConfirmacao}
        erro={erros.confirmacao}
        autoComplete="new-password"
      />
      <View testID="senha-avisos" aria-live="polite">
        {erros.geral !== undefined && (
          <Text testID="senha-erro" style={styles.erro}>
            {erros.geral}
          </Text>
        )}
        {aviso}
      </View>
      <Button
        {...AppTheme.filledButton}
        testID={botao.testID}
        accessibilityLabel={salvando ? 'Salvando' : botao.rotulo}
        disabled={salvando}
        onPress={botao.onPress}
        style={[AppTheme.filledButton.style, styles.botao]}
      >
        {salvando ? <ActivityIndicator size={18} color={palette.primary} /> : botao.rotulo}
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  campo: { marginBottom: 8 },
  erro: { color: '#D32F2F', marginBottom: 12 },
  botao: { marginTop: 8, alignSelf: 'stretch' },
});
