import { registeredDraftStore } from '../platform/registry';
import type { DraftStore } from '../platform/types';
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from './json_codec';

const CHAVE = 'wizard-config';

/**
 * The wizard's last configuration, kept on the device after each load so that the wizard
 * opens without a connection; one entry, for the student it was loaded for. Every failure of
 * the store reads as "none kept".
 */
export class GuardaConfig {
  constructor(private readonly store?: DraftStore) {}

  private loja(): DraftStore | undefined {
    try {
      return this.store ?? registeredDraftStore();
    } catch {
      return undefined;
    }
  }

  async gravar(aluno: string, config: JsonObject): Promise<void> {
    try {
      await this.loja()?.write(CHAVE, encodeJson({ aluno, config }));
    } catch {
      // Not kept: the next load tries again.
    }
  }

  async ler(aluno: string): Promise<JsonObject | undefined> {
    try {
      const texto = await this.loja()?.read(CHAVE);
      if (texto === null || texto === undefined) return undefined;
      const valor = decodeJson(texto);
      if (!isJsonObject(valor) || valor.aluno !== aluno || !isJsonObject(valor.config)) {
        return undefined;
      }
      return valor.config;
    } catch {
      return undefined;
    }
  }
}
