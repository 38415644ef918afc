import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import type { ApiService } from '../services/api_service';
import { AppTheme, palette } from '../theme/app_theme';
import { descartarRascunhoWizard } from '../utils/rascunho_wizard';
import {
  anunciarNoIos,
  CampoSenha,
  errosDaFalha,
  MSG_SENHA_ATUAL_VAZIA,
  MSG_SENHAS_DIFERENTES,
  type Erros,
} from './alterar_senha_screen';
import { useRootNavigation } from './navigation';

export interface CriarSenhaScreenProps {
  api: ApiService;
}

export const TITULO_CRIE_SUA_SENHA = 'Crie sua senha';
export const TEXTO_CRIE_SUA_SENHA =
  'Você entrou com uma senha temporária, feita pela escola. Para continuar, crie a sua ' +
  'própria senha: só você vai saber qual é.';

/**
 * The page a temporary password opens, and the only one: the new password twice, the policy's
 * reason under the field it is about. The temporary password is the one this sign-in used;
 * after a restart it is no longer known here, and the page asks for it too. Then the shell.
 */
export function CriarSenhaScreen({ api }: CriarSenhaScreenProps) {
  const navigation = useRootNavigation();
  // Read once: the page keeps asking for it if it was unknown when it opened.
  const [temporariaConhecida] = useState(() => api.senhaTemporaria !== undefined);
  const [temporaria, setTemporaria] = useState('');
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

  const mudar = (campo: keyof Erros, definir: (valor: string) => void) => (valor: string) => {
    definir(valor);
    setErros((atuais) => ({ ...atuais, [campo]: undefined, geral: undefined }));
  };

  const criar = async () => {
    if (salvando) return;
    if (!temporariaConhecida && temporaria === '') {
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
      await api.criarSenha(nova, temporariaConhecida ? undefined : temporaria);
      if (!montado.current) return;
      navigation.reset({ index: 0, routes: [{ name: 'MainShell' }] });
    } catch (erro) {
      if (!montado.current) return;
      const falha = errosDaFalha(erro);
      setErros(falha);
      anunciarNoIos(falha.atual ?? falha.nova ?? falha.geral);
    } finally {
      if (montado.current) setSalvando(false);
    }
  };

  const sair = async () => {
    try {
      await api.logout();
    } catch {
      return;
    }
    void descartarRascunhoWizard();
    if (montado.current) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  return (
    <View style={styles.pagina}>
      <Appbar.Header {...AppTheme.titleBar}>
        <Appbar.Content title={TITULO_CRIE_SUA_SENHA} />
        <Appbar.Action icon="logout" accessibilityLabel="Sair" onPress={() => void sair()} />
      </Appbar.Header>
      <ScrollView
        role="main"
        contentContainerStyle={styles.conteudo}
        keyboardShouldPersistTaps="handled"
      >
        <Text testID="criar-senha-texto" variant="bodyMedium" style={styles.texto}>
          {TEXTO_CRIE_SUA_SENHA}
        </Text>
        {!temporariaConhecida && (
          <CampoSenha
            testID="senha-atual"
            label="Senha temporária"
            valor={temporaria}
            onMudar={mudar('atual', setTemporaria)}
            erro={erros.atual}
            autoComplete="current-password"
          />
        )}
        <CampoSenha
          testID="senha-nova"
          label="Nova senha"
          valor={nova}
          onMudar={mudar('nova', setNova)}
          erro={erros.nova ?? (temporariaConhecida ? erros.atual : undefined)}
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
        </View>
        <Button
          {...AppTheme.filledButton}
          testID="senha-criar"
          accessibilityLabel={salvando ? 'Salvando' : 'Criar senha'}
          disabled={salvando}
          onPress={() => void criar()}
          style={[AppTheme.filledButton.style, styles.botao]}
        >
          {salvando ? <ActivityIndicator size={18} color={palette.primary} /> : 'Criar senha'}
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: palette.surface },
  conteudo: { padding: 16, paddingBottom: 32 },
  texto: { marginBottom: 16 },
  erro: { color: '#D32F2F', marginBottom: 12 },
  botao: { marginTop: 8, alignSelf: 'stretch' },
});
