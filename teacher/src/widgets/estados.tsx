import { Alert, Button, Group, Loader, Stack, Text } from '@mantine/core';
import { mdiAlertCircleOutline } from '@mdi/js';
import type { ReactNode } from 'react';

import { Icone } from './icone';

/** A load under way, announced to screen readers. */
export function Carregando({ texto, py = 'xl' }: { texto: string; py?: 'xl' | 0 }) {
  return (
    <Group gap="sm" py={py} role="status">
      <Loader size="sm" />
      <Text>{texto}</Text>
    </Group>
  );
}

/** A failure in red with its Portuguese message; with `aoTentarDeNovo`, a way to retry. */
export function AlertaDeErro({
  titulo,
  children,
  aoTentarDeNovo,
}: {
  titulo?: string;
  children: ReactNode;
  aoTentarDeNovo?: () => void;
}) {
  return (
    <Alert
      color="red"
      variant="light"
      icon={<Icone path={mdiAlertCircleOutline} />}
      title={titulo}
      role="alert"
    >
      {aoTentarDeNovo ? (
        <Stack gap="sm" align="flex-start">
          <Text size="sm">{children}</Text>
          <Button variant="white" color="red" onClick={aoTentarDeNovo}>
            Tentar de novo
          </Button>
        </Stack>
      ) : (
        children
      )}
    </Alert>
  );
}
