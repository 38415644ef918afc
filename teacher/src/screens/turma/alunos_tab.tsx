import {
  Anchor,
  Badge,
  Button,
  Group,
  Stack,
  Table,
  Text,
  TextInput,
  UnstyledButton,
} from '@mantine/core';
import { notifications } from '@mantine/notifications';
import {
  mdiArrowDown,
  mdiArrowUp,
  mdiDeleteOutline,
  mdiFileDelimitedOutline,
  mdiKeyVariant,
  mdiMagnify,
  mdiSwapVertical,
} from '@mdi/js';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { Link } from 'react-router';

import type { AlunoDaTurma } from '../../services/painel_api';
import { salvarArquivo } from '../../services/salvar_arquivo';
import { api, useAlunos } from '../../state/consultas';
import {
  faltaAvaliar,
  vistaDosAlunos,
  type ColunaAlunos,
  type VistaAlunos,
} from '../../utils/alunos';
import { contagem, formatarData } from '../../utils/formatos';
import { AlertaDeErro, Carregando } from '../../widgets/estados';
import { Icone } from '../../widgets/icone';
import { TabelaRolavel } from '../../widgets/tabela_rolavel';
import { useTurmaDaPagina } from '../turma_screen';
import { ExcluirAlunoModal } from './excluir_aluno_modal';
import { RedefinirSenhaModal } from './redefinir_senha_modal';

const COLUNAS: { coluna: ColunaAlunos; rotulo: string }[] = [
  { coluna: 'nome', rotulo: 'Nome' },
  { coluna: 'matricula', rotulo: 'Matrícula' },
  { coluna: 'avaliacoes', rotulo: 'Avaliações' },
  { coluna: 'ultima_avaliacao_dia', rotulo: 'Última avaliação' },
  { coluna: 'ativo_7_dias', rotulo: 'Ativo na semana' },
];

function CabecalhoOrdenavel({
  coluna,
  rotulo,
  vista,
  aoOrdenar,
}: {
  coluna: ColunaAlunos;
  rotulo: string;
  vista: VistaAlunos;
  aoOrdenar: (coluna: ColunaAlunos) => void;
}) {
  const ativa = vista.coluna === coluna;
  const icone = !ativa ? mdiSwapVertical : vista.direcao === 'asc' ? mdiArrowUp : mdiArrowDown;
  return (
    <Table.Th
      scope="col"
      aria-sort={ativa ? (vista.direcao === 'asc' ? 'ascending' : 'descending') : undefined}
    >
      <UnstyledButton onClick={() => aoOrdenar(coluna)} className="cabecalho-ordenavel">
        <Group gap={4} wrap="nowrap" component="span">
          <span>{rotulo}</span>
          <Icone path={icone} tamanho={16} />
        </Group>
      </UnstyledButton>
    </Table.Th>
  );
}

export function AlunosTab() {
  const turma = useTurmaDaPagina();
  const alunos = useAlunos(turma.id);
  const [vista, setVista] = useState<VistaAlunos>({
    filtro: '',
    faltaAvaliar: false,
    coluna: 'nome',
    direcao: 'asc',
  });
  const [paraRedefinir, setParaRedefinir] = useState<AlunoDaTurma | null>(null);
  const [paraExcluir, setParaExcluir] = useState<AlunoDaTurma | null>(null);
  // The school period's sheet for the grade book; with none named, the current year's.
  const participacao = useMutation({
    mutationFn: () => api.baixarParticipacao(turma.id),
    onSuccess: salvarArquivo,
    onError: (erro) =>
      notifications.show({ color: 'red', title: 'Não foi possível baixar', message: erro.message }),
  });

  const ordenar = (coluna: ColunaAlunos) =>
    setVista((v) => ({
      ...v,
      coluna,
      direcao: v.coluna === coluna && v.direcao === 'asc' ? 'desc' : 'asc',
    }));

  if (alunos.isPending) {
    return <Carregando texto="Carregando os alunos…" />;
  }
  if (alunos.isError) {
    return (
      <AlertaDeErro
        titulo="Não foi possível carregar os alunos"
        aoTentarDeNovo={() => void alunos.refetch()}
      >
        {alunos.error.message}
      </AlertaDeErro>
    );
  }
  if (alunos.data.length === 0) {
    return (
      <Stack gap="xs" align="flex-start" py="md">
        <Text fw={700}>Nenhum aluno na turma ainda.</Text>
        <Text>
          Importe a lista exportada do sistema da escola na aba{' '}
          <Anchor component={Link} to={`/turmas/${turma.id}/importar`}>
            Importar
          </Anchor>
          .
        </Text>
      </Stack>
    );
  }

  const faltam = alunos.data.filter(faltaAvaliar).length;
  const linhas = vistaDosAlunos(alunos.data, vista);

  return (
    <Stack gap="md">
      <Group gap="md" align="flex-end">
        <TextInput
          label="Filtrar por nome"
          type="search"
          leftSection={<Icone path={mdiMagnify} />}
          value={vista.filtro}
          onChange={(e) => {
            const filtro = e.currentTarget.value;
            setVista((v) => ({ ...v, filtro }));
          }}
          w="100%"
          maw={320}
        />
        <Button
          variant={vista.faltaAvaliar ? 'filled' : 'default'}
          aria-pressed={vista.faltaAvaliar}
          onClick={() => setVista((v) => ({ ...v, faltaAvaliar: !v.faltaAvaliar }))}
        >
          Quem falta avaliar
        </Button>
        <Text size="sm" c="dark.5" role="status">
          {linhas.length === alunos.data.length
            ? contagem(alunos.data.length, 'aluno', 'alunos')
            : `${linhas.length} de ${alunos.data.length} alunos`}
          {` · ${faltam} sem avaliação`}
        </Text>
        <Button
          variant="light"
          ml={{ base: 0, sm: 'auto' }}
          leftSection={<Icone path={mdiFileDelimitedOutline} />}
          loading={participacao.isPending}
          onClick={() => participacao.mutate()}
        >
          Baixar participação (CSV)
        </Button>
      </Group>

      <TabelaRolavel larguraMinima={900} rotulo="Tabela dos alunos">
        <Table striped highlightOnHover withTableBorder verticalSpacing="sm">
          <Table.Caption>
            Alunos de {turma.nome}: participação, sem resultados individuais.
          </Table.Caption>
          <Table.Thead>
            <Table.Tr>
              {COLUNAS.map((c) => (
                <CabecalhoOrdenavel
                  key={c.coluna}
                  coluna={c.coluna}
                  rotulo={c.rotulo}
                  vista={vista}
                  aoOrdenar={ordenar}
                />
              ))}
              <Table.Th scope="col">Ações</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {linhas.length === 0 ? (
              <Table.Tr>
                <Table.Td colSpan={6}>
                  <Text py="md" ta="center">
                    Nenhum aluno encontrado com esse filtro.
                  </Text>
                </Table.Td>
              </Table.Tr>
            ) : (
              linhas.map((aluno) => (
                <Table.Tr key={aluno.id} data-testid={`aluno-${aluno.matricula}`}>
                  <Table.Th scope="row" fw={500}>
                    {aluno.nome}
                  </Table.Th>
                  <Table.Td ff="monospace">{aluno.matricula}</Table.Td>
                  <Table.Td>{aluno.avaliacoes}</Table.Td>
                  <Table.Td>{formatarData(aluno.ultima_avaliacao_dia)}</Table.Td>
                  <Table.Td>
                    {aluno.ativo_7_dias ? (
                      <Badge color="corpyx" variant="light">
                        Sim
                      </Badge>
                    ) : (
                      <Text size="sm" c="dark.5">
                        Não
                      </Text>
                    )}
                  </Table.Td>
                  <Table.Td>
                    <Group gap="xs" wrap="nowrap">
                      <Button
                        size="xs"
                        variant="default"
                        leftSection={<Icone path={mdiKeyVariant} tamanho={16} />}
                        aria-label={`Redefinir senha de ${aluno.nome}`}
                        onClick={() => setParaRedefinir(aluno)}
                      >
                        Redefinir senha
                      </Button>
                      <Button
                        size="xs"
                        variant="light"
                        color="red"
                        leftSection={<Icone path={mdiDeleteOutline} tamanho={16} />}
                        aria-label={`Excluir aluno ${aluno.nome}`}
                        onClick={() => setParaExcluir(aluno)}
                      >
                        Excluir aluno
                      </Button>
                    </Group>
                  </Table.Td>
                </Table.Tr>
              ))
            )}
          </Table.Tbody>
        </Table>
      </TabelaRolavel>

      <RedefinirSenhaModal
        turmaId={turma.id}
        aluno={paraRedefinir}
        aoFechar={() => setParaRedefinir(null)}
      />
      <ExcluirAlunoModal
        turmaId={turma.id}
        aluno={paraExcluir}
        aoFechar={() => setParaExcluir(null)}
      />
    </Stack>
  );
}
