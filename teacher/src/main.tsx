import '@mantine/core/styles.css';
import '@mantine/notifications/styles.css';
import './painel.css';

import { MantineProvider } from '@mantine/core';
import { Notifications } from '@mantine/notifications';
import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from 'react-router';

import { roteador } from './rotas';
import { queryClient } from './state/consultas';
import { painelCssVariables, painelTheme } from './theme/painel_theme';

const raiz = document.getElementById('root');
if (!raiz) throw new Error('a página do painel não tem #root');

createRoot(raiz).render(
  <StrictMode>
    <MantineProvider
      theme={painelTheme}
      cssVariablesResolver={painelCssVariables}
      defaultColorScheme="light"
    >
      <Notifications position="top-right" />
      <QueryClientProvider client={queryClient}>
        <RouterProvider router={roteador} />
      </QueryClientProvider>
    </MantineProvider>
  </StrictMode>,
);
