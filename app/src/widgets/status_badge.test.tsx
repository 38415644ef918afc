/*
 * Checks the status pill's colours, measures, words and spoken label, then the card that embeds
 * the pill in its compact form. The tests render through renderWidget, find the pill by its test
 * id and compare flattened styles and props with literal values. Those literals repeat the tables
 * in status_badge.tsx instead of importing them, so a change of colour, word or size there fails
 * here until both agree.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { renderWidget } from '../testing/render';
import { ReferenciaStatus } from '../utils/avaliacao_helpers';
import { MetricCard } from './metric_card';
import { StatusBadge } from './status_badge';

/**
 * Merges a style array into one object, with later entries winning, so a test can read a property
 * whichever entry sets it. The badge passes its fixed and its per-status styles as such an array.
 */
function estilo(node: { props: { style?: unknown } }) {
  return StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
}

describe('StatusBadge', () => {
  test.each([
    // status, compact, word shown, background, ink, icon
    [ReferenciaStatus.ok, false, 'Dentro do padrão', '#D1FAE5', '#065F46', 'check-circle'],
    [ReferenciaStatus.ok, true, 'OK', '#D1FAE5', '#065F46', 'check-circle'],
    [ReferenciaStatus.alerta, false, 'Atenção', '#FEF3C7', '#92400E', 'alert-outline'],
    [ReferenciaStatus.alerta, true, 'Atenção', '#FEF3C7', '#92400E', 'alert-outline'],
    [ReferenciaStatus.fora, false, 'Fora do padrão', '#FEE2E2', '#991B1B', 'close-circle'],
    [ReferenciaStatus.fora, true, 'Fora', '#FEE2E2', '#991B1B', 'close-circle'],
    [ReferenciaStatus.neutro, false, 'Sem referência', '#F1F5F9', '#475569', 'information-outline'],
    [ReferenciaStatus.neutro, true, undefined, '#F1F5F9', '#475569', 'information-outline'],
  ])('status %s compact=%s shows %s', (status, compacto, palavra, fundo, tinta, icone) => {
    renderWidget(<StatusBadge status={status} compacto={compacto} />);
    const badge = screen.getByTestId('status-badge');
    const pilula = estilo(badge);
    expect(pilula.backgroundColor).toBe(fundo);
    expect(pilula.borderRadius).toBe(20);
    expect([pilula.paddingHorizontal, pilula.paddingVertical]).toEqual(compacto ? [6, 3] : [10, 5]);

    // Throws unless exactly one Icon is in the tree, so this lookup also proves that the badge
    // draws a single icon.
    const icon = screen.UNSAFE_getByType(Icon);
    expect(icon.props.source).toBe(icone);
    expect(icon.props.color).toBe(tinta);
    expect(icon.props.size).toBe(compacto ? 11 : 14);

    // The pattern matches any non-empty text, so an empty list rules out every word, not just an
    // expected one. The query form returns that empty list where the get form would throw.
    const textos = within(badge).queryAllByText(/.+/);
    if (palavra === undefined) {
      expect(textos).toHaveLength(0);
    } else {
      const word = within(badge).getByText(palavra);
      expect(estilo(word)).toMatchObject({
        color: tinta,
        fontSize: compacto ? 9 : 11,
        fontWeight: '600',
      });
    }
  });

  test('the full word stays on one line and is cut with an ellipsis when narrow', () => {
    renderWidget(<StatusBadge status={ReferenciaStatus.fora} />);
    const word = screen.getByText('Fora do padrão');
    expect(word.props.numberOfLines).toBe(1);
    expect(word.props.ellipsizeMode).toBe('tail');
    // React Native's default flexShrink is 0, which would let the word keep its full width in the
    // row instead of being cut.
    expect(estilo(word).flexShrink).toBe(1);
  });

  test('a screen reader hears the full word even for the compact icon-only badge', () => {
    renderWidget(<StatusBadge status={ReferenciaStatus.neutro} compacto />);
    expect(screen.getByLabelText('Sem referência')).toBeTruthy();
  });
});

describe('MetricCard', () => {
  const base = {
    nome: 'VO₂ máx',
    valor: '— ml/kg/min',
    status: ReferenciaStatus.alerta,
    icone: 'chart-box-outline',
    cor: '#0F766E',
  };

  test('shows label, value, reference and the compact badge with the accent colour', () => {
    renderWidget(<MetricCard {...base} referencia="Regular para a idade" />);
    expect(screen.getByText('VO₂ máx')).toBeTruthy();
    expect(screen.getByText('Regular para a idade')).toBeTruthy();
    const badge = screen.getByTestId('status-badge');
    expect(within(badge).getByText('Atenção')).toBeTruthy();
    // "Atenção" is the word of both forms, so the padding tells them apart: 6 is compact, 10 would
    // be full.
    expect(estilo(badge).paddingHorizontal).toBe(6);
    // The badge inside the card has an Icon too, at size 11 when compact, so size 20 picks out the
    // card's own.
    const iconeCartao = screen.UNSAFE_getAllByType(Icon).find((i) => i.props.size === 20);
    expect(iconeCartao?.props).toMatchObject({ source: 'chart-box-outline', color: '#0F766E' });
  });

  test('the value is bold 18 on one line and is never cut with an ellipsis', () => {
    renderWidget(<MetricCard {...base} />);
    const valor = screen.getByText('— ml/kg/min');
    expect(estilo(valor)).toMatchObject({ fontSize: 18, fontWeight: 'bold' });
    expect(valor.props.numberOfLines).toBe(1);
    expect(valor.props.ellipsizeMode).toBeUndefined();
  });

  test.each([
    ['absent', undefined],
    ['empty', ''],
  ])('a %s reference gives no reference line', (_caso, referencia) => {
    renderWidget(<MetricCard {...base} referencia={referencia} />);
    // Texts come in tree order, the badge's word first, so comparing the whole list catches an
    // extra line as well as a changed order.
    const textos = screen.getAllByText(/.+/).map((t) => t.props.children);
    expect(textos).toEqual(['Atenção', 'VO₂ máx', '— ml/kg/min']);
  });
});
