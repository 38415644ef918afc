import { Button, Group, Modal, NumberInput, Stack, TextInput } from '@mantine/core';
import { useForm } from '@mantine/form';
import { notifications } from '@mantine/notifications';
import { useNavigate } from 'react-router';

import { useCriarTurma } from '../state/consultas';
import { AlertaDeErro } from '../widgets/estados';

interface ValoresNovaTurma {
  nome: string;
  codigo: string;
  meta_agua_ml: number | string;
  meta_exercicio_min: number | string;
}

const INICIAIS: ValoresNovaTurma = {
  nome: '',
  codigo: '',
  meta_agua_ml: 2000,
  meta_exercicio_min: 30,
};

function inteiroPositivo(valor: number | string, nome: string): string | null {
  return typeof valor === 'number' && Number.isInteger(valor) && valor > 0
    ? null
    : `Informe ${nome} em números inteiros.`;
}

export function NovaTurmaModal({ aberta, aoFechar }: { aberta: boolean; aoFechar: () => void }) {
  const criar = useCriarTurma();
  const navigate = useNavigate();
  const form = useForm<ValoresNovaTurma>({
    mode: 'uncontrolled',
    initialValues: INICIAIS,
    validate: {
      nome: (v) => (v.trim() ? null : 'Informe o nome da turma.'),
      codigo: (v) =>
        v.trim() === '' || /^[A-Za-z0-9]+$/.test(v.trim())
          ? null
          : 'Use só letras e números no código.',
      meta_agua_ml: (v) => inteiroPositivo(v, 'a meta de água'),
      meta_exercicio_min: (v) => inteiroPositivo(v, 'a meta de exercício'),
    },
  });

  const fechar = () => {
    form.reset();
    criar.reset();
    aoFechar();
  };

  const enviar = form.onSubmit((v) => {
    const codigo = v.codigo.trim().toUpperCase();
    criar.mutate(
      {
        nome: v.nome.trim(),
        ...(codigo ? { codigo } : {}),
        meta_agua_ml: Number(v.meta_agua_ml),
        meta_exercicio_min: Number(v.meta_exercicio_min),
      },
      {
        onSuccess: (turma) => {
          notifications.show({
            color: 'teal',
            title: 'Turma criada',
            message: `${turma.nome}: código ${turma.codigo}.`,
          });
          fechar();
          // A new class is empty: the next step is its roster.
          void navigate(`/turmas/${turma.id}/importar`, { state: { turmaNova: true } });
        },
        onError: (erro) => {
          // A code already in use is the code's problem: say it beside the field.
          if (erro.status === 409) form.setFieldError('codigo', erro.message);
        },
      },
    );
  });

  return (
    <Modal opened={aberta} onClose={fechar} title="Nova turma" size="md" centered>
      <form onSubmit={enviar} noValidate>
        <Stack gap="md">
          <TextInput
            label="Nome da turma"
            placeholder="Educação Física 1º ano B"
            required
            data-autofocus
            key={form.key('nome')}
            {...form.getInputProps('nome')}
          />
          <TextInput
            label="Código (opcional)"
            description="Sem código, o sistema cria um de 6 caracteres."
            maxLength={12}
            key={form.key('codigo')}
            {...form.getInputProps('codigo')}
          />
          <Group grow align="flex-start">
            <NumberInput
              label="Meta de água (ml)"
              min={1}
              step={250}
              allowDecimal={false}
              key={form.key('meta_agua_ml')}
              {...form.getInputProps('meta_agua_ml')}
            />
            <NumberInput
              label="Meta de exercício (min)"
              min={1}
              step={5}
              allowDecimal={false}
              key={form.key('meta_exercicio_min')}
              {...form.getInputProps('meta_exercicio_min')}
            />
          </Group>
          {criar.isError && criar.error.status !== 409 && (
            <AlertaDeErro>{criar.error.message}</AlertaDeErro>
          )}
          <Group justify="flex-end">
            <Button variant="default" onClick={fechar}>
              Cancelar
            </Button>
            <Button type="submit" loading={criar.isPending}>
              Criar turma
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
