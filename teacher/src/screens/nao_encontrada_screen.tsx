import { Anchor, Stack, Text, Title } from '@mantine/core';
import { Link } from 'react-router';

export function NaoEncontradaScreen() {
  return (
    <Stack gap="sm" py="xl">
      <Title order={1}>Página não encontrada</Title>
      <Text>O endereço aberto não existe no painel.</Text>
      <Anchor component={Link} to="/">
        Voltar para Minhas turmas
      </Anchor>
    </Stack>
  );
}
