import { Box, Group, Text } from '@mantine/core';

import type { ParcelasStatus } from '../services/painel_api';
import { coresStatus, coresStatusTexto } from '../theme/painel_theme';
import { larguraParcela, textoParcela } from '../utils/formatos';

export const ROTULOS_STATUS = Object.freeze({
  ok: 'Dentro',
  alerta: 'Atenção',
  fora: 'Fora',
});

const ORDEM = ['ok', 'alerta', 'fora'] as const;

/** "Dentro 60%, Atenção 25%, Fora 15%": what the bar shows, for screen readers too. */
export function descreverParcelas(parcelas: ParcelasStatus): string {
  return ORDEM.map((chave) => `${ROTULOS_STATUS[chave]} ${textoParcela(parcelas[chave])}`).join(
    ', ',
  );
}

/** One stacked bar of the shares within, attention and outside, with its figures as text. */
export function BarraStatus({ parcelas }: { parcelas: ParcelasStatus }) {
  const larguras = ORDEM.map((chave) => larguraParcela(parcelas[chave]));
  const soma = larguras.reduce((a, b) => a + b, 0);
  return (
    <Box>
      {/* The figures are read from the legend below; the bar only draws them. Plain boxes, not
          a chart: one bar needs no chart library, and the summary is drawn that much sooner. */}
      <Box aria-hidden h={32} style={{ display: 'flex', alignItems: 'center' }}>
        <Box h="80%" style={{ display: 'flex', flex: 1 }}>
          {ORDEM.map((chave, i) => (
            <Box
              key={chave}
              bg={coresStatus[chave]}
              style={{ width: soma > 0 ? `${((larguras[i] ?? 0) / soma) * 100}%` : 0 }}
            />
          ))}
        </Box>
      </Box>
      <Group gap="lg" mt={6}>
        {ORDEM.map((chave) => (
          <Group key={chave} gap={6} wrap="nowrap">
            <Box w={10} h={10} bg={coresStatus[chave]} style={{ borderRadius: 2 }} />
            <Text size="sm" c={coresStatusTexto[chave]} fw={600}>
              {ROTULOS_STATUS[chave]} {textoParcela(parcelas[chave])}
            </Text>
          </Group>
        ))}
      </Group>
    </Box>
  );
}
