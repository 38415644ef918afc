import { Button, Card, Group, Progress, SimpleGrid, Stack, Text, Title } from '@mantine/core';
import { useDisclosure } from '@mantine/hooks';
import { useEffect } from 'react';
import { mdiPlus } from '@mdi/js';
import { Link } from 'react-router';

import type { Turma } from '../services/painel_api';
import { useTurmas } from '../state/consultas';
import { contagem, percentual } from '../utils/formatos';
import { AlertaDeErro, Carregando } from '../widgets/estados';
import { Icone } from '../widgets/icone';
import { NovaTurmaModal } from './nova_turma_modal';
import { adiantarAbaResumo, carregarResumoTab } from './turma/resumo_adiantado';

function CartaoTurma({ turma }: { turma: Turma }) {
  const participacao = percentual(turma.avaliados, turma.alunos);
  return (
    <Card
      component={Link}
      to={`/turmas/${turma.id}/resumo`}
      withBorder
      radius="lg"
      padding="lg"
      className="cartao-turma"
      data-testid={`turma-${turma.codigo}`}
      onMouseEnter={() => adiantarAbaResumo(turma.id)}
      onFocus={() => adiantarAbaResumo(turma.id)}
    >
      <Stack gap="xs">
        <Group justify="space-between" align="flex-start" wrap="nowrap">
          <Text fw={700} size="lg" lh={1.3}>
            {turma.nome}
          </Text>
          <Text ff="monospace" fw={700} c="corpyx.7" size="lg">
            {turma.codigo}
          </Text>
        </Group>
        <Group gap="lg">
          <Text size="sm">{contagem(turma.alunos, 'aluno', 'alunos')}</Text>
          <Text size="sm">{contagem(turma.avaliados, 'avaliado', 'avaliados')}</Text>
        </Group>
        <Progress
          value={participacao}
          size="lg"
          radius="xl"
          aria-label={`Participação de ${turma.nome}`}
        />
        <Text size="xs" c="dark.4">
          Participação: {participacao}%
        </Text>
      </Stack>
    </Card>
  );
}

export function TurmasScreen() {
  const turmas = useTurmas();
  const [novaAberta, nova] = useDisclosure(false);
  const temTurmas = (turmas.data?.length ?? 0) > 0;
  // A class's page opens on its summary, whose code (the charts) is most of the panel: it
  // comes while the teacher reads the list, so the tap on a class waits only for its data.
  useEffect(() => {
    if (!temTurmas) return;
    const pedido = setTimeout(() => void carregarResumoTab().catch(() => undefined), 0);
    return () => clearTimeout(pedido);
  }, [temTurmas]);

  let conteudo;
  if (turmas.isPending) {
    conteudo = <Carregando texto="Carregando suas turmas…" />;
  } else if (turmas.isError) {
    conteudo = (
      <AlertaDeErro
        titulo="Não foi possível carregar suas turmas"
        aoTentarDeNovo={() => void turmas.refetch()}
      >
        {turmas.error.message}
      </AlertaDeErro>
    );
  } else if (turmas.data.length === 0) {
    conteudo = (
      <Card withBorder radius="lg" padding="xl">
        <Stack gap="xs" align="flex-start">
          <Text fw={700}>Você ainda não tem turmas.</Text>
          <Text>Crie a primeira em “Nova turma” e depois importe a lista de alunos.</Text>
        </Stack>
      </Card>
    );
  } else {
    conteudo = (
      <SimpleGrid cols={{ base: 1, sm: 2, lg: 3 }} spacing="lg">
        {turmas.data.map((turma) => (
          <CartaoTurma key={turma.id} turma={turma} />
        ))}
      </SimpleGrid>
    );
  }

  return (
    <Stack gap="lg">
      <Group justify="space-between">
        <Title order={1}>Minhas turmas</Title>
        <Button leftSection={<Icone path={mdiPlus} />} onClick={nova.open}>
          Nova turma
        </Button>
      </Group>
      {conteudo}
      <NovaTurmaModal aberta={novaAberta} aoFechar={nova.close} />
    </Stack>
  );
}
