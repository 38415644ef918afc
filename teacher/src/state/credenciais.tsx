import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import type { ResultadoImportacao } from '../services/painel_api';

/** One slip of the print view. */
export interface Credencial {
  nome: string;
  matricula: string;
  senha: string;
}

interface MemoriaDeCredenciais {
  /** The last confirmed import of this class, with its temporary passwords. */
  importacao: ResultadoImportacao | null;
  guardarImportacao(resultado: ResultadoImportacao | null): void;
  /** What the print view prints. */
  paraImprimir: Credencial[];
  imprimir(credenciais: Credencial[]): void;
}

const Contexto = createContext<MemoriaDeCredenciais | null>(null);

/**
 * Temporary passwords live here and nowhere else: in this page's memory, for one class.
 * The provider is keyed by the class, so leaving the class, signing out or reloading the page
 * forgets them. They are never written to storage, the URL or the history's state.
 */
export function CredenciaisProvider({ children }: { children: ReactNode }) {
  const [importacao, setImportacao] = useState<ResultadoImportacao | null>(null);
  const [paraImprimir, setParaImprimir] = useState<Credencial[]>([]);
  const valor = useMemo<MemoriaDeCredenciais>(
    () => ({
      importacao,
      guardarImportacao: setImportacao,
      paraImprimir,
      imprimir: setParaImprimir,
    }),
    [importacao, paraImprimir],
  );
  return <Contexto.Provider value={valor}>{children}</Contexto.Provider>;
}

export function useCredenciais(): MemoriaDeCredenciais {
  const memoria = useContext(Contexto);
  if (!memoria) throw new Error('useCredenciais fora de CredenciaisProvider');
  return memoria;
}

export function credenciaisDaImportacao(resultado: ResultadoImportacao): Credencial[] {
  return resultado.criados.map((c) => ({
    nome: c.nome,
    matricula: c.matricula,
    senha: c.senha_temporaria,
  }));
}
