/**
 * Where in the wizard the field a refusal of the payload names is typed: the service's
 * refusals begin with the field's name (`lerPayload`), and the wizard leads the student to it.
 */
import { MEDIDAS, type GrupoMedida, type Medicao } from './medidas';
import { PERGUNTAS_ANAMNESE } from './questionarios';
/** The wizard's step of each group of measures. */
const ETAPA_DO_GRUPO: Record<GrupoMedida, string> = {
  corpo: 'peso_altura',
  perimetros: 'perimetros',
  dobras: 'dobras',
  bioimpedancia: 'bioimpedancia',
  diametros: 'diametros_osseos',
  hemodinamica: 'hemodinamica',
  flexibilidade: 'flexibilidade',
  cardiopulmonar: 'cardiopulmonar',
  neuromuscular: 'neuromuscular',
};

/** Refusals that name no single measure, by how they begin. */
const ETAPA_DO_INICIO: ReadonlyArray<readonly [string, string]> = [
  ['Peso e altura:', 'peso_altura'],
  ['Pressão arterial', 'hemodinamica'],
  ['Protocolo de FC máxima:', 'hemodinamica'],
  ['Teste aeróbio:', 'cardiopulmonar'],
  ['Protocolo aeróbio:', 'cardiopulmonar'],
  ['PAR-Q', 'parq'],
  ['Anamnese', 'anamnese'],
  ['Avaliação postural', 'postural'],
  ['Observações posturais:', 'postural'],
];

/**
 * The wizard step ("id" of the configuration's "etapas") of the field a refusal of
 * `lerPayload` names, so that the wizard can lead the student to it; undefined when the
 * refusal names none.
 */
export function etapaDaRecusa(mensagem: string): string | undefined {
  for (const m of Object.values(MEDIDAS) as Medicao[]) {
    if (mensagem.startsWith(`${m.rotulo}:`)) return ETAPA_DO_GRUPO[m.grupo];
  }
  for (const p of PERGUNTAS_ANAMNESE) {
    if (p.tipo === 'texto' && mensagem.startsWith(`${p.rotulo}:`)) return 'anamnese';
  }
  return ETAPA_DO_INICIO.find(([inicio]) => mensagem.startsWith(inicio))?.[1];
}
