/**
 * Version of the computations; saved with each assessment's results, which are sent as stored.
 * 2026.2: classes on unrounded values, the waist-to-height ratio without the hip girth, the
 * tables named in "referencia_usada", no sit-and-reach class. 2026.3: the waist-to-height
 * sentence names the ratio it judges; decimal hours of sleep.
 */
export const VERSAO_CALCULOS = '2026.3';
