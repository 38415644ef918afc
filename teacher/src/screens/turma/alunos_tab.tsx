import {
  ActionIcon,
  Alert,
  Anchor,
  Badge,
  Button,
  Checkbox,
  Group,
  List,
  Menu,
  Stack,
  Table,
  Text,
  TextInput,
  Tooltip,
  UnstyledButton,
} from '@mantine/core';
import { notifications } from '@mantine/notifications';
import {
  mdiAccountRemoveOutline,
  mdiArrowDown,
  mdiArrowUp,
  mdiCheck,
  mdiDeleteOutline,
  mdiDotsVertical,
  mdiFileDelimitedOutline,
  mdiKeyVariant,
  mdiMagnify,
  mdiPrinterOutline,
  mdiSwapVertical,
} from '@mdi/js';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { Link } from 'react-router';

import type { AlunoDaTurma, SituacaoConsentimento } from '../../services/painel_api';
import { salvarArquivo } from '../../services/salvar_arquivo';
import { api, useAlunos, useDefinirConsentimento } from '../../state/consultas';
import {
  faltaAvaliar,
  pedidosDeExclusao,
  PRAZO_EXCLUSAO_DIAS,
  ROTULO_SITUACAO,
  textoConsentimento,
  vistaDosAlunos,
  type ColunaAlunos,
  type PedidoDeExclusao,
  type VistaAlunos,
} from '../../utils/alunos';
import { contagem, dataIso, formatarData } from '../../utils/formatos';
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

/** Each situation's badge, in colours that keep their words readable (4.5:1). */
const ESTILO_SITUACAO: Record<SituacaoConsentimento, { color: string; variant: string }> = {
  pendente: { color: 'dark', variant: 'outline' },
  recebido: { color: 'corpyx', variant: 'light' },
  recusado: { color: 'dark', variant: 'light' },
  revogado: { color: 'red', variant: 'light' },
};

const SITUACOES: SituacaoConsentimento[] = ['recebido', 'recusado', 'revogado', 'pendente'];

/** The students' requests to be erased, above the table, each with the erasure at hand. */
function PedidosDeExclusao({
  pedidos,
  aoExcluir,
}: {
  pedidos: PedidoDeExclusao[];
  aoExcluir: (aluno: AlunoDaTurma) => void;
}) {
  if (pedidos.length === 0) return null;
  return (
    <Alert
      color={pedidos.some((p) => p.atrasado) ? 'red' : 'orange'}
      variant="light"
      icon={<Icone path={mdiAccountRemoveOutline} />}
      title={`Pedidos de exclusão de dados (${pedidos.length})`}
      aria-label="Pedidos de exclusão de dados"
    >
      <Text size="sm" mb="xs">
        {`O aluno pediu para apagar a conta e tudo o que é seu. A escola tem até ${PRAZO_EXCLUSAO_DIAS} dias para atender.`}
      </Text>
      <List spacing="xs" listStyleType="none" ml={0}>
        {pedidos.map(({ aluno, dias, atrasado }) => (
          <List.Item key={aluno.id} data-testid={`pedido-${aluno.matricula}`}>
            <Group gap="md" wrap="nowrap">
              <Text size="sm" fw={600}>
                {`${aluno.nome} (${aluno.matricula})`}
              </Text>
              <Text size="sm" c={atrasado ? 'red.9' : 'dark.6'} fw={atrasado ? 700 : 400}>
                {`Pedido em ${formatarData(aluno.exclusao_solicitada_em)}, há ${contagem(dias, 'dia', 'dias')}`}
                {atrasado ? ' · prazo vencido' : ''}
              </Text>
              <Button
                size="xs"
                color="red"
                variant="light"
                leftSection={<Icone path={mdiDeleteOutline} tamanho={16} />}
                aria-label={`Excluir aluno ${aluno.nome} a pedido`}
                onClick={() => aoExcluir(aluno)}
              >
                Excluir aluno
              </Button>
            </Group>
          </List.Item>
        ))}
      </List>
    </Alert>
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
  const [selecionados, setSelecionados] = useState<ReadonlySet<number>>(new Set());
  const [diaDoTermo, setDiaDoTermo] = useState('');
  const consentimento = useDefinirConsentimento(turma.id);
  const termos = useMutation({
    mutationFn: (ids: number[]) => api.baixarTermos(turma.id, ids),
    onSuccess: salvarArquivo,
    onError: (erro) =>
      notifications.show({ color: 'red', title: 'Termos não gerados', message: erro.message }),
  });

  const registrar = (alvos: AlunoDaTurma[], situacao: SituacaoConsentimento) =>
    consentimento.mutate(
      { alunoIds: alvos.map((a) => a.id), situacao, em: diaDoTermo || undefined },
      {
        onSuccess: () => {
          notifications.show({
            color: 'corpyx',
            title: 'Autorização registrada',
            message:
              alvos.length === 1
                ? `${alvos[0]?.nome}: ${ROTULO_SITUACAO[situacao].toLowerCase()}.`
                : `${alvos.length} alunos: ${ROTULO_SITUACAO[situacao].toLowerCase()}.`,
          });
          if (alvos.length > 1) setSelecionados(new Set());
        },
        onError: (erro) =>
          notifications.show({
            color: 'red',
            title: 'Autorização não registrada',
            message: erro.message,
          }),
      },
    );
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
  const pedidos = pedidosDeExclusao(alunos.data, dataIso(new Date()));
  const escolhidos = alunos.data.filter((a) => selecionados.has(a.id));
  const todosMarcados = linhas.length > 0 && linhas.every((a) => selecionados.has(a.id));
  const algunsMarcados = linhas.some((a) => selecionados.has(a.id));
  const marcar = (id: number, sim: boolean) =>
    setSelecionados((antes) => {
      const depois = new Set(antes);
      if (sim) depois.add(id);
      else depois.delete(id);
      return depois;
    });
  const marcarTodos = (sim: boolean) =>
    setSelecionados((antes) => {
      const depois = new Set(antes);
      for (const a of linhas) {
        if (sim) depois.add(a.id);
        else depois.delete(a.id);
      }
      return depois;
    });

  return (
    <Stack gap="md">
      <PedidosDeExclusao pedidos={pedidos} aoExcluir={setParaExcluir} />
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
          // Narrow enough that the filter, its counts and the downloads share one line at 1024 px.
          maw={200}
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
        <Group gap="xs" ml={{ base: 0, sm: 'auto' }} align="center">
          <Button
            variant="light"
            leftSection={<Icone path={mdiFileDelimitedOutline} />}
            loading={participacao.isPending}
            onClick={() => participacao.mutate()}
          >
            Baixar participação (CSV)
          </Button>
          <Button
            variant="default"
            leftSection={<Icone path={mdiPrinterOutline} />}
            loading={termos.isPending}
            onClick={() => termos.mutate(escolhidos.map((a) => a.id))}
            aria-describedby="termos-de-quem"
          >
            Imprimir termos
          </Button>
          <Text id="termos-de-quem" size="xs" c="dark.5">
            {escolhidos.length === 0 ? 'de toda a turma' : 'dos alunos marcados'}
          </Text>
        </Group>
      </Group>

      {/* Several at once, once some are marked: on a netbook the first rows stay in sight. */}
      {escolhidos.length > 0 && (
        <Group gap="sm" align="flex-end" role="group" aria-label="Autorização do responsável">
          <TextInput
            label="Dia do termo assinado"
            description="Vazio: hoje"
            type="date"
            value={diaDoTermo}
            max={dataIso(new Date())}
            onChange={(e) => setDiaDoTermo(e.currentTarget.value)}
            w={190}
          />
          <Text size="sm" c="dark.6" pb={8}>
            {`${contagem(escolhidos.length, 'aluno marcado', 'alunos marcados')}:`}
          </Text>
          {SITUACOES.slice(0, 3).map((situacao) => (
            <Button
              key={situacao}
              variant={situacao === 'recebido' ? 'filled' : 'default'}
              loading={consentimento.isPending && consentimento.variables?.situacao === situacao}
              onClick={() => registrar(escolhidos, situacao)}
            >
              {`Autorização ${ROTULO_SITUACAO[situacao].toLowerCase()}`}
            </Button>
          ))}
        </Group>
      )}

      <TabelaRolavel larguraMinima={1240} rotulo="Tabela dos alunos">
        <Table striped highlightOnHover withTableBorder verticalSpacing="xs">
          <Table.Caption>
            Alunos de {turma.nome}: participação, sem resultados individuais. Marque alunos na
            tabela para registrar vários de uma vez.
          </Table.Caption>
          <Table.Thead>
            <Table.Tr>
              <Table.Th scope="col" w={40}>
                <Checkbox
                  aria-label="Marcar todos os alunos mostrados"
                  checked={todosMarcados}
                  indeterminate={algunsMarcados && !todosMarcados}
                  onChange={(e) => marcarTodos(e.currentTarget.checked)}
                />
              </Table.Th>
              {COLUNAS.map((c) => (
                <CabecalhoOrdenavel
                  key={c.coluna}
                  coluna={c.coluna}
                  rotulo={c.rotulo}
                  vista={vista}
                  aoOrdenar={ordenar}
                />
              ))}
              <Table.Th scope="col">Autorização</Table.Th>
              <Table.Th scope="col">Ações</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {linhas.length === 0 ? (
              <Table.Tr>
                <Table.Td colSpan={9}>
                  <Text py="md" ta="center">
                    Nenhum aluno encontrado com esse filtro.
                  </Text>
                </Table.Td>
              </Table.Tr>
            ) : (
              linhas.map((aluno) => (
                <Table.Tr key={aluno.id} data-testid={`aluno-${aluno.matricula}`}>
                  <Table.Td>
                    <Checkbox
                      aria-label={`Marcar ${aluno.nome}`}
                      checked={selecionados.has(aluno.id)}
                      onChange={(e) => marcar(aluno.id, e.currentTarget.checked)}
                    />
                  </Table.Td>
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
                    <Group gap={6} wrap="nowrap" data-testid="autorizacao">
                      <Badge
                        {...ESTILO_SITUACAO[aluno.consentimento.situacao]}
                        style={{ flexShrink: 0 }}
                        title={
                          aluno.consentimento.versao_termo
                            ? `Termo versão ${aluno.consentimento.versao_termo}`
                            : undefined
                        }
                      >
                        {textoConsentimento(aluno.consentimento)}
                      </Badge>
                      {aluno.consentimento.situacao !== 'recebido' && (
                        <Tooltip label="Marcar como recebida" withArrow>
                          <ActionIcon
                            variant="light"
                            aria-label={`Autorização de ${aluno.nome} recebida`}
                            onClick={() => registrar([aluno], 'recebido')}
                          >
                            <Icone path={mdiCheck} tamanho={18} />
                          </ActionIcon>
                        </Tooltip>
                      )}
                      <Menu position="bottom-end" withinPortal>
                        <Menu.Target>
                          <ActionIcon
                            variant="subtle"
                            color="dark"
                            aria-label={`Outra situação da autorização de ${aluno.nome}`}
                          >
                            <Icone path={mdiDotsVertical} tamanho={18} />
                          </ActionIcon>
                        </Menu.Target>
                        <Menu.Dropdown>
                          {SITUACOES.filter((x) => x !== aluno.consentimento.situacao).map(
                            (situacao) => (
                              <Menu.Item
                                key={situacao}
                                onClick={() => registrar([aluno], situacao)}
                              >
                                {ROTULO_SITUACAO[situacao]}
                              </Menu.Item>
                            ),
                          )}
                        </Menu.Dropdown>
                      </Menu>
                    </Group>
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
