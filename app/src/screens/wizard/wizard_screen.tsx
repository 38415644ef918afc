/*
 * Draws a self-assessment as a series of steps, one at a time, and leaves the answers, moves and
 * saving to useWizard. The state that hook returns decides what is drawn: a spinner, the offer to
 * resume a draft, a notice that there are no steps, or the current step with its progress bar and
 * buttons. The step's id in the configuration picks its form, which reports back through the
 * hook's functions. Presses also set a flag held in a ref, which an effect reads after the next
 * render to announce the new step.
 */
import { useEffect, useRef, type ComponentType } from 'react';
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

import type { ApiService } from '../../services/api_service';
import { AppTheme } from '../../theme/app_theme';
import { useRootNavigation } from '../navigation';
import { texto } from './config_wizard';
import type { PassoProps } from './passo';
import { PassoAnamnese } from './passo_anamnese';
import { PassoBioimpedancia } from './passo_bioimpedancia';
import { PassoCardiopulmonar } from './passo_cardiopulmonar';
import { PassoDiametros } from './passo_diametros';
import { PassoDobras } from './passo_dobras';
import { PassoFlexibilidade } from './passo_flexibilidade';
import { PassoHemodinamica } from './passo_hemodinamica';
import { PassoNeuromuscular } from './passo_neuromuscular';
import { PassoParq } from './passo_parq';
import { PassoPerimetros } from './passo_perimetros';
import { PassoPesoAltura } from './passo_peso_altura';
import { PassoPostural } from './passo_postural';
import { PassoResumo } from './passo_resumo';
import { useWizard } from './use_wizard';
import { etapasDe, idEtapa, totalPassos, type EstadoWizard } from './wizard_form';

export interface WizardScreenProps {
  /**
   * Handed on to useWizard; the screen makes no call on it directly.
   */
  api: ApiService;
}

/** The form of each kind of step, by the step's "id". */
const PASSOS: Readonly<Record<string, ComponentType<PassoProps>>> = {
  parq: PassoParq,
  anamnese: PassoAnamnese,
  hemodinamica: PassoHemodinamica,
  peso_altura: PassoPesoAltura,
  perimetros: PassoPerimetros,
  diametros_osseos: PassoDiametros,
  dobras: PassoDobras,
  bioimpedancia: PassoBioimpedancia,
  flexibilidade: PassoFlexibilidade,
  postural: PassoPostural,
  cardiopulmonar: PassoCardiopulmonar,
  neuromuscular: PassoNeuromuscular,
  resumo: PassoResumo,
};

/** "Passo 3 de 13: Perímetros", what a screen reader hears of the step shown. */
function nomeDoPasso(estado: EstadoWizard): string {
  // estado.passo counts from 0 while the spoken number counts from 1, so index 2 of 13 steps reads
  // "Passo 3 de 13". The optional chaining covers an index with no step behind it, and a title
  // that comes out empty leaves the number alone, without a dangling colon.
  const titulo = texto(etapasDe(estado.config)[estado.passo]?.titulo);
  const numero = `Passo ${estado.passo + 1} de ${totalPassos(estado)}`;
  return titulo === '' ? numero : `${numero}: ${titulo}`;
}

/** The self-assessment wizard: the service's configuration decides the steps. */
export function WizardScreen({ api }: WizardScreenProps) {
  const navigation = useRootNavigation();
  // The hook receives the way out of the screen as a callback and decides itself when to call it.
  const wizard = useWizard(api, () => navigation.goBack());
  const { estado, oferta, aviso } = wizard;
  // Filled only while a step is drawn: during loading, the draft's offer or the empty notice there
  // is no such view and it holds null.
  const passoMostrado = useRef<View>(null);
  // Set by "Próximo", "Voltar" and the draft's choice: the step drawn next is announced.
  const anunciarPasso = useRef(false);

  // A new step is told to screen readers: on the web the focus moves to it, which names it
  // and lets the keyboard go on from its top; the phones' readers hear its name.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every render, including those caused by
    // typing in a form. This check keeps such renders from pulling the focus away from the field
    // in use.
    if (!anunciarPasso.current) return;
    // Lowered before announcing, so that one press gives one announcement.
    anunciarPasso.current = false;
    if (Platform.OS === 'web') {
      // The step opens at its top (its own scroll view): the focus must not scroll it.
      (passoMostrado.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
    } else {
      AccessibilityInfo.announceForAccessibility(nomeDoPasso(estado));
    }
  });

  const proximo = () => {
    // The flag goes up only when the hook reports that it moved; a refused move leaves the focus
    // where it is. Setting it after the call is still in time, because React runs the effect after
    // the render that follows the press. As a ref, it causes no render of its own.
    if (wizard.proximo()) anunciarPasso.current = true;
  };
  const voltar = () => {
    if (wizard.voltar()) anunciarPasso.current = true;
  };
  // The choice's buttons go away: the step taken up again is where the focus goes.
  const continuarRascunho = () => {
    // Raised without a condition, unlike in "Próximo" and "Voltar", since no result of the call is
    // looked at here.
    anunciarPasso.current = true;
    wizard.continuarRascunho();
  };
  const comecarDeNovo = () => {
    anunciarPasso.current = true;
    wizard.comecarDeNovo();
  };

  const buildPasso = () => {
    const config = estado.config;
    // Without a configuration there is no step to draw; the check also narrows the type, as the
    // forms require a config.
    if (config === undefined) return null;
    const etapa = etapasDe(config)[estado.passo];
    const titulo = texto(etapa?.titulo);
    const id = idEtapa(etapa);
    // An id with no entry in PASSOS, or a step without an id, gives undefined and the plain text
    // "Etapa" is drawn instead of a form. Such a step still counts in the total and keeps its
    // buttons. A new kind of step needs its entry in PASSOS.
    const Formulario = id === undefined ? undefined : PASSOS[id];
    // tabIndex -1 lets the effect focus this view from code while keeping it out of the Tab order.
    // The label is the same text the phones announce, so both kinds of reader hear the same name.
    return (
      <View
        ref={passoMostrado}
        style={styles.passo}
        testID={`passo-${idEtapa(etapa) ?? ''}`}
        role="region"
        aria-label={nomeDoPasso(estado)}
        tabIndex={-1}
      >
        {titulo !== '' && (
          <Text variant="titleLarge" style={[styles.negrito, styles.titulo]}>
            {titulo}
          </Text>
        )}
        {Formulario ? (
          <Formulario
            config={config}
            valores={estado.valores}
            resultados={estado.resultados}
            mudar={wizard.mudar}
            pedirPreview={wizard.pedirPreview}
          />
        ) : (
          <Text variant="bodyMedium">Etapa</Text>
        )}
      </View>
    );
  };

  // ---- frame ----

  const total = totalPassos(estado);
  // With 13 steps the last index is 12, and from there on "Salvar avaliação" takes the place of
  // "Próximo".
  const ultimo = estado.passo >= total - 1;

  // The order of the cases matters: loading hides everything else, and a pending draft must be
  // answered before any step appears.
  const corpo = () => {
    if (estado.carregando) {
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
    // The draft's index is held within the current steps before it is shown, as the configuration
    // may now have fewer: index 20 with 13 steps becomes 12 and reads "passo 13 de 13".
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
    // Must stay ahead of the step's frame, which divides by total for the progress.
    if (total === 0) {
      return (
        <View style={styles.centro} role="main">
          <Text variant="bodyLarge" style={styles.vazio}>
            Nenhuma etapa de autoavaliação está disponível no momento.
          </Text>
        </View>
      );
    }
    // On the third of 13 steps the bar gets 3/13, about 0.23, and the web's value is 23; the last
    // step fills it. The empty View on the first step keeps the right-hand button at the right,
    // since the row spreads its children apart. The save button is disabled while saving, so a
    // second press cannot start another save.
    return (
      <>
        <View style={styles.barra}>
          <ProgressBar
            testID="wizard-progresso"
            progress={(estado.passo + 1) / total}
            // react-native-web drops Paper's value: the web gets it as ARIA, in its percent.
            aria-label="Progresso da avaliação"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(((estado.passo + 1) / total) * 100)}
            aria-valuetext={`Passo ${estado.passo + 1} de ${total}`}
          />
        </View>
        <ScrollView
          // A scroll view of its own for each step, so that every step opens at its top.
          key={estado.passo}
          role="main"
          style={styles.rolagem}
          contentContainerStyle={styles.conteudo}
          keyboardShouldPersistTaps="handled"
        >
          {buildPasso()}
        </ScrollView>
        <View style={styles.botoes}>
          {estado.passo > 0 ? (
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
              disabled={estado.salvando}
              onPress={() => void wizard.salvar()}
            >
              {estado.salvando ? (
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

  // The header's arrow leaves the whole screen, while "Voltar" in the button row goes back one
  // step. The Snackbar's key follows aviso.vez, so a notice with a new vez mounts a fresh one,
  // with its own display time, even if the text is the same.
  return (
    <View style={styles.pagina}>
      <Appbar.Header {...AppTheme.titleBar}>
        <Appbar.BackAction accessibilityLabel="Voltar" onPress={() => navigation.goBack()} />
        <Appbar.Content title={`Passo ${estado.passo + 1} de ${total}`} />
      </Appbar.Header>
      {corpo()}
      <Snackbar
        key={aviso?.vez ?? 0}
        visible={aviso !== undefined}
        onDismiss={wizard.fecharAviso}
        // Above the button row, so that "Voltar" and "Salvar avaliação" stay in reach.
        wrapperStyle={!estado.carregando && total > 0 ? styles.avisoAcimaDosBotoes : undefined}
      >
        {aviso?.texto ?? ''}
      </Snackbar>
    </View>
  );
}

// Height of the row of "Voltar" and "Próximo" / "Salvar avaliação".
const ALTURA_BOTOES = 64;

/**
 * ALTURA_BOTOES serves both the row's minimum height and the notice's offset, so the two change
 * together. The scroll area takes the remaining height between the bar and the row, which keeps
 * the buttons in view however long the form is.
 */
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
