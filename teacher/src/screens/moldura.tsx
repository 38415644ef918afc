import { Anchor, AppShell, Button, Container, Group, Text } from '@mantine/core';
import { mdiLogout } from '@mdi/js';
import { useMutation } from '@tanstack/react-query';
import { Link, Outlet } from 'react-router';

import { sessao } from '../services/sessao';
import { api, useSessao } from '../state/consultas';
import { Icone } from '../widgets/icone';

/** The frame of every signed-in page: the header with the teacher and "Sair". */
export function Moldura() {
  const { professor } = useSessao();
  // Whatever the service answers, the token is forgotten here.
  const sair = useMutation({ mutationFn: () => api.sair(), onSettled: () => sessao.encerrar() });

  return (
    <AppShell header={{ height: 64 }} padding="lg">
      <a className="pular-para-conteudo" href="#conteudo">
        Pular para o conteúdo
      </a>
      <AppShell.Header>
        <Group h="100%" px="lg" justify="space-between" wrap="nowrap">
          <Anchor component={Link} to="/" underline="never" c="corpyx.7" fw={700} size="lg">
            Corpyx · Painel do professor
          </Anchor>
          <Group gap="md" wrap="nowrap">
            {professor && (
              <Text size="sm" c="dark.6" visibleFrom="sm">
                {professor.nome}
              </Text>
            )}
            <Button
              variant="default"
              leftSection={<Icone path={mdiLogout} />}
              loading={sair.isPending}
              onClick={() => sair.mutate()}
            >
              Sair
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Main id="conteudo" tabIndex={-1}>
        <Container size="xl" px={0}>
          <Outlet />
        </Container>
        <Group component="footer" justify="center" mt="xl" py="md">
          <Anchor component={Link} to="/privacidade" size="sm">
            Como os dados dos alunos são usados
          </Anchor>
        </Group>
      </AppShell.Main>
    </AppShell>
  );
}
