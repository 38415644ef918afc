import { Anchor, Button, Group, Stack, Text, Title } from '@mantine/core';
import { mdiArrowLeft, mdiPrinterOutline } from '@mdi/js';
import { Link, useNavigate } from 'react-router';

import { useTurma } from '../state/consultas';
import { useCredenciais, type Credencial } from '../state/credenciais';
import { contagem } from '../utils/formatos';
import { emPaginas, enderecoDoApp, POR_PAGINA } from '../utils/impressao';
import { Icone } from '../widgets/icone';
import { useTurmaId } from './turma_screen';

const LEMBRETE = 'No primeiro acesso, você vai criar a sua própria senha.';

function Recorte({
  credencial,
  codigo,
  endereco,
}: {
  credencial: Credencial;
  codigo: string;
  endereco: string;
}) {
  return (
    <article className="credencial" aria-label={`Credencial de ${credencial.nome}`}>
      <p className="credencial-app">
        <span className="credencial-marca">Corpyx</span> · {endereco}
      </p>
      {/* The name heads the slip, and each datum is a row read with its name. */}
      <h2 className="credencial-nome">{credencial.nome}</h2>
      <table className="credencial-dados">
        <tbody>
          <tr>
            <th scope="row">Código da turma</th>
            <td>{codigo}</td>
          </tr>
          <tr>
            <th scope="row">Matrícula</th>
            <td>{credencial.matricula}</td>
          </tr>
          <tr>
            <th scope="row">Senha temporária</th>
            <td className="credencial-senha">{credencial.senha}</td>
          </tr>
        </tbody>
      </table>
      <p className="credencial-lembrete">{LEMBRETE}</p>
    </article>
  );
}

/**
 * The print view: A4 pages of ten slips with cut lines, printed through the browser's own
 * dialog. The passwords come from the page's memory only.
 */
export function CredenciaisScreen() {
  const turmaId = useTurmaId();
  const turma = useTurma(turmaId);
  const { paraImprimir } = useCredenciais();
  const navigate = useNavigate();
  const endereco = enderecoDoApp(import.meta.env.VITE_APP_URL, window.location.origin);
  const paginas = emPaginas(paraImprimir, POR_PAGINA);

  const voltar = () => {
    // Back to the page that opened the view, or to the class when it was opened directly.
    const indice = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    // The router's navigation settles by itself; nothing here waits for it.
    if (indice > 0) void navigate(-1);
    else void navigate(`/turmas/${turmaId}/resumo`);
  };

  const codigo = turma.data?.codigo;

  return (
    <div className="vista-impressao">
      <header className="so-na-tela barra-impressao">
        <Group justify="space-between" wrap="wrap" gap="md">
          <Stack gap={2}>
            <Title order={1} size="h2">
              Credenciais para imprimir
            </Title>
            <Text size="sm">
              {turma.data ? `${turma.data.nome} · ` : ''}
              {paraImprimir.length > 0
                ? `${contagem(paraImprimir.length, 'credencial', 'credenciais')} em ${contagem(paginas.length, 'folha A4', 'folhas A4')}, dez por folha. Recorte nas linhas tracejadas.`
                : 'Nada para imprimir.'}
            </Text>
          </Stack>
          <Group gap="sm">
            <Button variant="default" leftSection={<Icone path={mdiArrowLeft} />} onClick={voltar}>
              Voltar
            </Button>
            <Button
              leftSection={<Icone path={mdiPrinterOutline} />}
              disabled={paraImprimir.length === 0 || !codigo}
              onClick={() => window.print()}
              data-autofocus
            >
              Imprimir
            </Button>
          </Group>
        </Group>
      </header>
      <main className="folhas">
        {paraImprimir.length === 0 ? (
          <Stack className="so-na-tela" gap="sm" maw={640} mx="auto" py="xl">
            <Text>
              As senhas temporárias ficam só na página em que foram criadas: ao recarregar a página
              ou sair da turma, elas são esquecidas.
            </Text>
            <Text>
              Para entregar uma nova senha a um aluno, use “Redefinir senha” na aba{' '}
              <Anchor component={Link} to={`/turmas/${turmaId}/alunos`}>
                Alunos
              </Anchor>
              .
            </Text>
          </Stack>
        ) : !codigo ? (
          <Text className="so-na-tela" ta="center" py="xl" role="status">
            {turma.isError ? turma.error.message : 'Carregando a turma…'}
          </Text>
        ) : (
          paginas.map((pagina, i) => (
            <section
              key={i}
              className="pagina-a4"
              aria-label={`Folha ${i + 1} de ${paginas.length}`}
            >
              {pagina.map((credencial) => (
                <Recorte
                  key={credencial.matricula}
                  credencial={credencial}
                  codigo={codigo}
                  endereco={endereco}
                />
              ))}
            </section>
          ))
        )}
      </main>
    </div>
  );
}
