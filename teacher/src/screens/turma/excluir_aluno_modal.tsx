import { Button, Group, List, Modal, Stack, Text, TextInput } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useState } from 'react';

import { useExcluirAluno } from '../../state/consultas';
import { AlertaDeErro } from '../../widgets/estados';
import type { DialogoDoAluno } from './redefinir_senha_modal';

/** Erasing cannot be undone, so the teacher types the registration number to confirm it. */
export function ExcluirAlunoModal({ turmaId, aluno, aoFechar }: DialogoDoAluno) {
  const excluir = useExcluirAluno(turmaId);
  const [digitada, setDigitada] = useState('');

  const fechar = () => {
    setDigitada('');
    excluir.reset();
    aoFechar();
  };
  const confere = aluno !== null && digitada.trim() === aluno.matricula;

  return (
    <Modal opened={aluno !== null} onClose={fechar} title="Excluir aluno" centered>
      {aluno && (
        <form
          onSubmit={(e) => {
            e.preventDefault();
            if (!confere) return;
            excluir.mutate(aluno, {
              onSuccess: () => {
                notifications.show({
                  color: 'corpyx',
                  title: 'Aluno excluído',
                  message: `${aluno.nome} e todos os seus dados foram apagados.`,
                });
                fechar();
              },
            });
          }}
        >
          <Stack gap="md">
            <Text>
              Excluir <strong>{aluno.nome}</strong> apaga tudo o que é do aluno, sem como desfazer:
            </Text>
            <List size="sm" spacing={2}>
              <List.Item>o cadastro e a senha;</List.Item>
              <List.Item>todas as avaliações e os relatórios;</List.Item>
              <List.Item>os registros de água e exercício, pontos e conquistas;</List.Item>
              <List.Item>as sessões abertas no aplicativo.</List.Item>
            </List>
            <TextInput
              label={`Digite a matrícula ${aluno.matricula} para confirmar`}
              value={digitada}
              onChange={(e) => setDigitada(e.currentTarget.value)}
              autoComplete="off"
              data-autofocus
            />
            {excluir.isError && <AlertaDeErro>{excluir.error.message}</AlertaDeErro>}
            <Group justify="flex-end">
              <Button variant="default" onClick={fechar}>
                Cancelar
              </Button>
              <Button type="submit" color="red" disabled={!confere} loading={excluir.isPending}>
                Excluir aluno
              </Button>
            </Group>
          </Stack>
        </form>
      )}
    </Modal>
  );
}
