// Response bodies are decoded here rather than with fetch's text(), which always
// assumes UTF-8; Expo's own TextDecoder knows UTF-8 only, so the single-byte
// charsets are mapped by hand.

// windows-1252 differs from ISO-8859-1 only in 0x80..0x9F; undefined bytes keep their code.
const WINDOWS_1252_80_9F = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
  0x0152, 0x8d, 0x017d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc,
  0x2122, 0x0161, 0x203a, 0x0153, 0x9d, 0x017e, 0x0178,
];

const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'latin1',
  'latin-1',
  'l1',
  'iso_8859-1',
  'cp819',
]);
const ASCII = new Set(['us-ascii', 'ascii', 'iso646-us']);
const WINDOWS_1252 = new Set(['windows-1252', 'cp1252', 'x-cp1252']);
const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

function porByte(bytes: Uint8Array, mapa?: readonly number[]): string {
  let texto = '';
  // Chunks keep String.fromCharCode's argument list short on large bodies.
  for (let inicio = 0; inicio < bytes.length; inicio += 8192) {
    const fim = Math.min(inicio + 8192, bytes.length);
    const codigos: number[] = [];
    for (let i = inicio; i < fim; i++) {
      const b = bytes[i] ?? 0;
      codigos.push(mapa && b >= 0x80 && b <= 0x9f ? (mapa[b - 0x80] ?? b) : b);
    }
    texto += String.fromCharCode(...codigos);
  }
  return texto;
}

/** The media type and charset of a Content-Type value, both lower case; absent parts are undefined. */
export function lerContentType(valor: string | null | undefined): {
  tipo?: string;
  charset?: string;
} {
  if (valor == null || valor.trim() === '') return {};
  const [tipo, ...parametros] = valor.split(';');
  let charset: string | undefined;
  for (const parametro of parametros) {
    const igual = parametro.indexOf('=');
    if (igual < 0) continue;
    if (parametro.slice(0, igual).trim().toLowerCase() !== 'charset') continue;
    charset = parametro
      .slice(igual + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { tipo: tipo?.trim().toLowerCase() || undefined, charset: charset || undefined };
}

/**
 * The body as text in the charset its Content-Type names: "application/json"
 * without a charset is UTF-8, anything else without one (or no header) Latin-1.
 * An unknown charset is a failure of its own.
 */
export function decodificarCorpo(
  bytes: Uint8Array,
  contentType: string | null | undefined,
): string {
  const { tipo, charset } = lerContentType(contentType);
  const nome = charset ?? (tipo === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (UTF8.has(nome)) return new TextDecoder('utf-8').decode(bytes);
  // US-ASCII bodies with high bytes are read leniently, as their Latin-1 superset.
  if (LATIN1.has(nome) || ASCII.has(nome)) return porByte(bytes);
  if (WINDOWS_1252.has(nome)) return porByte(bytes, WINDOWS_1252_80_9F);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(nome);
  } catch {
    throw new TypeError(`Codificação de resposta não suportada: ${nome}`);
  }
  return decoder.decode(bytes);
}
