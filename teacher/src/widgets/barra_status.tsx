import { BarChart } from '@mantine/charts';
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

const SERIES = ORDEM.map((chave) => ({
  name: chave,
  label: ROTULOS_STATUS[chave],
  color: coresStatus[chave],
}));

/** "Dentro 60%, Atenção 25%, Fora 15%": what the bar shows, for screen readers too. */
export function descreverParcelas(parcelas: ParcelasStatus): string {
  return ORDEM.map((chave) => `${ROTULOS_STATUS[chave]} ${textoParcela(parcelas[chave])}`).join(
    ', ',
  );
}

/** One stacked bar of the shares within, attention and outside, with its figures as text. */
export function BarraStatus({ parcelas, titulo }: { parcelas: ParcelasStatus; titulo: string }) {
  const dados = [
    {
      parametro: titulo,
      ok: larguraParcela(parcelas.ok),
      alerta: larguraParcela(parcelas.alerta),
      fora: larguraParcela(parcelas.fora),
    },
  ];
  return (
    <Box>
      {/* The figures are read from the legend below; the bar only draws them. */}
      <Box aria-hidden>
        <BarChart
          h={32}
          data={dados}
          dataKey="parametro"
          type="percent"
          orientation="vertical"
          series={SERIES}
          withXAxis={false}
          withYAxis={false}
          withTooltip={false}
          withLegend={false}
          gridAxis="none"
          accessibilityLayer={false}
          barChartProps={{ margin: { top: 0, right: 0, bottom: 0, left: 0 } }}
          barProps={{ stroke: '#FFFFFF', strokeWidth: 1, isAnimationActive: false }}
        />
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
