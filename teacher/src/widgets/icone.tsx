/** An icon of @mdi/js drawn inline; decorative, so screen readers skip it. */
export function Icone({ path, tamanho = 18 }: { path: string; tamanho?: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={tamanho}
      height={tamanho}
      aria-hidden="true"
      focusable="false"
      style={{ flexShrink: 0 }}
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}
