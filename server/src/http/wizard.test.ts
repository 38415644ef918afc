import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Sexo } from '../store/schema';
import {
  abrirAppDeTeste,
  comToken,
  criarAluno,
  entrar,
  motores,
  type AppDeTeste,
} from '../testing/ambiente';

type Etapa = { id: string; titulo?: string; dobras?: string[] };

/** Every step the wizard knows how to draw. */
const ETAPAS_DO_CLIENTE = new Set([
  'parq',
  'anamnese',
  'hemodinamica',
  'peso_altura',
  'perimetros',
  'diametros_osseos',
  'dobras',
  'bioimpedancia',
  'flexibilidade',
  'postural',
  'cardiopulmonar',
  'neuromuscular',
  'resumo',
]);

for (const motor of motores()) {
  describe(`configuração do assistente (${motor})`, () => {
    let amb: AppDeTeste;

    before(async () => {
      amb = await abrirAppDeTeste(motor, { inicio: '2026-03-10T15:00:00.000Z' });
    });
    after(() => amb.fechar());

    it("asks for the skinfolds of the signed-in student's age and sex", async () => {
      const casos: Array<[string, Sexo, string, RegExp, string[]]> = [
        ['boy of 15', 'M', '2010-09-02', /^Slaughter/, ['triceps', 'panturrilha_medial']],
        ['girl of 17', 'F', '2008-03-11', /^Slaughter/, ['triceps', 'panturrilha_medial']],
        ['man of 30', 'M', '1995-06-20', /^Jackson & Pollock/, ['peitoral', 'abdominal', 'coxa']],
        [
          'woman of 18 since today',
          'F',
          '2008-03-10',
          /^Jackson, Pollock & Ward/,
          ['triceps', 'supra_iliaca', 'coxa'],
        ],
      ];
      for (const [caso, sexo, nascimento, protocolo, dobras] of casos) {
        const a = await criarAluno(amb.banco, { codigo: 'WZ1', sexo, nascimento });
        const res = await amb.app.inject({
          method: 'GET',
          url: '/api/aluno/wizard/config',
          headers: comToken(await entrar(amb.app, a)),
        });
        assert.equal(res.statusCode, 200, caso);
        const config = res.json() as { etapas: Etapa[]; protocolo_dobras: string };
        assert.match(config.protocolo_dobras, protocolo, caso);

        const ids = config.etapas.map((e) => e.id);
        assert.equal(ids.at(-1), 'resumo', caso);
        assert.ok(
          ids.every((id) => ETAPAS_DO_CLIENTE.has(id)),
          `${caso}: ${ids.join(', ')}`,
        );
        assert.equal(new Set(ids).size, ids.length, `${caso}: a step twice`);
        const sitios = config.etapas.find((e) => e.id === 'dobras')?.dobras ?? [];
        for (const d of dobras) assert.ok(sitios.includes(d), `${caso}: ${d}`);
        // The somatotype reads these at every age.
        for (const d of ['triceps', 'subescapular', 'supraespinal', 'panturrilha_medial']) {
          assert.ok(sitios.includes(d), `${caso}: ${d}`);
        }
      }
    });
  });
}
