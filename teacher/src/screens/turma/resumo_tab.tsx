import {
  Alert,
  Button,
  Group,
  Paper,
  Progress,
  Select,
  SimpleGrid,
  Stack,
  Switch,
  Table,
  Text,
  Title,
} from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { mdiFileDelimitedOutline, mdiFilePdfBox, mdiShieldLockOutline } from '@mdi/js';
import { useMutation } from '@tanstack/react-query';
import { type ReactNode } from 'react';
import { useSearchParams } from 'react-router';

import {
  suprimido,
  type EvolucaoParametro,
  type ParametroResumo,
  type Resumo,
} from '../../services/painel_api';
import { salvarArquivo } from '../../services/salvar_arquivo';
import { api, filtrosDoResumo, usePeriodos, useResumo } from '../../state/consultas';
import { formatarData, percentual, textoParcela } from '../../utils/formatos';
import { BarraStatus } from '../../widgets/barra_status';
import { AlertaDeErro, Carregando } from '../../widgets/estados';
import { Icone } from '../../widgets/icone';
import { TabelaRolavel } from '../../widgets/tabela_rolavel';
import { useTurmaDaPagina } from '../turma_screen';

export const FRASE_PRIVACIDADE =
  'Menos de 10 alunos: resultado oculto para proteger a privacidade.';

/** How the figures are protected, in one sentence: the same as under the PDF's tables. */
export const FRASE_PROTECAO =
  'Para proteger cada aluno, todo número reúne pelo menos 10 alunos com senha própria, ' +
  'recebe um pequeno desvio aleatório e é arredondado (n de 5 em 5, percentuais de 5 em 5), e o ' +
  'resumo é calculado uma vez por dia; assim, nem quem conhece o restante da turma consegue ' +
  'deduzir com segurança a situação de um aluno.';

/** A published n: near the count, never the count itself. */
function textoN(n: number): string {
  return `n ≈ ${n}`;
}

/**
 * The period and the split live in the address, so a reload or a shared link keeps them. No
 * period in the address is the service's default, the current year's.
 */
function useFiltrosDoResumo() {
  const [busca, setBusca] = useSearchParams();
  const { periodo, porSexo } = filtrosDoResumo(busca);
  const mudar = (novo: string | undefined, sexo: boolean) => {
    const params = new URLSearchParams();
    if (novo) params.set('periodo', novo);
    if (sexo) params.set('por', 'sexo');
    setBusca(params, { replace: true });
  };
  return { periodo, porSexo, mudar };
}

function EscolhaDoPeriodo({
  turmaId,
  periodo,
  aoMudar,
}: {
  turmaId: number;
  /** The id of the period shown. */
  periodo: string | undefined;
  aoMudar: (periodo: string) => void;
}) {
  const periodos = usePeriodos(turmaId);
  const opcoes = (periodos.data ?? []).map((p) => ({
    value: p.id,
    label: `${p.nome} (${formatarData(p.de)} a ${formatarData(p.ate)})`,
  }));
  return (
    <Select
      label="Período"
      data={opcoes}
      value={periodo ?? null}
      onChange={(valor) => valor && aoMudar(valor)}
      allowDeselect={false}
      placeholder={periodos.isPending ? 'Carregando os períodos…' : undefined}
      error={periodos.isError ? 'Não foi possível carregar os períodos.' : undefined}
      w={360}
    />
  );
}

function Suprimido() {
  return (
    <Stack gap={2}>
      <Text fw={700} size="lg" c="dark.5">
        n&lt;10
      </Text>
      <Text size="sm" c="dark.5">
        {FRASE_PRIVACIDADE}
      </Text>
    </Stack>
  );
}

function CartaoParametro({ parametro }: { parametro: ParametroResumo }) {
  return (
    <Paper withBorder radius="md" p="md" component="section" aria-label={parametro.nome}>
      <Group justify="space-between" mb="xs" wrap="nowrap">
        <Text fw={700}>{parametro.nome}</Text>
        {!suprimido(parametro) && <Text size="sm">{textoN(parametro.n)}</Text>}
      </Group>
      {suprimido(parametro) ? <Suprimido /> : <BarraStatus parcelas={parametro} />}
    </Paper>
  );
}

function GradeParametros({ parametros }: { parametros: ParametroResumo[] }) {
  return (
    <SimpleGrid cols={{ base: 1, md: 2 }} spacing="md">
      {parametros.map((p) => (
        <CartaoParametro key={p.nome} parametro={p} />
      ))}
    </SimpleGrid>
  );
}

function Metas({ metas }: { metas: Resumo['metas_7_dias'] }) {
  const cartoes = [
    { titulo: 'Meta de água', parcela: suprimido(metas) ? undefined : metas.agua },
    { titulo: 'Meta de exercício', parcela: suprimido(metas) ? undefined : metas.exercicio },
  ];
  return (
    <SimpleGrid cols={{ base: 1, md: 2 }} spacing="md">
      {cartoes.map(({ titulo, parcela }) => (
        <Paper key={titulo} withBorder radius="md" p="md" component="section" aria-label={titulo}>
          <Group justify="space-between" mb="xs">
            <Text fw={700}>{titulo}</Text>
            {!suprimido(metas) && <Text size="sm">{textoN(metas.n)}</Text>}
          </Group>
          {parcela === undefined ? (
            <Suprimido />
          ) : (
            <Text>
              <Text span fw={700} size="xl">
                {textoParcela(parcela)}
              </Text>{' '}
              atingiram a meta em algum dia dos últimos 7
            </Text>
          )}
        </Paper>
      ))}
    </SimpleGrid>
  );
}

function TabelaEvolucao({ parametros }: { parametros: EvolucaoParametro[] }) {
  // On a phone the table scrolls inside its box, never the page.
  return (
    <TabelaRolavel larguraMinima={480} rotulo="Tabela da evolução">
      <Table withTableBorder striped>
        <Table.Thead>
          <Table.Tr>
            <Table.Th scope="col">Parâmetro</Table.Th>
            <Table.Th scope="col">Melhorou</Table.Th>
            <Table.Th scope="col">Manteve</Table.Th>
            <Table.Th scope="col">Piorou</Table.Th>
            <Table.Th scope="col">n</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {parametros.map((e) => (
            <Table.Tr key={e.nome}>
              <Table.Th scope="row" fw={500}>
                {e.nome}
              </Table.Th>
              {suprimido(e) ? (
                <Table.Td colSpan={4}>n&lt;10</Table.Td>
              ) : (
                <>
                  <Table.Td>{textoParcela(e.melhorou)}</Table.Td>
                  <Table.Td>{textoParcela(e.manteve)}</Table.Td>
                  <Table.Td>{textoParcela(e.piorou)}</Table.Td>
                  <Table.Td>{textoN(e.n)}</Table.Td>
                </>
              )}
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </TabelaRolavel>
  );
}

function Participacao({ resumo }: { resumo: Resumo }) {
  const { alunos, avaliados, avaliados_no_periodo } = resumo.participacao;
  const pct = percentual(avaliados_no_periodo, alunos);
  return (
    <Paper withBorder radius="md" p="lg" component="section" aria-labelledby="titulo-participacao">
      <Title order={2} size="h3" id="titulo-participacao" mb="sm">
        Participação
      </Title>
      <Group gap="xl" mb="sm">
        <Stack gap={0}>
          <Text size="xl" fw={700}>
            {alunos}
          </Text>
          <Text size="sm">alunos na turma</Text>
        </Stack>
        <Stack gap={0}>
          <Text size="xl" fw={700}>
            {avaliados}
          </Text>
          <Text size="sm">com alguma avaliação</Text>
        </Stack>
        <Stack gap={0}>
          <Text size="xl" fw={700}>
            {avaliados_no_periodo}
          </Text>
          <Text size="sm">avaliados no período</Text>
        </Stack>
      </Group>
      <Progress value={pct} size="lg" radius="xl" aria-label="Participação no período" />
      <Text size="sm" mt={4}>
        {pct}% da turma avaliada em {resumo.periodo.nome} ({formatarData(resumo.periodo.de)} a{' '}
        {formatarData(resumo.periodo.ate)})
      </Text>
    </Paper>
  );
}

const GRUPOS_SEXO = [
  ['F', 'Feminino'],
  ['M', 'Masculino'],
] as const;

function PorSexo({ porSexo }: { porSexo: NonNullable<Resumo['por_sexo']> }) {
  if (suprimido(porSexo)) {
    return (
      <Paper withBorder radius="md" p="md">
        <Suprimido />
        <Text size="sm" c="dark.5" mt={4}>
          A separação por sexo só aparece quando os dois grupos têm pelo menos 10 alunos avaliados.
        </Text>
      </Paper>
    );
  }
  return (
    <SimpleGrid cols={{ base: 1, lg: 2 }} spacing="lg">
      {GRUPOS_SEXO.map(([sexo, rotulo]) => (
        <Stack key={sexo} gap="sm" component="section" aria-label={rotulo}>
          <Title order={3} size="h4">
            {rotulo} ({textoN(porSexo[sexo].n)})
          </Title>
          {porSexo[sexo].parametros.map((p) => (
            <CartaoParametro key={p.nome} parametro={p} />
          ))}
        </Stack>
      ))}
    </SimpleGrid>
  );
}

function Secao({ id, titulo, children }: { id: string; titulo: string; children: ReactNode }) {
  return (
    <Stack gap="sm" component="section" aria-labelledby={id}>
      <Title order={2} size="h3" id={id}>
        {titulo}
      </Title>
      {children}
    </Stack>
  );
}

function ConteudoResumo({ resumo }: { resumo: Resumo }) {
  return (
    <Stack gap="lg">
      <Participacao resumo={resumo} />
      {resumo.somente_participacao ? (
        <Alert
          variant="light"
          color="gray"
          icon={<Icone path={mdiShieldLockOutline} />}
          title="n<10"
        >
          Menos de 10 alunos avaliados no período: para proteger a privacidade, o resumo mostra só a
          participação.
        </Alert>
      ) : (
        <>
          <Secao id="titulo-resultados" titulo="Resultados por parâmetro">
            <GradeParametros parametros={resumo.parametros} />
          </Secao>
          {resumo.por_sexo && (
            <Secao id="titulo-por-sexo" titulo="Por sexo">
              <PorSexo porSexo={resumo.por_sexo} />
            </Secao>
          )}
          <Secao id="titulo-metas" titulo="Metas nos últimos 7 dias">
            <Metas metas={resumo.metas_7_dias} />
          </Secao>
          <Secao id="titulo-evolucao" titulo="Evolução no período">
            {suprimido(resumo.evolucao) ? (
              <Paper withBorder radius="md" p="md">
                <Suprimido />
                <Text size="sm" c="dark.5" mt={4}>
                  A evolução aparece quando pelo menos 10 alunos têm duas avaliações no período.
                </Text>
              </Paper>
            ) : (
              <>
                <Text size="sm">
                  Entre a primeira e a última avaliação de cada aluno no período (
                  {textoN(resumo.evolucao.n)}).
                </Text>
                <TabelaEvolucao parametros={resumo.evolucao.parametros} />
              </>
            )}
          </Secao>
        </>
      )}
      <Text size="sm" c="dark.5">
        {FRASE_PROTECAO}
      </Text>
    </Stack>
  );
}

export function ResumoTab() {
  const turma = useTurmaDaPagina();
  const { periodo, porSexo, mudar } = useFiltrosDoResumo();
  const resumo = useResumo(turma.id, { periodo, porSexo });

  const baixar = useMutation({
    mutationFn: (formato: 'pdf' | 'csv') => api.baixarResumo(turma.id, formato, periodo),
    onSuccess: salvarArquivo,
    onError: (erro) =>
      notifications.show({ color: 'red', title: 'Não foi possível baixar', message: erro.message }),
  });
  const baixando = baixar.isPending ? baixar.variables : undefined;

  let corpo;
  if (resumo.isPending) {
    corpo = <Carregando texto="Carregando o resumo…" />;
  } else if (resumo.isError) {
    corpo = (
      <AlertaDeErro
        titulo="Não foi possível carregar o resumo"
        aoTentarDeNovo={() => void resumo.refetch()}
      >
        {resumo.error.message}
      </AlertaDeErro>
    );
  } else {
    corpo = (
      <div
        aria-busy={resumo.isPlaceholderData}
        style={{ opacity: resumo.isPlaceholderData ? 0.6 : 1 }}
      >
        <ConteudoResumo resumo={resumo.data} />
      </div>
    );
  }

  return (
    <Stack gap="lg">
      <Group justify="space-between" align="flex-end" wrap="wrap" gap="md">
        <Group gap="xl" align="flex-end">
          <EscolhaDoPeriodo
            turmaId={turma.id}
            periodo={periodo ?? (resumo.data ? resumo.data.periodo.id : undefined)}
            aoMudar={(p) => mudar(p, porSexo)}
          />
          <Switch
            label="Separar por sexo"
            checked={porSexo}
            onChange={(e) => mudar(periodo, e.currentTarget.checked)}
            mb={8}
          />
        </Group>
        <Group gap="sm">
          <Button
            variant="light"
            leftSection={<Icone path={mdiFilePdfBox} />}
            loading={baixando === 'pdf'}
            disabled={baixando === 'csv'}
            onClick={() => baixar.mutate('pdf')}
          >
            Baixar relatório (PDF)
          </Button>
          <Button
            variant="light"
            leftSection={<Icone path={mdiFileDelimitedOutline} />}
            loading={baixando === 'csv'}
            disabled={baixando === 'pdf'}
            onClick={() => baixar.mutate('csv')}
          >
            Baixar CSV
          </Button>
        </Group>
      </Group>
      {corpo}
    </Stack>
  );
}
