import { NOMES_PROTOCOLO_AEROBICO } from './cardiopulmonar';
import { protocoloDobrasPara } from './composicao';
import { NOMES_PROTOCOLO_FC } from './hemodinamica';
import { idadeEm } from '../calendario';
import { camposDoWizard } from './medidas';
import { ITENS_POSTURAIS, PERGUNTAS_ANAMNESE, PERGUNTAS_PARQ } from './questionarios';
import {
  PROTOCOLOS_AEROBICOS,
  PROTOCOLOS_FC,
  type AlunoCalculo,
  type DiametroId,
  type PerimetroId,
} from './tipos';

export type EtapaWizard = { id: string; titulo: string; dobras?: string[] };

export type WizardConfig = {
  etapas: EtapaWizard[];
  perguntas_parq: { id: string; texto: string; invertido: boolean }[];
  perguntas_anamnese: { id: string; tipo: 'sim_nao' | 'texto'; texto: string }[];
  perimetros_disponiveis: { id: PerimetroId; label: string }[];
  diametros_osseos: { id: DiametroId; label: string }[];
  protocolo_dobras: string;
  itens_posturais: { id: string; texto: string }[];
  protocolos_fc: { id: string; nome: string }[];
  protocolos_aerobicos: { id: string; nome: string }[];
  /**
   * The student's own sex and birth date, which the results depend on: with them a device
   * without a connection computes the same preview the service would.
   */
  calculo?: { sexo: AlunoCalculo['sexo']; data_nascimento: string };
};

/**
 * What the wizard asks this student on this day: the skinfold sites depend on age and sex (the
 * body-fat equation changes at 18); everything else is the same for all.
 */
export function montarWizardConfig(aluno: AlunoCalculo, dataReferencia: Date): WizardConfig {
  const { anos } = idadeEm(aluno.dataNascimento, dataReferencia);
  const protocolo = protocoloDobrasPara(aluno.sexo, anos);
  return {
    etapas: [
      { id: 'parq', titulo: 'Prontidão para atividade física (PAR-Q)' },
      { id: 'anamnese', titulo: 'Saúde e hábitos' },
      { id: 'peso_altura', titulo: 'Peso e altura' },
      { id: 'perimetros', titulo: 'Perímetros' },
      { id: 'dobras', titulo: 'Dobras cutâneas', dobras: [...protocolo.dobrasWizard] },
      { id: 'diametros_osseos', titulo: 'Diâmetros ósseos' },
      { id: 'bioimpedancia', titulo: 'Bioimpedância' },
      { id: 'hemodinamica', titulo: 'Frequência cardíaca e pressão arterial' },
      { id: 'flexibilidade', titulo: 'Flexibilidade' },
      { id: 'cardiopulmonar', titulo: 'Capacidade aeróbia' },
      { id: 'neuromuscular', titulo: 'Força e velocidade' },
      { id: 'postural', titulo: 'Postura' },
      { id: 'resumo', titulo: 'Resumo' },
    ],
    perguntas_parq: PERGUNTAS_PARQ.map(({ id, texto, invertido }) => ({ id, texto, invertido })),
    perguntas_anamnese: PERGUNTAS_ANAMNESE.map(({ id, tipo, texto }) => ({ id, tipo, texto })),
    perimetros_disponiveis: camposDoWizard('perimetros'),
    diametros_osseos: camposDoWizard('diametros'),
    protocolo_dobras: protocolo.nome,
    itens_posturais: ITENS_POSTURAIS.map(({ id, texto }) => ({ id, texto })),
    protocolos_fc: PROTOCOLOS_FC.map((id) => ({ id, nome: NOMES_PROTOCOLO_FC[id] })),
    protocolos_aerobicos: PROTOCOLOS_AEROBICOS.map((id) => ({
      id,
      nome: NOMES_PROTOCOLO_AEROBICO[id],
    })),
  };
}

/** The protocol under which an assessment made on `data` is recorded. */
export function protocoloDe(aluno: AlunoCalculo, data: Date): { nome: string } {
  const { anos } = idadeEm(aluno.dataNascimento, data);
  return { nome: protocoloDobrasPara(aluno.sexo, anos).nome };
}
