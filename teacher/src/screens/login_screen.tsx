import {
  Alert,
  Box,
  Button,
  Center,
  Paper,
  PasswordInput,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useForm } from '@mantine/form';
import { mdiInformationOutline } from '@mdi/js';
import { useMutation } from '@tanstack/react-query';
import { Navigate, useLocation, useNavigate } from 'react-router';

import { dispositivos } from '../services/dispositivos';
import { sessao } from '../services/sessao';
import { api, useSessao } from '../state/consultas';
import { palette } from '../theme/painel_theme';
import { AlertaDeErro } from '../widgets/estados';
import { Icone } from '../widgets/icone';

// Filled in by `npm start` only, like the students' app; empty in any other build.
const DEMO_EMAIL = import.meta.env.VITE_DEMO_EMAIL ?? '';
const DEMO_SENHA = import.meta.env.VITE_DEMO_SENHA ?? '';

interface Entrada {
  email: string;
  senha: string;
}

function destinoDepois(estado: unknown): string {
  const de = (estado as { de?: unknown } | null)?.de;
  return typeof de === 'string' && de.startsWith('/') && !de.startsWith('/entrar') ? de : '/';
}

export function LoginScreen() {
  const { token, aviso } = useSessao();
  const location = useLocation();
  const navigate = useNavigate();
  const destino = destinoDepois(location.state);

  const form = useForm<Entrada>({
    mode: 'uncontrolled',
    initialValues: { email: DEMO_EMAIL, senha: DEMO_SENHA },
    validate: {
      email: (v) => (/^\S+@\S+$/.test(v.trim()) ? null : 'Informe o e-mail.'),
      senha: (v) => (v ? null : 'Informe a senha.'),
    },
  });

  const entrar = useMutation({
    mutationFn: ({ email, senha }: Entrada) =>
      api.entrar(email.trim(), senha, dispositivos.doEmail(email)),
    onSuccess: (resposta, { email }) => {
      dispositivos.guardar(email, resposta.dispositivo);
      sessao.iniciar(resposta.token, resposta.professor);
      // The router's navigation settles by itself; nothing here waits for it.
      void navigate(destino, { replace: true });
    },
  });

  if (token) return <Navigate to={destino} replace />;

  return (
    <Box component="main" mih="100vh" bg={palette.surface}>
      <Center mih="100vh" p="md">
        <Paper withBorder shadow="sm" radius="lg" p="xl" w="100%" maw={420}>
          <form onSubmit={form.onSubmit((valores) => entrar.mutate(valores))} noValidate>
            <Stack gap="md">
              <div>
                <Text c="corpyx.7" fw={700}>
                  Corpyx
                </Text>
                <Title order={1} size="h2">
                  Painel do professor
                </Title>
              </div>
              {aviso && !entrar.isError && (
                <Alert
                  color="yellow"
                  variant="light"
                  icon={<Icone path={mdiInformationOutline} />}
                  role="status"
                >
                  {aviso}
                </Alert>
              )}
              <TextInput
                label="E-mail"
                type="email"
                autoComplete="username"
                data-autofocus
                key={form.key('email')}
                {...form.getInputProps('email')}
              />
              <PasswordInput
                label="Senha"
                autoComplete="current-password"
                key={form.key('senha')}
                {...form.getInputProps('senha')}
              />
              {entrar.isError && <AlertaDeErro>{entrar.error.message}</AlertaDeErro>}
              <Button type="submit" size="md" loading={entrar.isPending}>
                Entrar
              </Button>
            </Stack>
          </form>
        </Paper>
      </Center>
    </Box>
  );
}
