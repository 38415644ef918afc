import { Button, Group, Modal, Text } from '@mantine/core';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { useBlocker } from 'react-router';

import type { ResultadoImportacao } from '../services/painel_api';
import { sessao } from '../services/sessao';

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
  /** Sends the import's passwords to the print view, which counts as handing them out. */
  imprimirImportacao(): void;
}

const Contexto = createContext<MemoriaDeCredenciais | null>(null);

function credenciaisDaImportacao(resultado: ResultadoImportacao): Credencial[] {
  return resultado.criados.map((c) => ({
    nome: c.nome,
    matricula: c.matricula,
    senha: c.senha_temporaria,
  }));
}

/** Leaving the class with passwords never printed asks first: they cannot be shown again. */
function AvisoDeSaida({ turmaId, pendente }: { turmaId: string; pendente: boolean }) {
  const blocker = useBlocker(
    ({ nextLocation }) =>
      pendente &&
      sessao.token() !== null &&
      !nextLocation.pathname.startsWith(`/turmas/${turmaId}/`),
  );
  const aberto = blocker.state === 'blocked';
  return (
    <Modal
      opened={aberto}
      onClose={() => blocker.reset?.()}
      title="Sair sem imprimir as credenciais?"
      centered
    >
      <Text>
        As senhas temporárias da importação ainda não foram impressas. Ao sair da turma, elas são
        esquecidas e só uma nova senha (“Redefinir senha”) dá acesso a esses alunos.
      </Text>
      <Group justify="flex-end" mt="lg">
        <Button variant="default" onClick={() => blocker.proceed?.()}>
          Sair mesmo assim
        </Button>
        <Button onClick={() => blocker.reset?.()} data-autofocus>
          Ficar na turma
        </Button>
      </Group>
    </Modal>
  );
}

/**
 * Temporary passwords live here and nowhere else: in this page's memory, for one class.
 * The provider is keyed by the class, so leaving the class, signing out or reloading the page
 * forgets them. They are never written to storage, the URL or the history's state.
 */
export function CredenciaisProvider({
  turmaId,
  children,
}: {
  turmaId: string;
  children: ReactNode;
}) {
  const [importacao, setImportacao] = useState<ResultadoImportacao | null>(null);
  const [importacaoImpressa, setImportacaoImpressa] = useState(false);
  const [paraImprimir, setParaImprimir] = useState<Credencial[]>([]);
  const valor = useMemo<MemoriaDeCredenciais>(
    () => ({
      importacao,
      guardarImportacao: (resultado) => {
        setImportacao(resultado);
        setImportacaoImpressa(false);
      },
      paraImprimir,
      imprimir: setParaImprimir,
      imprimirImportacao: () => {
        if (!importacao) return;
        setParaImprimir(credenciaisDaImportacao(importacao));
        setImportacaoImpressa(true);
      },
    }),
    [importacao, paraImprimir],
  );
  const pendente = importacao !== null && importacao.criados.length > 0 && !importacaoImpressa;
  return (
    <Contexto.Provider value={valor}>
      {children}
      <AvisoDeSaida turmaId={turmaId} pendente={pendente} />
    </Contexto.Provider>
  );
}

export function useCredenciais(): MemoriaDeCredenciais {
  const memoria = useContext(Contexto);
  if (!memoria) throw new Error('useCredenciais fora de CredenciaisProvider');
  return memoria;
}
