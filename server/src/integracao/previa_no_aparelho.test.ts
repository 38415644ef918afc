// The preview a device computes without a connection must be the one the service answers:
// the same payloads sent to the service and computed by the app's own module.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { payloadCompleto } from '@corpyx/core/testing';

import { previaNoAparelho } from '../../../app/src/services/previa_no_aparelho';
import { decodeJson, encodeJson, type JsonObject } from '../../../app/src/utils/json_codec';
import { DEMO, seedDemo } from '../seed';
import { abrirAppDeTeste, type AppDeTeste } from '../testing/ambiente';

// Runs against a service with a SQLite database of its own. The hooks prepare what the cases
// share: the running app, the demo student's token and the configuration that student would
// receive.
describe('the preview computed on the device', () => {
  let t: AppDeTeste;
  let token: string;
  let config: JsonObject;

  before(async () => {
    t = await abrirAppDeTeste('sqlite');
    // The seed has to precede the login, which uses the demo class code, registration and
    // password.
    await seedDemo(t.banco, t.config);
    const entrada = await t.app.inject({
      method: 'POST',
      url: '/api/auth/aluno/login',
      payload: {
        codigo_turma: DEMO.codigoTurma,
        matricula: DEMO.matricula,
        senha: t.config.demoSenha,
      },
    });
    token = (entrada.json() as { token: string }).token;
    const r = await t.app.inject({
      method: 'GET',
      url: '/api/aluno/wizard/config',
      headers: { authorization: `Bearer ${token}` },
    });
    // Read with the app's own decoder, so the device module gets the configuration in the form
    // that decoder gives it.
    config = decodeJson(r.body) as JsonObject;
  });
  after(() => t.fechar());

  // This table is built while the suite is being declared, before the hook has run, so a case
  // cannot use the token or the configuration.
  const casos: [string, unknown][] = [
    ['every measure', payloadCompleto()],
    ['weight and height only', { peso: 59.8, altura: 169.5, medidas: {} }],
    ['a half hour of sleep', { ...payloadCompleto(), anamnese: { horas_sono: 7.5 } }],
    ['a height out of range', { peso: 59.8, altura: 500, medidas: {} }],
  ];
  for (const [caso, payload] of casos) {
    it(`answers as the service does: ${caso}`, async () => {
      const r = await t.app.inject({
        method: 'POST',
        url: '/api/aluno/avaliacoes/preview',
        headers: { authorization: `Bearer ${token}` },
        payload: payload as object,
      });
      const local = previaNoAparelho(
        config,
        decodeJson(JSON.stringify(payload)) as JsonObject,
        t.relogio.now(),
      );
      assert.ok(local, 'the configuration carries what the computation needs');
      const servico = JSON.parse(r.body) as { resultados?: unknown; message?: string };
      // Encoding and parsing again reduces the local answer to plain JSON values. A strict
      // comparison would otherwise fail on differences of representation, such as a key holding
      // undefined.
      const aparelho = JSON.parse(encodeJson(local)) as { resultados?: unknown; message?: string };
      // An accepted payload must match in the whole body. A refused one, such as the height of
      // 500, is compared by its message alone.
      if (r.statusCode === 200) assert.deepEqual(aparelho, servico);
      else assert.equal(aparelho.message, servico.message);
    });
  }

  it("a configuration without the student's sex and birth date gives no preview", () => {
    // Takes a copy without calculo and leaves the shared configuration as it was. The answer must
    // be undefined, not an exception.
    const { calculo: _calculo, ...antiga } = config;
    assert.equal(previaNoAparelho(antiga, { peso: 60, altura: 170 }), undefined);
  });
});
