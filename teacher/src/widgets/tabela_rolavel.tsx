import { Table } from '@mantine/core';
import type { ReactNode } from 'react';

/**
 * A wide table that scrolls inside its own box on a narrow screen, never the page. The box takes
 * the keyboard's focus, so arrow keys scroll it too, and is named for screen readers.
 */
export function TabelaRolavel({
  larguraMinima,
  rotulo,
  children,
}: {
  larguraMinima: number;
  rotulo: string;
  children: ReactNode;
}) {
  return (
    <Table.ScrollContainer
      minWidth={larguraMinima}
      scrollAreaProps={{
        viewportProps: { tabIndex: 0, role: 'region', 'aria-label': rotulo },
      }}
    >
      {children}
    </Table.ScrollContainer>
  );
}
