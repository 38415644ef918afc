import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ConfigError, loadConfig } from './config';

describe('CORPYX_TRUST_PROXY', () => {
  it('takes a hop count or the proxies’ addresses and networks', () => {
    const casos: Array<[string | undefined, unknown]> = [
      [undefined, false],
      ['', false],
      ['false', false],
      ['0', false],
      ['1', 1],
      ['2', 2],
      // Trusting every hop would let any client name its own address.
      ['true', 1],
      ['127.0.0.1', ['127.0.0.1']],
      ['10.0.0.0/8, 192.168.1.10', ['10.0.0.0/8', '192.168.1.10']],
      ['loopback,uniquelocal', ['loopback', 'uniquelocal']],
      ['::1,fd00::/8', ['::1', 'fd00::/8']],
    ];
    for (const [valor, esperado] of casos) {
      assert.deepEqual(loadConfig({ CORPYX_TRUST_PROXY: valor }).trustProxy, esperado, valor);
    }
  });

  it('stops the start naming the setting when the value is not one', () => {
    for (const valor of ['sim', '10.0.0.0/33', '300.1.1.1', '10.0.0.1/8/2', '1,2', '99', 'caddy']) {
      assert.throws(
        () => loadConfig({ CORPYX_TRUST_PROXY: valor }),
        (e: unknown) => e instanceof ConfigError && e.message.includes('CORPYX_TRUST_PROXY'),
        valor,
      );
    }
  });
});

describe('CORPYX_MAX_AVALIACOES_DIA', () => {
  it('takes a whole number of saves a day, 20 when absent, and refuses anything else', () => {
    assert.equal(loadConfig({}).maxAvaliacoesPorDia, 20);
    assert.equal(loadConfig({ CORPYX_MAX_AVALIACOES_DIA: '600' }).maxAvaliacoesPorDia, 600);
    for (const valor of ['0', '-3', '2.5', 'muitos']) {
      assert.throws(
        () => loadConfig({ CORPYX_MAX_AVALIACOES_DIA: valor }),
        (e: unknown) => e instanceof ConfigError && e.message.includes('CORPYX_MAX_AVALIACOES_DIA'),
        valor,
      );
    }
  });
});

describe('the privacy settings', () => {
  it('reads the consent rule, the school, its officer and the retention, with the protective defaults', () => {
    const padrao = loadConfig({});
    assert.deepEqual(
      [padrao.consentimento, padrao.retencaoDias, padrao.escola, padrao.encarregado],
      ['menores_12', 365, undefined, undefined],
    );
    const lido = loadConfig({
      CORPYX_CONSENTIMENTO: 'todos',
      CORPYX_RETENCAO_DIAS: '180',
      CORPYX_ESCOLA: ' Escola Estadual Zilda Arns ',
      CORPYX_ENCARREGADO: 'Marta Souza',
      CORPYX_ENCARREGADO_EMAIL: 'dpo@zilda.sp.gov.br',
    });
    assert.deepEqual(
      [lido.consentimento, lido.retencaoDias, lido.escola, lido.encarregado, lido.encarregadoEmail],
      ['todos', 180, 'Escola Estadual Zilda Arns', 'Marta Souza', 'dpo@zilda.sp.gov.br'],
    );
    assert.equal(loadConfig({ CORPYX_CONSENTIMENTO: 'registro' }).consentimento, 'registro');
  });

  it('stops the start naming the setting when a value is not one', () => {
    const casos: Array<[string, string]> = [
      ['CORPYX_CONSENTIMENTO', 'menores_13'],
      ['CORPYX_CONSENTIMENTO', 'Todos'],
      ['CORPYX_RETENCAO_DIAS', '0'],
      ['CORPYX_RETENCAO_DIAS', 'um ano'],
      ['CORPYX_ENCARREGADO_EMAIL', 'marta'],
      ['CORPYX_ESCOLA', 'x'.repeat(201)],
      ['CORPYX_ENCARREGADO', 'Marta\nSouza'],
    ];
    for (const [nome, valor] of casos) {
      assert.throws(
        () => loadConfig({ [nome]: valor }),
        (e: unknown) => e instanceof ConfigError && e.message.includes(nome),
        `${nome}=${valor}`,
      );
    }
  });
});
