import { calcularResultados, lerPayload } from '@corpyx/core';

import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '../utils/json_codec';
import { diaLocal } from '../utils/fila_envio';

/**
 * The preview the service would answer, computed on the device from the wizard's
 * configuration (the student's own sex and birth date) when the service cannot be reached:
 * `{"resultados"}`, or `{"message"}` for a payload the service would refuse. Undefined when the
 * configuration does not carry what the computation needs (one kept from an older service).
 */
export function previaNoAparelho(
  config: JsonObject,
  payload: JsonObject,
  agora: Date = new Date(),
): JsonObject | undefined {
  const calculo = isJsonObject(config.calculo) ? config.calculo : undefined;
  const sexo = calculo?.sexo;
  const nascimento = calculo?.data_nascimento;
  if ((sexo !== 'M' && sexo !== 'F') || typeof nascimento !== 'string') return undefined;
  // The service reads the payload as JSON: the same text, read the same way.
  const lido = lerPayload(JSON.parse(encodeJson(payload)));
  if (!lido.ok) return { message: lido.message };
  // The school's day, as the service takes it: the device's calendar day, at its noon in UTC.
  const dia = new Date(`${diaLocal(agora)}T12:00:00.000Z`);
  try {
    const resultados = calcularResultados(lido.payload, { sexo, dataNascimento: nascimento }, dia);
    return decodeJson(JSON.stringify({ resultados })) as JsonObject;
  } catch {
    // A registration the service would refuse (no valid birth date): no preview here either.
    return undefined;
  }
}
