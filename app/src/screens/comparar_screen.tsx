/*
 * Lets the user pick two assessments from a list, asks the service to compare them and draws the
 * answer as two summary cards, a variation chart and message lines, or else an error text. The
 * opening pair comes from the props, which seed the selection and start a first comparison by
 * themselves. After that a tap on a row changes just the selection, and the button sends the
 * selected pair through the same callback. That callback owns the result, error and busy state,
 * and it drops an answer that arrives after the screen has unmounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Icon,
  List,
  Text,
  useTheme,
} from 'react-native-paper';

import type { ApiService } from '../services/api_service';
import { AppTheme } from '../theme/app_theme';
import { classificarReferencia, textoValor } from '../utils/avaliacao_helpers';
import { comOpacidade } from '../utils/cores';
import { isJsonObject, type JsonObject, type JsonValue } from '../utils/json_codec';
import { barrasVariacao, linhasMensagem, rotulo } from '../utils/comparacao_helpers';
import { VariacaoBarChart } from '../widgets/avaliacao_charts';
import { StatusBadge } from '../widgets/status_badge';
import { useRootNavigation } from './navigation';

/**
 * The list is raw JSON, so entries that are not objects are tolerated and get no row. The two ids
 * are not looked up in it: an id without a row still goes to the service, but then no row carries
 * its mark.
 */
export interface CompararScreenProps {
  api: ApiService;
  avaliacoes: JsonValue[];
  idAnterior: number;
  idAtual: number;
}

/**
 * Doubles as a marker: ResumoCard compares its colour with this constant as a string to swap in
 * the darker title shade, so the same teal spelled another way would keep the lighter one.
 */
const TEAL = '#009688';
// The teal darkened for the "Antes" title, which reads on white at 4.5:1.
const TEAL_TEXTO = '#00796B';
const INDIGO = '#3F51B5';
const MSG_SELECAO = 'Selecione duas avaliações diferentes.';

/**
 * Turns a missing or wrongly typed block into undefined instead of throwing, so each optional part
 * of an answer can be left undrawn by a plain truth test.
 */
function objeto(valor: unknown): JsonObject | undefined {
  return isJsonObject(valor) ? valor : undefined;
}

/**
 * Tests for absence, not truthiness: 0 and an empty string count as present, so a measurement of 0
 * keeps its line on the card.
 */
function presente(valor: unknown): boolean {
  return valor !== undefined && valor !== null;
}

/** A record's "id" as the integer it must be; anything else cannot be selected. */
function idDe(registro: JsonObject): number | undefined {
  // 7 passes, while "7", 7.5 and a missing id all give undefined.
  const id = registro.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

export function CompararScreen({ api, avaliacoes, idAnterior, idAtual }: CompararScreenProps) {
  const navigation = useRootNavigation();
  const theme = useTheme();
  // The pair that the next press of the button will send. After a tap it can differ from the pair
  // whose result is still on screen.
  const [anterior, setAnterior] = useState<number | undefined>(idAnterior);
  const [atual, setAtual] = useState<number | undefined>(idAtual);
  const [comparacao, setComparacao] = useState<JsonObject | undefined>();
  const [carregando, setCarregando] = useState(false);
  const [erro, setErro] = useState<string | undefined>();
  const montado = useRef(true);

  const lista = avaliacoes.filter((a): a is JsonObject => isJsonObject(a));

  const comparar = useCallback(
    async (a: number | undefined, b: number | undefined) => {
      // Refused before any state is cleared: for 4 and 4 no request is sent, and an earlier result
      // stays on screen together with the message.
      if (a === undefined || b === undefined || a === b) {
        setErro(MSG_SELECAO);
        return;
      }
      setCarregando(true);
      setErro(undefined);
      // The old result goes before the request is sent, so a failure cannot leave earlier cards
      // standing under the new error.
      setComparacao(undefined);
      try {
        const resposta = await api.compararAvaliacoes(a, b);
        // An answer whose comparacao is not an object stores undefined, which keeps the whole
        // result block out.
        if (montado.current) setComparacao(objeto(resposta.comparacao));
      } catch (falha) {
        if (montado.current) setErro(String(falha));
      } finally {
        // Runs after success and failure alike; without it a failed request would leave the button
        // disabled.
        if (montado.current) setCarregando(false);
      }
    },
    [api],
  );

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the cleanup and the
    // effect once more in development. The ref survives that, and a flag left at false would
    // discard every answer.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // The page opens already comparing the two assessments it was given.
  useEffect(() => {
    // The callback changes with api, so a new service object or new ids start another comparison.
    // Its promise can be ignored because the callback catches a failed request itself.
    void comparar(idAnterior, idAtual);
  }, [comparar, idAnterior, idAtual]);

  // The earlier id stays fixed once it is set, and a tap on any other row replaces the later one.
  // With 3 and 5 selected, tapping 7 gives 3 and 7, while tapping 3 changes nothing. A tap
  // therefore cannot select the same id twice.
  const selecionar = (id: number | undefined) => {
    if (id === undefined) return;
    if (anterior === undefined || anterior === id) setAnterior(id);
    else setAtual(id);
  };

  const barras = comparacao ? barrasVariacao(comparacao) : undefined;

  return (
    <View style={styles.tela}>
      <Appbar.Header {...AppTheme.titleBar}>
        <Appbar.BackAction accessibilityLabel="Voltar" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Comparar avaliações" />
      </Appbar.Header>
      <ScrollView role="main" contentContainerStyle={styles.pagina} testID="comparar-pagina">
        <Text style={styles.introducao}>
          Compare duas avaliações e veja sua evolução em gráficos.
        </Text>

        {lista.map((registro, indice) => {
          // A record without a usable id still gets a row, but selecionar ignores its tap. The
          // explicit undefined checks below stop it from matching a selection that is itself
          // undefined.
          const id = idDe(registro);
          const primeira = id !== undefined && id === anterior;
          // The earlier mark wins when both selections hold the same id, so a row never shows two
          // marks.
          const segunda = !primeira && id !== undefined && id === atual;
          const fundo = primeira ? '#E0F2F1' : segunda ? '#E8EAF6' : '#FFFFFF';
          const marca = primeira ? 'Anterior' : segunda ? 'Atual' : undefined;
          return (
            <Card
              key={`${textoValor(registro.id)}:${indice}`}
              mode="contained"
              style={[styles.cartaoLista, { backgroundColor: fundo }]}
            >
              {/* The row is the card's one control: a button named by its title and its mark. */}
              <List.Item
                onPress={() => selecionar(id)}
                role="button"
                testID="comparar-opcao"
                style={styles.opcao}
                title={rotulo(registro)}
                description={marca}
                right={
                  primeira || segunda
                    ? (props) => (
                        <View
                          style={props.style}
                          testID={primeira ? 'marca-anterior' : 'marca-atual'}
                        >
                          <Icon source="check-circle" size={24} color={primeira ? TEAL : INDIGO} />
                        </View>
                      )
                    : undefined
                }
              />
            </Card>
          );
        })}

        <Button
          mode="contained"
          style={[styles.botao, carregando && styles.botaoOcupado]}
          disabled={carregando}
          onPress={() => void comparar(anterior, atual)}
          testID="comparar-botao"
          accessibilityLabel="Comparar"
          icon={
            carregando
              ? () => <ActivityIndicator size={18} color="#FFFFFF" testID="comparar-progresso" />
              : undefined
          }
        >
          {carregando ? '' : 'Comparar'}
        </Button>

        {erro !== undefined && (
          <Text style={[styles.erro, { color: theme.colors.error }]} testID="comparar-erro">
            {erro}
          </Text>
        )}

        {comparacao && barras && (
          <>
            <ResumoCard titulo="Antes" resumo={comparacao.avaliacao_anterior} cor={TEAL} />
            <ResumoCard titulo="Depois" resumo={comparacao.avaliacao_atual} cor={INDIGO} />
            <Card mode="contained" style={styles.cartao}>
              <View style={styles.conteudo}>
                <Text style={styles.titulo}>Variação entre avaliações</Text>
                <Text style={styles.legenda}>Verde = aumento · Laranja = redução</Text>
                <View style={styles.grafico}>
                  <VariacaoBarChart rotulos={barras.rotulos} valores={barras.valores} />
                </View>
              </View>
            </Card>
            <View style={styles.mensagem} testID="comparar-mensagem">
              <Text style={styles.titulo}>Mensagem</Text>
              {linhasMensagem(comparacao).map((linha, i) => (
                <Text key={i} style={styles.linhaMensagem}>
                  {linha}
                </Text>
              ))}
            </View>
          </>
        )}
      </ScrollView>
    </View>
  );
}

/** The card of one assessment summary, or nothing when the comparison lacks it. */
function ResumoCard({ titulo, resumo, cor }: { titulo: string; resumo: unknown; cor: string }) {
  const dados = objeto(resumo);
  // An empty view of no size stands in for the card, so the other summary and the chart are drawn
  // regardless.
  if (!dados) return <View style={styles.nada} />;
  const imc = objeto(dados.imc);
  // Without a text reference the classifier receives undefined. The badge is drawn in either case,
  // even when the summary has no imc block.
  const faixa = typeof imc?.faixa_referencia === 'string' ? imc.faixa_referencia : undefined;
  const status = classificarReferencia(faixa);
  // The body fat line appears whenever this block exists, whereas muscle, bone and visceral fat
  // each need a value of their own.
  const composicao = objeto(dados.composicao);
  const somatotipo = objeto(dados.somatotipo);
  return (
    <View style={[styles.resumo, { borderLeftColor: cor }]} testID={`resumo-${titulo}`}>
      <View style={styles.linhaTitulo}>
        <Text style={[styles.tituloResumo, { color: cor === TEAL ? TEAL_TEXTO : cor }]}>
          {titulo}
        </Text>
        <StatusBadge status={status} compacto />
      </View>
      {imc && (
        <>
          <Text style={styles.legenda}>IMC</Text>
          <Text style={styles.valorImc}>{`${textoValor(imc.imc)} kg/m²`}</Text>
          <Text style={styles.faixa}>{faixa ?? ''}</Text>
        </>
      )}
      {composicao && (
        <>
          <Text
            style={styles.linha}
          >{`% gordura: ${textoValor(composicao.percentual_gordura)}%`}</Text>
          {presente(composicao.percentual_massa_muscular) && (
            <Text style={styles.linha}>
              {`% massa muscular: ${textoValor(composicao.percentual_massa_muscular)}%`}
            </Text>
          )}
          {presente(composicao.percentual_massa_ossea) && (
            <Text style={styles.linha}>
              {`% massa óssea: ${textoValor(composicao.percentual_massa_ossea)}%`}
            </Text>
          )}
          {presente(composicao.percentual_gordura_visceral) && (
            <Text style={styles.linha}>
              {`Gordura visceral: ${textoValor(composicao.percentual_gordura_visceral)}%`}
            </Text>
          )}
        </>
      )}
      {somatotipo && (
        <Text style={styles.linha}>
          {`Somatotipo: ${textoValor(somatotipo.classificacao)} (${textoValor(somatotipo.tipo_dominante)})`}
        </Text>
      )}
      {presente(dados.peso) && (
        <Text style={styles.linha}>{`Peso: ${textoValor(dados.peso)} kg`}</Text>
      )}
    </View>
  );
}

/**
 * Each block below the button brings its own top margin, so one that is absent leaves no gap
 * behind.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#F8FAFC' },
  pagina: { padding: 16, paddingBottom: 32 },
  introducao: { fontSize: 14, color: '#424242', marginBottom: 12 },
  cartaoLista: { borderRadius: 12, marginBottom: 8 },
  // The press feedback keeps to the card's rounded corners.
  opcao: { borderRadius: 12 },
  botao: { marginTop: 8, borderRadius: 12 },
  // Kept in the primary tone while busy, so that the white ring stays visible.
  botaoOcupado: { backgroundColor: comOpacidade('#0F766E', 0.6) },
  erro: { marginTop: 12 },
  cartao: { backgroundColor: '#FFFFFF', borderRadius: 16, marginTop: 16 },
  conteudo: { padding: 16 },
  titulo: { fontSize: 16, fontWeight: 'bold' },
  legenda: { fontSize: 12, color: '#757575', marginTop: 4 },
  grafico: { marginTop: 12 },
  mensagem: {
    marginTop: 16,
    borderRadius: 16,
    padding: 16,
    backgroundColor: comOpacidade('#0D9488', 0.08),
    gap: 4,
  },
  linhaMensagem: { fontSize: 14 },
  nada: { width: 0, height: 0 },
  resumo: {
    marginTop: 16,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderLeftWidth: 4,
    padding: 16,
    gap: 2,
  },
  linhaTitulo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tituloResumo: { fontSize: 16, fontWeight: 'bold' },
  valorImc: { fontSize: 24, fontWeight: 'bold' },
  faixa: { fontSize: 12, marginBottom: 6 },
  linha: { fontSize: 14, marginTop: 2 },
});
