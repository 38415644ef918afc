import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt parameters are stored with each hash so they can be raised later without a reset.
const N = 16384;
const R = 8;
const P = 1;
const TAMANHO = 32;

export interface SenhaProtegida {
  hash: string;
  salt: string;
}

function derivar(senha: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      senha.normalize('NFC'),
      salt,
      TAMANHO,
      { N: n, r, p, maxmem: 64 * 1024 * 1024 },
      (erro, chave) => (erro ? reject(erro) : resolve(chave)),
    );
  });
}

export async function protegerSenha(senha: string): Promise<SenhaProtegida> {
  const salt = randomBytes(16);
  const chave = await derivar(senha, salt, N, R, P);
  return { hash: `scrypt$${N}$${R}$${P}$${chave.toString('hex')}`, salt: salt.toString('hex') };
}

/** Compares in constant time; a malformed stored hash never matches. */
export async function conferirSenha(senha: string, protegida: SenhaProtegida): Promise<boolean> {
  const partes = protegida.hash.split('$');
  if (partes.length !== 5 || partes[0] !== 'scrypt') return false;
  const [n, r, p] = partes.slice(1, 4).map(Number) as [number, number, number];
  const esperado = Buffer.from(partes[4] ?? '', 'hex');
  if (esperado.length !== TAMANHO) return false;
  const chave = await derivar(senha, Buffer.from(protegida.salt, 'hex'), n, r, p);
  return timingSafeEqual(chave, esperado);
}

let ficticio: Promise<SenhaProtegida> | undefined;

/**
 * A hash to check against when the class or the student does not exist, so that an unknown
 * account costs the same scrypt run as a wrong password and the answer time reveals nothing.
 */
export function hashFicticio(): Promise<SenhaProtegida> {
  ficticio ??= protegerSenha(randomBytes(16).toString('hex'));
  return ficticio;
}

/** 256 random bits, sent once to the student; only its digest is stored. */
export function novoToken(): string {
  return randomBytes(32).toString('base64url');
}

export function digestoToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
