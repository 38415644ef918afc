import { readFileSync } from 'node:fs';

import type { Page, TestInfo } from '@playwright/test';

import { expect } from './fixtures';

// The package's own bundle, injected as is: no wrapper library between the rules and the page.
const FONTE_AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface NoAxe {
  target: unknown[];
  html: string;
  failureSummary?: string;
}

interface ViolacaoAxe {
  id: string;
  impact?: string | null;
  help: string;
  nodes: NoAxe[];
}

/**
 * Runs axe-core's WCAG 2.1 A/AA rules on what the page shows now and fails the road on any
 * serious or critical violation, listing each rule with the nodes at fault. The full answer is
 * attached to the run, so minor findings can be read too.
 */
export async function verificarAcessibilidade(
  page: Page,
  testInfo: TestInfo,
  tela: string,
): Promise<void> {
  const jaTem = await page.evaluate(() => 'axe' in window);
  // Evaluated by the browser's debugging protocol, not added as an inline script: the page's
  // Content-Security-Policy refuses inline scripts, as it should.
  if (!jaTem) await page.evaluate(FONTE_AXE);
  const violacoes = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const resultado = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    })) as { violations: unknown[] };
    return resultado.violations;
  });
  const todas = violacoes as ViolacaoAxe[];
  await testInfo.attach(`axe-${tela}.json`, {
    body: JSON.stringify(todas, null, 2),
    contentType: 'application/json',
  });
  const graves = todas.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const relato = graves
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes
          .slice(0, 8)
          .map((n) => `    ${JSON.stringify(n.target)} ${n.html.slice(0, 160)}`)
          .join('\n'),
    )
    .join('\n');
  expect(graves, `violações graves de acessibilidade em "${tela}":\n${relato}`).toEqual([]);
}
