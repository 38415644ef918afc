import Svg, { Path } from 'react-native-svg';

export interface DesenhoIconeProps {
  /** The icon's path in a 24 × 24 box. */
  caminho: string;
  size: number;
  color: string;
}

/** One icon path drawn in a square of `size`. */
export function DesenhoIcone({ caminho, size, color }: DesenhoIconeProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={caminho} fill={color} />
    </Svg>
  );
}
