/*
 * Draws the dialog in which a signed-in teacher changes their password. The form checks the three
 * fields in the browser, then the mutation sends the current and the new password. A refusal goes
 * back to the field it concerns, and any other failure goes to an alert above the buttons.
 * Cancelling, closing and succeeding share one closing path, which empties both the form and the
 * mutation.
 */
import { Button, Group, Modal, PasswordInput, Stack, Text } from '@mantine/core';
import { useForm } from '@mantine/form';
import { notifications } from '@mantine/notifications';
import { useMutation } from '@tanstack/react-query';

import { api } from '../state/consultas';
import { AlertaDeErro } from '../widgets/estados';

interface Campos {
  atual: string;
  nova: string;
  confirmacao: string;
}

export const SENHAS_DIFERENTES = 'As duas senhas novas não são iguais.';

/**
 * The teacher's own password: the current one, the new one twice. The service's refusal is
 * shown under the field it is about (403 the current, 422 the new one with the policy's reason);
 * the teacher's other sessions end, this one stays.
 */
export function AlterarSenhaModal({ aberto, aoFechar }: { aberto: boolean; aoFechar: () => void }) {
  const form = useForm<Campos>({
    mode: 'uncontrolled',
    initialValues: { atual: '', nova: '', confirmacao: '' },
    validate: {
      atual: (v) => (v ? null : 'Informe a senha atual.'),
      nova: (v) => (v ? null : 'Informe a nova senha.'),
      // Compared with the new password at the time of checking. When both are empty this rule
      // passes, and the one on the new password stops the submit.
      confirmacao: (v, valores) => (v === valores.nova ? null : SENHAS_DIFERENTES),
    },
  });
  const alterar = useMutation({
    // The confirmation stays in the browser; the service gets two values only.
    mutationFn: (c: Campos) => api.alterarSenha(c.atual, c.nova),
    onSuccess: () => {
      // The closing path is declared further down, which works because this callback runs only
      // after a render has finished.
      fechar();
      notifications.show({ color: 'teal', message: 'Senha alterada.' });
    },
    onError: (erro) => {
      // The message is the service's own, put on the field as if validation had failed there.
      // Other statuses fall through to the alert.
      if (erro.status === 403) form.setFieldError('atual', erro.message);
      else if (erro.status === 422) form.setFieldError('nova', erro.message);
    },
  });
  // The dialog stays mounted while closed, so typed passwords and an old error would reappear on
  // the next opening without these two resets.
  const fechar = () => {
    form.reset();
    alterar.reset();
    aoFechar();
  };
  // True when the error already stands beside a field, which keeps the alert from repeating it.
  const noCampo = alterar.isError && (alterar.error.status === 403 || alterar.error.status === 422);

  return (
    <Modal opened={aberto} onClose={fechar} title="Alterar senha" centered>
      <form onSubmit={form.onSubmit((c) => alterar.mutate(c))} noValidate>
        <Stack gap="md">
          <Text size="sm">As outras sessões abertas com a sua conta terminam; esta continua.</Text>
          <PasswordInput
            label="Senha atual"
            autoComplete="current-password"
            data-autofocus
            key={form.key('atual')}
            {...form.getInputProps('atual')}
          />
          <PasswordInput
            label="Nova senha"
            autoComplete="new-password"
            key={form.key('nova')}
            {...form.getInputProps('nova')}
          />
          <PasswordInput
            label="Confirme a nova senha"
            autoComplete="new-password"
            key={form.key('confirmacao')}
            {...form.getInputProps('confirmacao')}
          />
          {alterar.isError && !noCampo && <AlertaDeErro>{alterar.error.message}</AlertaDeErro>}
          <Group justify="flex-end">
            <Button variant="default" onClick={fechar}>
              Cancelar
            </Button>
            <Button type="submit" loading={alterar.isPending}>
              Salvar
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
