import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { ApiService } from '../services/api_service';
import { AppTheme, palette } from '../theme/app_theme';
import { descartarRascunhoWizard } from '../utils/rascunho_wizard';
import { CampoSenha, NovaSenhaEBotao, useFormularioSenha } from './formulario_senha';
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
  const formulario = useFormularioSenha();

  const criar = () =>
    void formulario.enviar(
      !temporariaConhecida,
      () => api.criarSenha(formulario.nova, temporariaConhecida ? undefined : formulario.atual),
      () => navigation.reset({ index: 0, routes: [{ name: 'MainShell' }] }),
    );

  const sair = async () => {
    try {
      await api.logout();
    } catch {
      return;
    }
    void descartarRascunhoWizard();
    if (formulario.montado.current) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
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
            valor={formulario.atual}
            onMudar={formulario.mudarAtual}
            erro={formulario.erros.atual}
            autoComplete="current-password"
          />
        )}
        <NovaSenhaEBotao
          formulario={formulario}
          // A refused temporary password the page did not ask for is said under the new one.
          erroDaAtual={temporariaConhecida ? formulario.erros.atual : undefined}
          botao={{ testID: 'senha-criar', rotulo: 'Criar senha', onPress: criar }}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: palette.surface },
  conteudo: { padding: 16, paddingBottom: 32 },
  texto: { marginBottom: 16 },
});
