import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { ServiceException, type ApiService } from '../../services/api_service';
import { escreverComFila } from '../../services/envio';
import { GuardaConfig } from '../../utils/config_guardada';
import { isJsonObject, type JsonObject } from '../../utils/json_codec';
import {
  chaveAluno,
  GuardaRascunho,
  impressaoConfig,
  rascunhoServe,
  type RascunhoWizard,
} from '../../utils/rascunho_wizard';
import {
  estadoInicial,
  etapasDe,
  idEtapa,
  montarPayload,
  reduzirWizard,
  valoresDaConfig,
  valoresRascunho,
  type AcaoWizard,
  type EstadoWizard,
  type Mudanca,
  type RascunhoDoForm,
} from './wizard_form';

export const MSG_PESO_ALTURA = 'Informe peso e altura para calcular.';

export interface Aviso {
  texto: string;
  /** Counts the notices, so that the same text shown twice is a new snack bar. */
  vez: number;
}

export interface Wizard {
  estado: EstadoWizard;
  /** A kept draft of this student and configuration, waiting for the student's choice. */
  oferta: RascunhoWizard | undefined;
  aviso: Aviso | undefined;
  fecharAviso: () => void;
  mudar: (mudanca: Mudanca) => void;
  /** "Próximo": false when there was no next step. */
  proximo: () => boolean;
  /** "Voltar": false when there was no step before. */
  voltar: () => boolean;
  /** A preview whose failure shows nothing: the previous results stay. */
  pedirPreview: () => void;
  salvar: () => Promise<void>;
  continuarRascunho: () => void;
  comecarDeNovo: () => void;
}

/**
 * The self-assessment wizard's state and actions: loading the configuration (and a kept
 * draft), the values, the previews and the save. `aoSalvar` runs once the assessment is saved
 * and the page is still shown.
 */
export function useWizard(api: ApiService, aoSalvar: () => void): Wizard {
  const [estado, dispatch] = useReducer(reduzirWizard, undefined, estadoInicial);
  // The state as of the last action, for the awaits of a preview or a save to read.
  const atual = useRef(estado);
  const despachar = useCallback((acao: AcaoWizard) => {
    atual.current = reduzirWizard(atual.current, acao);
    dispatch(acao);
  }, []);
  const [aviso, setAviso] = useState<Aviso | undefined>(undefined);
  const [oferta, setOferta] = useState<RascunhoWizard | undefined>(undefined);
  const [guarda] = useState(() => new GuardaRascunho());
  const [guardaConfig] = useState(() => new GuardaConfig());
  const montado = useRef(true);

  useEffect(() => {
    montado.current = true;
    const init = async () => {
      const [carregada, perfil, salvo, conectado] = await Promise.all([
        api.wizardConfig().then(
          (config) => ({ config }),
          (erro: unknown) => ({ erro }),
        ),
        // Only to know whose draft this is: without it the wizard works as ever, with no draft.
        api.me().catch(() => undefined),
        guarda.ler(),
        api.alunoConectado(),
      ]);
      if (!montado.current) return;
      const aluno = chaveAluno(perfil) ?? conectado;
      let config: JsonObject;
      if ('config' in carregada) {
        config = carregada.config;
        if (aluno !== undefined) void guardaConfig.gravar(aluno, config);
      } else {
        // Not reached: the configuration kept from the last load, if any, does the same work.
        const guardada =
          aluno !== undefined && !(carregada.erro instanceof ServiceException)
            ? await guardaConfig.ler(aluno)
            : undefined;
        if (!guardada) throw carregada.erro;
        if (!montado.current) return;
        config = guardada;
      }
      const valores = valoresDaConfig(config);
      let rascunho: RascunhoDoForm | undefined;
      let serve = false;
      if (aluno !== undefined) {
        const impressao = impressaoConfig(config);
        serve = salvo !== undefined && rascunhoServe(salvo, aluno, impressao);
        rascunho = { aluno, config: impressao, gravando: !serve, temValores: false };
      }
      despachar({ tipo: 'carregado', config, valores, rascunho });
      if (serve) setOferta(salvo);
    };
    // A configuration that cannot be loaded leaves the progress circle; the back arrow leaves.
    init().catch(() => undefined);
    return () => {
      montado.current = false;
    };
  }, [api, guarda, guardaConfig, despachar]);

  // Every change of the values and every step taken goes into the draft on the device.
  const { edicoes } = estado;
  useEffect(() => {
    const { rascunho, passo, valores } = atual.current;
    if (edicoes === 0 || !rascunho?.gravando || !rascunho.temValores) return;
    void guarda.gravar({
      aluno: rascunho.aluno,
      config: rascunho.config,
      passo,
      valores: valoresRascunho(valores),
    });
  }, [edicoes, guarda]);

  const mostrarAviso = useCallback((texto: string) => {
    setAviso((antes) => ({ texto, vez: (antes?.vez ?? 0) + 1 }));
  }, []);

  const calcularPreview = async (): Promise<void> => {
    const { versao, valores } = atual.current;
    const payload = montarPayload(valores);
    if (payload.peso === null || payload.altura === null) {
      mostrarAviso(MSG_PESO_ALTURA);
      return;
    }
    const resposta = await api.preview(payload);
    // Results of values changed meanwhile would not show what was entered.
    if (!montado.current || atual.current.versao !== versao) return;
    const resultados = resposta.resultados;
    if (resultados !== undefined && resultados !== null && !isJsonObject(resultados)) {
      throw new TypeError('"resultados" da prévia não é um objeto');
    }
    despachar({ tipo: 'previa', versao, resultados: resultados ?? undefined });
  };

  const pedirPreview = () => {
    calcularPreview().catch(() => undefined);
  };

  const proximo = () => {
    const { config, passo, resultados } = atual.current;
    const etapas = etapasDe(config);
    if (passo >= etapas.length - 1) return false;
    if (idEtapa(etapas[passo + 1]) === 'resumo' && resultados === undefined) pedirPreview();
    despachar({ tipo: 'proximo' });
    return true;
  };

  const voltar = () => {
    if (atual.current.passo <= 0) return false;
    despachar({ tipo: 'voltar' });
    return true;
  };

  const salvar = async () => {
    if (atual.current.salvando) return;
    despachar({ tipo: 'salvando', salvando: true });
    let fechou = false;
    try {
      if (atual.current.resultados === undefined) {
        // A preview that cannot reach the service does not hold the save back: the service
        // computes the results when it has the assessment.
        await calcularPreview().catch((erro: unknown) => {
          if (erro instanceof ServiceException) throw erro;
        });
      }
      // A page closed meanwhile was abandoned by the student: nothing is saved.
      if (!montado.current) return;
      const { valores, passo, rascunho } = atual.current;
      // Kept on the device when the service cannot be reached; the shell says so.
      await escreverComFila(api, {
        tipo: 'avaliacao',
        corpo: montarPayload(valores),
        extra: rascunho && {
          rascunho: {
            aluno: rascunho.aluno,
            config: rascunho.config,
            passo,
            valores: valoresRascunho(valores),
          },
        },
      });
      // Saved: the draft has done its work, whatever happens to this page now.
      despachar({ tipo: 'salvo' });
      void guarda.descartar();
      if (montado.current) {
        fechou = true;
        aoSalvar();
      }
    } catch (e) {
      if (montado.current) mostrarAviso(String(e));
    } finally {
      if (montado.current && !fechou) despachar({ tipo: 'salvando', salvando: false });
    }
  };

  const continuarRascunho = () => {
    if (!oferta || !atual.current.rascunho) return;
    despachar({ tipo: 'continuar', valores: oferta.valores, passo: oferta.passo });
    setOferta(undefined);
  };

  const comecarDeNovo = () => {
    void guarda.descartar();
    despachar({ tipo: 'comecarDeNovo' });
    setOferta(undefined);
  };

  return {
    estado,
    oferta,
    aviso,
    fecharAviso: () => setAviso(undefined),
    mudar: despachar,
    proximo,
    voltar,
    pedirPreview,
    salvar,
    continuarRascunho,
    comecarDeNovo,
  };
}
