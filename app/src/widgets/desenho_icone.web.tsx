import type { DesenhoIconeProps } from './desenho_icone';

/**
 * The page's own SVG element: the login's and the splash's icons come with the first script,
 * and react-native-svg, needed only by the charts, comes later with them.
 */
export function DesenhoIcone({ caminho, size, color }: DesenhoIconeProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={{ display: 'block' }}>
      <path d={caminho} fill={color} />
    </svg>
  );
}
