import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { ApiService } from '../services/api_service';
import { AppTheme, palette } from '../theme/app_theme';
import { anunciarNoIos, CampoSenha, NovaSenhaEBotao, useFormularioSenha } from './formulario_senha';
import { useRootNavigation } from './navigation';

export interface AlterarSenhaScreenProps {
  api: ApiService;
}

export const MSG_SENHA_ALTERADA = 'Senha alterada.';

/** The student's own password change: the current one, the new one twice, "Salvar". */
export function AlterarSenhaScreen({ api }: AlterarSenhaScreenProps) {
  const navigation = useRootNavigation();
  const [alterada, setAlterada] = useState(false);
  const formulario = useFormularioSenha(() => setAlterada(false));

  const salvar = () => {
    setAlterada(false);
    void formulario.enviar(
      true,
      () => api.alterarSenha(formulario.atual, formulario.nova),
      () => {
        formulario.limpar();
        setAlterada(true);
        anunciarNoIos(MSG_SENHA_ALTERADA);
      },
    );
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
          valor={formulario.atual}
          onMudar={formulario.mudarAtual}
          erro={formulario.erros.atual}
          autoComplete="current-password"
        />
        <NovaSenhaEBotao
          formulario={formulario}
          botao={{ testID: 'senha-salvar', rotulo: 'Salvar', onPress: salvar }}
          aviso={
            alterada && (
              <Text testID="senha-sucesso" variant="titleMedium" style={styles.sucesso}>
                {MSG_SENHA_ALTERADA}
              </Text>
            )
          }
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: palette.surface },
  conteudo: { padding: 16, paddingBottom: 32 },
  sucesso: { color: palette.primary, marginBottom: 12 },
});
