/*
 * Loads the privacy notice when the page mounts and draws one card per section. The notice is
 * loose JSON, so lists and texts are checked before they are drawn, and a value of another type is
 * left out or shown as empty text. The first load and the retry button share carregar, whose three
 * state values choose between spinner, error and notice.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, Text } from 'react-native-paper';

import type { ApiService } from '../services/api_service';
import { AppTheme, palette, tonsDeTexto } from '../theme/app_theme';
import { textoFalha } from '../utils/gamificacao_helpers';
import { asMap } from '../utils/json_helpers';
import type { JsonObject, JsonValue } from '../utils/json_codec';
import { useRootNavigation } from './navigation';

export interface PrivacidadeScreenProps {
  api: ApiService;
}

export const TITULO_PRIVACIDADE = 'Como seus dados são usados';

/**
 * Anything but an array gives no items, and entries that are not strings are dropped: ['a', 3,
 * 'b'] becomes ['a', 'b'].
 */
function textos(valor: JsonValue | undefined): string[] {
  return Array.isArray(valor) ? valor.filter((v): v is string => typeof v === 'string') : [];
}

function Bloco({ bloco }: { bloco: JsonObject }) {
  if (bloco.tipo === 'lista') {
    return (
      <View role="list" style={styles.lista}>
        {textos(bloco.itens).map((item, i) => (
          <View key={i} role="listitem" style={styles.item}>
            <Text style={styles.marcador}>•</Text>
            <Text variant="bodyMedium" style={styles.itemTexto}>
              {item}
            </Text>
          </View>
        ))}
      </View>
    );
  }
  // Every "tipo" other than 'lista' ends here, so a block of an unknown kind still shows its
  // "texto" if it has one, and draws nothing otherwise.
  return typeof bloco.texto === 'string' ? (
    <Text variant="bodyMedium" style={styles.paragrafo}>
      {bloco.texto}
    </Text>
  ) : null;
}

/** The service's privacy notice, section by section, as the school set it up. */
export function PrivacidadeScreen({ api }: PrivacidadeScreenProps) {
  const navigation = useRootNavigation();
  const [aviso, setAviso] = useState<JsonObject>();
  const [carregando, setCarregando] = useState(true);
  const [erro, setErro] = useState<string>();
  // Tells a load that finishes late whether the page is still there. It is a ref because changing
  // it must not draw the page again, and a running load has to read its current value.
  const montada = useRef(true);

  // Its identity changes only with api, so the effect below loads once per api and not after each
  // render.
  const carregar = useCallback(async () => {
    setCarregando(true);
    // Clears the last failure before a retry. Otherwise a retry that succeeds would still end on
    // the error branch, which is tested before the notice.
    setErro(undefined);
    try {
      const lido = await api.privacidade();
      // Returning here still runs the finally block, which is why that block checks montada again.
      if (!montada.current) return;
      setAviso(lido);
    } catch (falha) {
      if (montada.current) setErro(textoFalha(falha));
    } finally {
      if (montada.current) setCarregando(false);
    }
  }, [api]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false; without this,
    // a load started after api changes would never leave the spinner.
    montada.current = true;
    void carregar();
    return () => {
      montada.current = false;
    };
  }, [carregar]);

  // Before the first answer, or when "secoes" is not a list, the page has no cards.
  const secoes = Array.isArray(aviso?.secoes) ? aviso.secoes : [];

  return (
    <View style={styles.page}>
      <Appbar.Header {...AppTheme.titleBar}>
        <Appbar.BackAction accessibilityLabel="Voltar" onPress={() => navigation.goBack()} />
        <Appbar.Content title={TITULO_PRIVACIDADE} />
      </Appbar.Header>
      {carregando ? (
        <View style={styles.centro}>
          <ActivityIndicator accessibilityLabel="Carregando" color={palette.primary} />
        </View>
      ) : erro !== undefined ? (
        <View style={styles.centro}>
          <Text style={styles.erro}>{erro}</Text>
          <Button mode="outlined" onPress={() => void carregar()}>
            Tentar de novo
          </Button>
        </View>
      ) : (
        // Text only, nothing to tab to: the page itself takes the focus, so the keyboard scrolls it.
        <ScrollView
          role="main"
          tabIndex={0}
          aria-label={TITULO_PRIVACIDADE}
          contentContainerStyle={styles.conteudo}
        >
          {secoes.map((s, i) => {
            const secao = asMap(s);
            const blocos = Array.isArray(secao.blocos) ? secao.blocos : [];
            return (
              <Card key={i} {...AppTheme.card} style={[AppTheme.card.style, styles.card]}>
                <Card.Content>
                  <Text variant="titleMedium" role="heading" style={styles.titulo}>
                    {typeof secao.titulo === 'string' ? secao.titulo : ''}
                  </Text>
                  {blocos.map((b, j) => (
                    <Bloco key={j} bloco={asMap(b)} />
                  ))}
                </Card.Content>
              </Card>
            );
          })}
          {typeof aviso?.versao_termo === 'string' ? (
            <Text variant="bodySmall" style={styles.versao}>
              {`Versão ${aviso.versao_termo}`}
            </Text>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  erro: { color: '#B3261E', textAlign: 'center' },
  conteudo: { padding: 16, paddingBottom: 32 },
  card: { marginBottom: 12 },
  titulo: { fontWeight: 'bold', color: palette.primary, marginBottom: 6 },
  paragrafo: { marginBottom: 6, lineHeight: 21 },
  lista: { marginBottom: 6 },
  item: { flexDirection: 'row', gap: 8, marginBottom: 4 },
  marcador: { lineHeight: 21 },
  itemTexto: { flex: 1, lineHeight: 21 },
  versao: { textAlign: 'center', color: tonsDeTexto.cinzaSobreFundo },
});
