/** "#RRGGBB" at the given opacity, as an rgba() colour. */
export function comOpacidade(hex: string, opacidade: number): string {
  const canal = (i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  return `rgba(${canal(0)}, ${canal(1)}, ${canal(2)}, ${opacidade})`;
}
