import { Anchor, Group, Paper, Stack, Tabs, Text, Title } from '@mantine/core';
import { mdiArrowLeft } from '@mdi/js';
import { Link, Outlet, useLocation, useNavigate, useOutletContext, useParams } from 'react-router';

import type { Turma } from '../services/painel_api';
import { useTurma } from '../state/consultas';
import { adiantarAbaResumo } from './turma/resumo_adiantado';
import { contagem } from '../utils/formatos';
import { AlertaDeErro, Carregando } from '../widgets/estados';
import { Icone } from '../widgets/icone';

const ABAS = [
  { valor: 'resumo', rotulo: 'Resumo' },
  { valor: 'alunos', rotulo: 'Alunos' },
  { valor: 'importar', rotulo: 'Importar' },
] as const;

export type Aba = (typeof ABAS)[number]['valor'];

/** A class id as the address writes it; NaN when it is not a number. */
export function lerTurmaId(texto: string | undefined): number {
  return /^\d+$/.test(texto ?? '') ? Number(texto) : Number.NaN;
}

/** The id of the class in the address; NaN when it is not a number. */
export function useTurmaId(): number {
  return lerTurmaId(useParams().turmaId);
}

/** The class of the page, for its tabs. */
export function useTurmaDaPagina(): Turma {
  return useOutletContext<Turma>();
}

function VoltarParaTurmas() {
  return (
    <Anchor component={Link} to="/" size="sm">
      <Group gap={4} component="span">
        <Icone path={mdiArrowLeft} tamanho={16} />
        Minhas turmas
      </Group>
    </Anchor>
  );
}

export function TurmaScreen() {
  const turmaId = useTurmaId();
  const turma = useTurma(turmaId);
  const location = useLocation();
  const navigate = useNavigate();
  const aba: Aba = ABAS.find((a) => location.pathname.endsWith(`/${a.valor}`))?.valor ?? 'resumo';

  if (turma.isPending) {
    return <Carregando texto="Carregando a turma…" />;
  }
  if (turma.isError) {
    return (
      <Stack gap="md">
        <VoltarParaTurmas />
        <AlertaDeErro
          titulo="Não foi possível carregar a turma"
          aoTentarDeNovo={() => void turma.refetch()}
        >
          {turma.error.message}
        </AlertaDeErro>
      </Stack>
    );
  }
  if (!turma.data) {
    return (
      <Stack gap="md">
        <VoltarParaTurmas />
        <Title order={1}>Turma não encontrada</Title>
        <Text>Esta turma não existe ou não é sua.</Text>
      </Stack>
    );
  }

  const dados = turma.data;
  return (
    <Stack gap="lg">
      <VoltarParaTurmas />
      <Group justify="space-between" align="flex-end" wrap="wrap" gap="lg">
        <Stack gap={4}>
          <Title order={1}>{dados.nome}</Title>
          <Text c="dark.4">
            {contagem(dados.alunos, 'aluno', 'alunos')} ·{' '}
            {contagem(dados.avaliados, 'avaliado', 'avaliados')} · meta de água {dados.meta_agua_ml}{' '}
            ml · meta de exercício {dados.meta_exercicio_min} min
          </Text>
        </Stack>
        <Paper withBorder radius="lg" px="xl" py="sm" className="codigo-turma">
          <Text size="sm" fw={600} c="dark.5">
            Código da turma
          </Text>
          <Text className="codigo-turma-valor" data-testid="codigo-turma">
            {dados.codigo}
          </Text>
        </Paper>
      </Group>
      <Tabs
        value={aba}
        onChange={(valor) => {
          // The router's navigation settles by itself; nothing here waits for it.
          if (valor) void navigate(`/turmas/${dados.id}/${valor}`);
        }}
        keepMounted={false}
      >
        <Tabs.List>
          {ABAS.map((a) => (
            <Tabs.Tab
              key={a.valor}
              value={a.valor}
              {...(a.valor === 'resumo' && {
                onMouseEnter: () => adiantarAbaResumo(dados.id),
                onFocus: () => adiantarAbaResumo(dados.id),
              })}
            >
              {a.rotulo}
            </Tabs.Tab>
          ))}
        </Tabs.List>
        {ABAS.map((a) => (
          <Tabs.Panel key={a.valor} value={a.valor} pt="lg">
            {a.valor === aba && <Outlet context={dados} />}
          </Tabs.Panel>
        ))}
      </Tabs>
    </Stack>
  );
}
