import {
  Fragment,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { AccessibilityInfo, Platform, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  ProgressBar,
  Snackbar,
  Text,
} from 'react-native-paper';

import { labelMedida } from '../../data/medicao_dicas';
import type { ApiService } from '../../services/api_service';
import { AppTheme } from '../../theme/app_theme';
import { textoValor } from '../../utils/avaliacao_helpers';
import { isJsonObject, type JsonObject, type JsonValue } from '../../utils/json_codec';
import {
  chaveAluno,
  GuardaRascunho,
  impressaoConfig,
  rascunhoServe,
  type RascunhoWizard,
} from '../../utils/rascunho_wizard';
import { DicaMedicaoCard } from '../../widgets/dica_medicao_card';
import { useRootNavigation } from '../navigation';
import { idEtapa, WizardForm, type CampoTexto } from './wizard_form';
import {
  buildResumoCompleto,
  CampoEscolha,
  campoNumerico,
  CampoVinculado,
  LinhaCheck,
  LinhaSwitch,
  secaoCampos,
  type OpcaoEscolha,
} from './wizard_helpers';

export interface WizardScreenProps {
  api: ApiService;
}

const MSG_PESO_ALTURA = 'Informe peso e altura para calcular.';

function lista(config: JsonObject, chave: string): JsonValue[] {
  const valor = config[chave];
  return Array.isArray(valor) ? valor : [];
}

function objetos(config: JsonObject, chave: string): JsonObject[] {
  return lista(config, chave).filter(isJsonObject);
}

function texto(valor: JsonValue | undefined): string {
  return typeof valor === 'string' ? valor : '';
}

/** "Passo 3 de 13: Perímetros", what a screen reader hears of the step shown. */
function nomeDoPasso(form: WizardForm): string {
  const titulo = texto(form.etapas[form.passo]?.titulo);
  const numero = `Passo ${form.passo + 1} de ${form.totalPassos}`;
  return titulo === '' ? numero : `${numero}: ${titulo}`;
}

/** The entries of a protocol list: its "id" stands for the entry, its "nome" is shown. */
function opcoesProtocolo(config: JsonObject, chave: string): OpcaoEscolha[] {
  const opcoes: OpcaoEscolha[] = [];
  for (const p of objetos(config, chave)) {
    if (typeof p.id === 'string') opcoes.push({ valor: p.id, nome: texto(p.nome) });
  }
  return opcoes;
}

/** The self-assessment wizard: the service's configuration decides the steps. */
export function WizardScreen({ api }: WizardScreenProps) {
  const navigation = useRootNavigation();
  const formRef = useRef<WizardForm | null>(null);
  formRef.current ??= new WizardForm();
  const form = formRef.current;
  const [, redesenhar] = useReducer((n: number) => n + 1, 0);
  const [aviso, setAviso] = useState<{ texto: string; vez: number } | undefined>(undefined);
  const [guarda] = useState(() => new GuardaRascunho());
  // A kept draft of this student and configuration, waiting for the student's choice.
  const [oferta, setOferta] = useState<RascunhoWizard | undefined>(undefined);
  /**
   * Whose draft this form feeds; `gravando` once drafts may be written (never before the
   * choice about a kept one), `temValores` once there is something worth keeping.
   */
  const rascunho = useRef<
    { aluno: string; config: string; gravando: boolean; temValores: boolean } | undefined
  >(undefined);
  const montado = useRef(true);
  const passoMostrado = useRef<View>(null);
  // Set by "Próximo" and "Voltar": the step drawn next is announced.
  const anunciarPasso = useRef(false);

  const guardarRascunho = useCallback(() => {
    const r = rascunho.current;
    if (!r?.gravando || !r.temValores) return;
    void guarda.gravar({
      aluno: r.aluno,
      config: r.config,
      passo: form.passo,
      valores: form.valoresRascunho(),
    });
  }, [guarda, form]);

  useEffect(() => {
    montado.current = true;
    // Every change after a preview drops its results, so the summary asks again;
    // and every change goes into the draft on the device.
    const pararDeOuvir = form.aoMudar((descartou) => {
      if (rascunho.current) rascunho.current.temValores = true;
      guardarRascunho();
      if (descartou && montado.current) redesenhar();
    });
    const init = async () => {
      const [config, perfil, salvo] = await Promise.all([
        api.wizardConfig(),
        // Only to know whose draft this is: without it the wizard works as ever, with no draft.
        api.me().catch(() => undefined),
        guarda.ler(),
      ]);
      if (!montado.current) return;
      form.carregarConfig(config);
      const aluno = chaveAluno(perfil);
      if (aluno !== undefined) {
        const impressao = impressaoConfig(config);
        const serve = salvo !== undefined && rascunhoServe(salvo, aluno, impressao);
        rascunho.current = { aluno, config: impressao, gravando: !serve, temValores: false };
        if (serve) setOferta(salvo);
      }
      redesenhar();
    };
    // A configuration that cannot be loaded leaves the progress circle; the back arrow leaves.
    init().catch(() => undefined);
    return () => {
      montado.current = false;
      pararDeOuvir();
      form.liberar();
    };
  }, [api, form, guarda, guardarRascunho]);

  const continuarRascunho = () => {
    const r = rascunho.current;
    if (!oferta || !r) return;
    form.restaurarRascunho(oferta.valores, oferta.passo);
    r.gravando = true;
    r.temValores = true;
    // The choice's buttons go away: the step taken up again is where the focus goes.
    anunciarPasso.current = true;
    setOferta(undefined);
  };

  const comecarDeNovo = () => {
    const r = rascunho.current;
    void guarda.descartar();
    if (r) r.gravando = true;
    anunciarPasso.current = true;
    setOferta(undefined);
  };

  const mostrarAviso = (textoAviso: string) => {
    setAviso((atual) => ({ texto: textoAviso, vez: (atual?.vez ?? 0) + 1 }));
  };

  const calcularPreview = async (): Promise<void> => {
    const versao = form.versao;
    const payload = form.montarPayload();
    if (payload.peso === null || payload.altura === null) {
      mostrarAviso(MSG_PESO_ALTURA);
      return;
    }
    const resposta = await api.preview(payload);
    // Results of values changed meanwhile would not show what was entered.
    if (!montado.current || form.versao !== versao) return;
    const resultados = resposta.resultados;
    if (resultados !== undefined && resultados !== null && !isJsonObject(resultados)) {
      throw new TypeError('"resultados" da prévia não é um objeto');
    }
    form.resultados = resultados ?? undefined;
    redesenhar();
  };

  // Outside a save a failed preview shows nothing: the previous results stay.
  const pedirPreview = () => {
    calcularPreview().catch(() => undefined);
  };

  const proximo = () => {
    const etapas = form.etapas;
    if (form.passo >= etapas.length - 1) return;
    if (idEtapa(etapas[form.passo + 1]) === 'resumo' && form.resultados === undefined) {
      pedirPreview();
    }
    form.passo += 1;
    anunciarPasso.current = true;
    guardarRascunho();
    redesenhar();
  };

  const voltar = () => {
    if (form.passo <= 0) return;
    form.passo -= 1;
    anunciarPasso.current = true;
    guardarRascunho();
    redesenhar();
  };

  // A new step is told to screen readers: on the web the focus moves to it, which names it
  // and lets the keyboard go on from its top; the phones' readers hear its name.
  useEffect(() => {
    if (!anunciarPasso.current) return;
    anunciarPasso.current = false;
    if (Platform.OS === 'web') {
      (passoMostrado.current as unknown as HTMLElement | null)?.focus();
    } else {
      AccessibilityInfo.announceForAccessibility(nomeDoPasso(form));
    }
  });

  const salvar = async () => {
    if (form.salvando) return;
    form.salvando = true;
    redesenhar();
    let fechou = false;
    try {
      if (form.resultados === undefined) await calcularPreview();
      // A page closed meanwhile was abandoned by the student: nothing is saved.
      if (!montado.current) return;
      await api.salvarAvaliacao(form.montarPayload());
      // Saved: the draft has done its work, whatever happens to this page now.
      if (rascunho.current) rascunho.current.gravando = false;
      void guarda.descartar();
      if (montado.current) {
        fechou = true;
        navigation.goBack();
      }
    } catch (e) {
      if (montado.current) mostrarAviso(String(e));
    } finally {
      form.salvando = false;
      if (montado.current && !fechou) redesenhar();
    }
  };

  // ---- step forms ----

  const buildParq = (config: JsonObject) => (
    <>
      <Text variant="bodyMedium" style={styles.instrucao}>
        Responda com honestidade. Isso ajuda seu professor a cuidar da sua segurança.
      </Text>
      {objetos(config, 'perguntas_parq').map((q, i) => {
        const id = texto(q.id);
        return (
          <LinhaSwitch
            key={`${id}-${i}`}
            testID={`parq-${id}`}
            titulo={texto(q.texto)}
            subtitulo={q.invertido === true ? 'Marque se SIM' : 'Marque se SIM para esta condição'}
            valor={form.parqRespostas.get(id) ?? false}
            onMudar={(valor) => {
              form.responder(form.parqRespostas, id, valor);
              redesenhar();
            }}
          />
        );
      })}
    </>
  );

  const buildAnamnese = (config: JsonObject) => (
    <>
      {objetos(config, 'perguntas_anamnese').map((q, i) => {
        const id = texto(q.id);
        const campo = form.anamneseTextos.get(id);
        if (q.tipo === 'texto' && campo) {
          return (
            <CampoVinculado
              key={`${id}-${i}`}
              testID={`anamnese-${id}`}
              campo={campo}
              label={texto(q.texto)}
              keyboardType="number-pad"
            />
          );
        }
        return (
          <LinhaSwitch
            key={`${id}-${i}`}
            testID={`anamnese-${id}`}
            titulo={texto(q.texto)}
            subtitulo="Marque se SIM"
            valor={form.anamneseRespostas.get(id) ?? false}
            onMudar={(valor) => {
              form.responder(form.anamneseRespostas, id, valor);
              redesenhar();
            }}
          />
        );
      })}
    </>
  );

  const campoDoMapa = (
    mapa: ReadonlyMap<string, CampoTexto>,
    grupo: string,
    chave: string,
    label: string,
    suffix?: string,
  ) => {
    const campo = mapa.get(chave);
    return campo ? campoNumerico(campo, label, { suffix, testID: `${grupo}-${chave}` }) : null;
  };

  const buildHemodinamica = (config: JsonObject) => (
    <>
      <Text variant="bodyMedium" style={styles.instrucao}>
        Registre FC e pressão arterial conforme orientação do professor.
      </Text>
      <CampoEscolha
        testID="protocolo-fc"
        label="Protocolo FC máxima"
        opcoes={opcoesProtocolo(config, 'protocolos_fc')}
        selecionado={form.protocoloFc}
        onEscolher={(valor) => {
          form.escolherProtocoloFc(valor);
          redesenhar();
        }}
      />
      {campoDoMapa(form.hemodinamica, 'hemodinamica', 'fc_repouso', 'FC repouso', 'bpm')}
      {campoDoMapa(form.hemodinamica, 'hemodinamica', 'pas_repouso', 'PAS repouso', 'mmHg')}
      {campoDoMapa(form.hemodinamica, 'hemodinamica', 'pad_repouso', 'PAD repouso', 'mmHg')}
      {campoDoMapa(
        form.hemodinamica,
        'hemodinamica',
        'pas_esforco',
        'PAS esforço (opcional)',
        'mmHg',
      )}
      {campoDoMapa(
        form.hemodinamica,
        'hemodinamica',
        'pad_esforco',
        'PAD esforço (opcional)',
        'mmHg',
      )}
    </>
  );

  const buildPesoAltura = () => {
    const imc = form.resultados?.imc;
    return (
      <>
        <DicaMedicaoCard id="peso" />
        {campoNumerico(form.pesoCtrl, 'Peso (kg)', { testID: 'campo-peso' })}
        <DicaMedicaoCard id="altura" />
        {campoNumerico(form.alturaCtrl, 'Altura (cm)', { testID: 'campo-altura' })}
        <Button
          mode="outlined"
          testID="wizard-ver-feedback"
          onPress={pedirPreview}
          style={styles.botaoSecundario}
        >
          Ver feedback imediato
        </Button>
        {isJsonObject(imc) && (
          <View testID="wizard-imc" style={styles.imc}>
            <Text variant="titleMedium" style={styles.negrito}>
              {`IMC: ${textoValor(imc.imc)}` +
                (imc.faixa_referencia !== undefined && imc.faixa_referencia !== null
                  ? ` — ${textoValor(imc.faixa_referencia)}`
                  : '')}
            </Text>
            {imc.mensagem_aluno !== undefined && imc.mensagem_aluno !== null && (
              <Text variant="bodyMedium">{textoValor(imc.mensagem_aluno)}</Text>
            )}
          </View>
        )}
      </>
    );
  };

  const buildPerimetros = () => (
    <>
      <Text variant="bodyMedium" style={styles.instrucao}>
        Use fita métrica. Peça ajuda de um colega para medidas que não alcançar sozinho(a).
      </Text>
      {[...form.perimetros].map(([id, campo]) => (
        <Fragment key={id}>
          <DicaMedicaoCard id={id} />
          {campoNumerico(campo, `${labelMedida(id)} (cm)`, { testID: `perimetros-${id}` })}
        </Fragment>
      ))}
    </>
  );

  const buildDiametros = (config: JsonObject) => (
    <>
      <Text variant="bodyMedium" style={styles.instrucao}>
        Meça com paquímetro ou antropômetro de bicônico.
      </Text>
      {secaoCampos(lista(config, 'diametros_osseos'), form.diametros, 'diametros')}
    </>
  );

  const buildDobras = (config: JsonObject) => (
    <>
      <Text variant="titleSmall" style={styles.instrucao}>
        {`Dobras cutâneas (mm) — protocolo: ${textoValor(config.protocolo_dobras)}`}
      </Text>
      <Text variant="bodyMedium" style={styles.instrucao}>
        Meça com adipômetro. Faça 2–3 tentativas e use a mediana.
      </Text>
      {[...form.dobras].map(([id, campo]) => (
        <Fragment key={id}>
          <DicaMedicaoCard id={id} />
          {campoNumerico(campo, `${labelMedida(id)} (mm)`, { testID: `dobras-${id}` })}
        </Fragment>
      ))}
    </>
  );

  const buildBio = () => (
    <>
      <Text variant="bodyMedium" style={styles.instrucao}>
        Opcional — se a escola tiver balança de bioimpedância.
      </Text>
      {campoDoMapa(form.bioimpedancia, 'bioimpedancia', 'percentual_gordura', '% gordura', '%')}
      {campoDoMapa(
        form.bioimpedancia,
        'bioimpedancia',
        'gordura_visceral_pct',
        'Gordura visceral',
        '%',
      )}
      {campoDoMapa(form.bioimpedancia, 'bioimpedancia', 'massa_magra_kg', 'Massa magra', 'kg')}
    </>
  );

  const buildFlexibilidade = () => (
    <>
      <Text variant="bodyMedium" style={styles.instrucao}>
        Banco de Wells & Dillon — alcance máximo sentado, pés apoiados.
      </Text>
      <DicaMedicaoCard id="flexibilidade" />
      {campoNumerico(form.alcanceCtrl, 'Alcance (cm)', { suffix: 'cm', testID: 'campo-alcance' })}
    </>
  );

  const buildPostural = (config: JsonObject) => (
    <>
      <Text variant="bodyMedium" style={styles.instrucao}>
        Autoavaliação postural: marque o que observar (de preferência com ajuda de um colega).
      </Text>
      {objetos(config, 'itens_posturais').map((item, i) => {
        const id = texto(item.id);
        return (
          <LinhaCheck
            key={`${id}-${i}`}
            testID={`postural-${id}`}
            titulo={texto(item.texto)}
            marcado={form.itensPosturais.get(id) ?? false}
            onMudar={(valor) => {
              form.responder(form.itensPosturais, id, valor);
              redesenhar();
            }}
          />
        );
      })}
      <CampoVinculado
        testID="campo-observacoes"
        campo={form.observacoesCtrl}
        label="Observações"
        multiline
      />
    </>
  );

  const buildCardiopulmonar = (config: JsonObject) => (
    <>
      <Text variant="bodyMedium" style={styles.instrucao}>
        Teste cardiopulmonar realizado em aula com orientação do professor.
      </Text>
      <CampoEscolha
        testID="protocolo-aerobico"
        label="Protocolo aeróbio"
        opcoes={[
          { valor: undefined, nome: 'Selecione...' },
          ...opcoesProtocolo(config, 'protocolos_aerobicos'),
        ]}
        selecionado={form.protocoloAerobico}
        onEscolher={(valor) => {
          form.escolherProtocoloAerobico(valor);
          redesenhar();
        }}
      />
      {campoDoMapa(form.cardiopulmonar, 'cardiopulmonar', 'distancia_m', 'Distância', 'm')}
      {campoDoMapa(form.cardiopulmonar, 'cardiopulmonar', 'tempo_min', 'Tempo (min)')}
      {campoDoMapa(form.cardiopulmonar, 'cardiopulmonar', 'tempo_seg', 'Tempo (seg)')}
      {campoDoMapa(
        form.cardiopulmonar,
        'cardiopulmonar',
        'fc_final',
        'FC final (Rockport/caminhada)',
        'bpm',
      )}
    </>
  );

  const buildNeuromuscular = () => (
    <>
      <Text variant="bodyMedium" style={styles.instrucao}>
        Testes neuromusculares — registre o resultado da aula prática.
      </Text>
      {campoDoMapa(
        form.neuromuscular,
        'neuromuscular',
        'abdominal_reps',
        'Abdominal 1 min',
        'reps',
      )}
      {campoDoMapa(form.neuromuscular, 'neuromuscular', 'flexoes_reps', 'Flexões 1 min', 'reps')}
      {campoDoMapa(
        form.neuromuscular,
        'neuromuscular',
        'salto_vertical_cm',
        'Salto vertical',
        'cm',
      )}
      {campoDoMapa(
        form.neuromuscular,
        'neuromuscular',
        'salto_horizontal_m',
        'Salto horizontal',
        'm',
      )}
      {campoDoMapa(
        form.neuromuscular,
        'neuromuscular',
        'velocidade_dist_m',
        'Velocidade — distância',
        'm',
      )}
      {campoDoMapa(
        form.neuromuscular,
        'neuromuscular',
        'velocidade_tempo_seg',
        'Velocidade — tempo',
        'seg',
      )}
    </>
  );

  const buildResumo = () => {
    const resultados = form.resultados;
    if (resultados === undefined) {
      return (
        <Button
          mode="outlined"
          testID="wizard-calcular"
          onPress={pedirPreview}
          style={styles.botaoSecundario}
        >
          Calcular resultados
        </Button>
      );
    }
    const risco = resultados.risco;
    return (
      <>
        {buildResumoCompleto(resultados)}
        {isJsonObject(risco) && (
          <Card
            {...AppTheme.card}
            testID="wizard-risco"
            style={[AppTheme.card.style, styles.risco]}
          >
            <Card.Content>
              <Text variant="bodyMedium">{texto(risco.mensagem_aluno)}</Text>
            </Card.Content>
          </Card>
        )}
      </>
    );
  };

  const formularioDe = (id: string | undefined, config: JsonObject): ReactElement => {
    switch (id) {
      case 'parq':
        return buildParq(config);
      case 'anamnese':
        return buildAnamnese(config);
      case 'hemodinamica':
        return buildHemodinamica(config);
      case 'peso_altura':
        return buildPesoAltura();
      case 'perimetros':
        return buildPerimetros();
      case 'diametros_osseos':
        return buildDiametros(config);
      case 'dobras':
        return buildDobras(config);
      case 'bioimpedancia':
        return buildBio();
      case 'flexibilidade':
        return buildFlexibilidade();
      case 'postural':
        return buildPostural(config);
      case 'cardiopulmonar':
        return buildCardiopulmonar(config);
      case 'neuromuscular':
        return buildNeuromuscular();
      case 'resumo':
        return buildResumo();
      default:
        return <Text variant="bodyMedium">Etapa</Text>;
    }
  };

  const buildPasso = () => {
    const config = form.config;
    if (config === undefined) return null;
    const etapa = form.etapas[form.passo];
    const titulo = texto(etapa?.titulo);
    return (
      <View
        ref={passoMostrado}
        style={styles.passo}
        testID={`passo-${idEtapa(etapa) ?? ''}`}
        role="region"
        aria-label={nomeDoPasso(form)}
        tabIndex={-1}
      >
        {titulo !== '' && (
          <Text variant="titleLarge" style={[styles.negrito, styles.titulo]}>
            {titulo}
          </Text>
        )}
        {formularioDe(idEtapa(etapa), config)}
      </View>
    );
  };

  // ---- frame ----

  const total = form.totalPassos;
  const ultimo = form.passo >= total - 1;

  const corpo = () => {
    if (form.carregando) {
      return (
        <View style={styles.centro}>
          <ActivityIndicator
            testID="wizard-carregando"
            size="large"
            accessibilityLabel="Carregando"
          />
        </View>
      );
    }
    if (oferta) {
      return (
        <View style={styles.centro} role="main">
          <Card
            {...AppTheme.card}
            testID="wizard-rascunho"
            style={[AppTheme.card.style, styles.oferta]}
          >
            <Card.Content>
              <Text variant="titleMedium" style={styles.negrito}>
                Avaliação não concluída
              </Text>
              <Text variant="bodyMedium" style={styles.ofertaTexto}>
                {`Você começou uma avaliação e não salvou. Ela parou no passo ${
                  Math.min(Math.max(oferta.passo, 0), total - 1) + 1
                } de ${total}.`}
              </Text>
            </Card.Content>
            <Card.Actions>
              <Button
                mode="text"
                testID="wizard-comecar-de-novo"
                accessibilityLabel="Começar de novo"
                onPress={comecarDeNovo}
              >
                Começar de novo
              </Button>
              <Button
                {...AppTheme.filledButton}
                testID="wizard-continuar"
                accessibilityLabel="Continuar avaliação"
                onPress={continuarRascunho}
              >
                Continuar avaliação
              </Button>
            </Card.Actions>
          </Card>
        </View>
      );
    }
    if (total === 0) {
      return (
        <View style={styles.centro} role="main">
          <Text variant="bodyLarge" style={styles.vazio}>
            Nenhuma etapa de autoavaliação está disponível no momento.
          </Text>
        </View>
      );
    }
    return (
      <>
        <View style={styles.barra}>
          <ProgressBar
            testID="wizard-progresso"
            progress={(form.passo + 1) / total}
            // react-native-web drops Paper's value: the web gets it as ARIA, in its percent.
            aria-label="Progresso da avaliação"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(((form.passo + 1) / total) * 100)}
            aria-valuetext={`Passo ${form.passo + 1} de ${total}`}
          />
        </View>
        <ScrollView
          role="main"
          style={styles.rolagem}
          contentContainerStyle={styles.conteudo}
          keyboardShouldPersistTaps="handled"
        >
          {buildPasso()}
        </ScrollView>
        <View style={styles.botoes}>
          {form.passo > 0 ? (
            <Button mode="text" testID="wizard-voltar" onPress={voltar}>
              Voltar
            </Button>
          ) : (
            <View />
          )}
          {ultimo ? (
            <Button
              {...AppTheme.filledButton}
              testID="wizard-salvar"
              accessibilityLabel="Salvar avaliação"
              disabled={form.salvando}
              onPress={() => void salvar()}
            >
              {form.salvando ? (
                <ActivityIndicator testID="wizard-salvando" size={18} />
              ) : (
                'Salvar avaliação'
              )}
            </Button>
          ) : (
            <Button {...AppTheme.filledButton} testID="wizard-proximo" onPress={proximo}>
              Próximo
            </Button>
          )}
        </View>
      </>
    );
  };

  return (
    <View style={styles.pagina}>
      <Appbar.Header {...AppTheme.titleBar}>
        <Appbar.BackAction accessibilityLabel="Voltar" onPress={() => navigation.goBack()} />
        <Appbar.Content title={`Passo ${form.passo + 1} de ${total}`} />
      </Appbar.Header>
      {corpo()}
      <Snackbar
        key={aviso?.vez ?? 0}
        visible={aviso !== undefined}
        onDismiss={() => setAviso(undefined)}
        // Above the button row, so that "Voltar" and "Salvar avaliação" stay in reach.
        wrapperStyle={!form.carregando && total > 0 ? styles.avisoAcimaDosBotoes : undefined}
      >
        {aviso?.texto ?? ''}
      </Snackbar>
    </View>
  );
}

// Height of the row of "Voltar" and "Próximo" / "Salvar avaliação".
const ALTURA_BOTOES = 64;

const styles = StyleSheet.create({
  pagina: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  vazio: { textAlign: 'center' },
  barra: { height: 4 },
  rolagem: { flex: 1 },
  conteudo: { padding: 16, paddingBottom: 32 },
  // Focused only to be announced: no ring around the whole step.
  passo: { alignItems: 'stretch', outlineWidth: 0 },
  titulo: { marginBottom: 12 },
  negrito: { fontWeight: 'bold' },
  instrucao: { marginBottom: 12 },
  botaoSecundario: { alignSelf: 'flex-start', marginVertical: 8 },
  imc: { marginTop: 8, gap: 4 },
  risco: { marginTop: 16 },
  oferta: { alignSelf: 'stretch' },
  ofertaTexto: { marginTop: 8 },
  botoes: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: ALTURA_BOTOES,
  },
  avisoAcimaDosBotoes: { bottom: ALTURA_BOTOES },
});
