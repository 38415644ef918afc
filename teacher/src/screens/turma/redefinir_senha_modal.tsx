import { Button, Group, Modal, Paper, Stack, Text } from '@mantine/core';
import { mdiPrinterOutline } from '@mdi/js';
import { useNavigate } from 'react-router';

import type { AlunoDaTurma } from '../../services/painel_api';
import { useRedefinirSenha } from '../../state/consultas';
import { useCredenciais } from '../../state/credenciais';
import { AlertaDeErro } from '../../widgets/estados';
import { Icone } from '../../widgets/icone';

/** A dialog about one student of the class's table; no student, closed. */
export interface DialogoDoAluno {
  turmaId: number;
  aluno: AlunoDaTurma | null;
  aoFechar: () => void;
}

/** Confirm, then the new temporary password, shown once: closing the window forgets it. */
export function RedefinirSenhaModal({ turmaId, aluno, aoFechar }: DialogoDoAluno) {
  const redefinir = useRedefinirSenha(turmaId);
  const memoria = useCredenciais();
  const navigate = useNavigate();

  const fechar = () => {
    redefinir.reset();
    aoFechar();
  };
  const senha = redefinir.isSuccess ? redefinir.data : undefined;

  return (
    <Modal opened={aluno !== null} onClose={fechar} title="Redefinir senha" centered>
      {aluno && senha === undefined && (
        <Stack gap="md">
          <Text>
            Gerar uma nova senha temporária para <strong>{aluno.nome}</strong> (matrícula{' '}
            {aluno.matricula})? A senha atual deixa de valer, as sessões abertas do aluno terminam e
            o app avisa o aluno de que você redefiniu a senha. A temporária só serve para ele criar
            a sua própria.
          </Text>
          {redefinir.isError && <AlertaDeErro>{redefinir.error.message}</AlertaDeErro>}
          <Group justify="flex-end">
            <Button variant="default" onClick={fechar}>
              Cancelar
            </Button>
            <Button
              loading={redefinir.isPending}
              onClick={() => redefinir.mutate(aluno)}
              data-autofocus
            >
              Redefinir senha
            </Button>
          </Group>
        </Stack>
      )}
      {aluno && senha !== undefined && (
        <Stack gap="md">
          <Text>
            Nova senha temporária de <strong>{aluno.nome}</strong>:
          </Text>
          <Paper withBorder radius="md" p="md" ta="center" bg="gray.0">
            <Text className="senha-temporaria" data-testid="senha-redefinida">
              {senha}
            </Text>
          </Paper>
          <Text size="sm" c="dark.5">
            Ela aparece só agora. Entregue-a ao aluno ou imprima a credencial antes de fechar.
          </Text>
          <Group justify="flex-end">
            <Button variant="default" onClick={fechar}>
              Fechar
            </Button>
            <Button
              leftSection={<Icone path={mdiPrinterOutline} />}
              data-autofocus
              onClick={() => {
                memoria.imprimir([{ nome: aluno.nome, matricula: aluno.matricula, senha }]);
                // The router's navigation settles by itself; nothing here waits for it.
                void navigate(`/turmas/${turmaId}/credenciais`);
              }}
            >
              Imprimir credencial
            </Button>
          </Group>
        </Stack>
      )}
    </Modal>
  );
}
