import type { JsonObject } from '../../utils/json_codec';
import type { Mudanca, ValoresWizard } from './wizard_form';

/** What every step's form is drawn from: the configuration, the values, and where changes go. */
export interface PassoProps {
  config: JsonObject;
  valores: ValoresWizard;
  resultados: JsonObject | undefined;
  mudar: (mudanca: Mudanca) => void;
  pedirPreview: () => void;
  /** The service's reason for refusing the last preview, if it did. */
  recusa: string | undefined;
  irParaEtapa: (id: string) => void;
}
