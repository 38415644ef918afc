import { Anchor, AppShell, Button, Container, Group, Menu } from '@mantine/core';
import { mdiChevronDown, mdiKeyVariant, mdiLogout } from '@mdi/js';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { Link, Outlet } from 'react-router';

import { sessao } from '../services/sessao';
import { api, useSessao } from '../state/consultas';
import { Icone } from '../widgets/icone';
import { AlterarSenhaModal } from './alterar_senha_modal';

/** The frame of every signed-in page: the header with the teacher's menu and "Sair". */
export function Moldura() {
  const { professor } = useSessao();
  // Whatever the service answers, the token is forgotten here.
  const sair = useMutation({ mutationFn: () => api.sair(), onSettled: () => sessao.encerrar() });
  const [alterandoSenha, setAlterandoSenha] = useState(false);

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
            <Menu position="bottom-end" shadow="md">
              <Menu.Target>
                <Button
                  variant="subtle"
                  color="dark"
                  rightSection={<Icone path={mdiChevronDown} />}
                >
                  {professor?.nome ?? 'Conta'}
                </Button>
              </Menu.Target>
              <Menu.Dropdown>
                <Menu.Item
                  leftSection={<Icone path={mdiKeyVariant} />}
                  onClick={() => setAlterandoSenha(true)}
                >
                  Alterar senha
                </Menu.Item>
              </Menu.Dropdown>
            </Menu>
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
      <AlterarSenhaModal aberto={alterandoSenha} aoFechar={() => setAlterandoSenha(false)} />
    </AppShell>
  );
}
