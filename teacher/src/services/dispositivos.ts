/**
 * The values the service gave this browser at each teacher's sign-in: sent back at the next
 * sign-in of the same account, they let the owner in while someone else's wrong passwords hold
 * the account (OWASP's device cookies). In localStorage, unlike the token: they must outlive
 * "Sair" and the tab, and they open nothing by themselves.
 */
const CHAVE = 'corpyx.painel.dispositivos';
/** Accounts remembered on one browser (a shared school computer); the oldest goes first. */
const MAXIMO = 8;

type Guardados = Array<[conta: string, valor: string]>;

const contaDe = (email: string) => email.trim().toLowerCase();

function ler(armazenamento: Storage | undefined): Guardados {
  try {
    const dados: unknown = JSON.parse(armazenamento?.getItem(CHAVE) ?? '[]');
    if (!Array.isArray(dados)) return [];
    return dados.filter(
      (d): d is [string, string] =>
        Array.isArray(d) && typeof d[0] === 'string' && typeof d[1] === 'string',
    );
  } catch {
    return [];
  }
}

export function dispositivosEm(armazenamento: () => Storage | undefined) {
  return {
    /** The value kept for this e-mail address, if any. */
    doEmail(email: string): string | undefined {
      const conta = contaDe(email);
      return ler(armazenamento()).find(([c]) => c === conta)?.[1];
    },
    /** Keeps the value of a sign-in in place of the account's earlier one. */
    guardar(email: string, valor: string | undefined): void {
      if (!valor) return;
      const conta = contaDe(email);
      const outros = ler(armazenamento()).filter(([c]) => c !== conta);
      const novos: Guardados = [[conta, valor] as [string, string], ...outros].slice(0, MAXIMO);
      try {
        armazenamento()?.setItem(CHAVE, JSON.stringify(novos));
      } catch {
        // A browser that refuses storage signs in as an unknown device next time.
      }
    },
  };
}

export const dispositivos = dispositivosEm(() => {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
});
