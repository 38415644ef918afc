import { Anchor, Group, Paper, Stack, Tabs, Text, Title } from '@mantine/core';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { mdiArrowLeft } from '@mdi/js';
import { Link, Outlet, useLocation, useNavigate, useOutletContext, useParams } from 'react-router';

import type { Turma } from '../services/painel_api';
import { useTurma } from '../state/consultas';
import { adiantarAbaResumo } from './turma/resumo_adiantado';
import { contagem } from '../utils/formatos';
import { AlertaDeErro, Carregando } from '../widgets/estados';
import { Icone } from '../widgets/icone';

const ABAS = [
  { valor: 'resumo', rotulo: 'Resumo' },
  { valor: 'alunos', rotulo: 'Alunos' },
  { valor: 'importar', rotulo: 'Importar' },
] as const;

export type Aba = (typeof ABAS)[number]['valor'];

/** A class id as the address writes it; NaN when it is not a number. */
export function lerTurmaId(texto: string | undefined): number {
  return /^\d+$/.test(texto ?? '') ? Number(texto) : Number.NaN;
}

/** The id of the class in the address; NaN when it is not a number. */
export function useTurmaId(): number {
  return lerTurmaId(useParams().turmaId);
}

/** The class of the page, for its tabs. */
export function useTurmaDaPagina(): Turma {
  return useOutletContext<Turma>();
}

function VoltarParaTurmas() {
  return (
    <Anchor component={Link} to="/" size="sm" className="voltar-para-turmas">
      <Group gap={4} component="span">
        <Icone path={mdiArrowLeft} tamanho={16} />
        Minhas turmas
      </Group>
    </Anchor>
  );
}

/**
 * Whether `alvo` has gone up under the panel's header (64 px): then the page shows the class's
 * one-line bar instead. The bar lies over the page, so showing it moves nothing.
 */
function useSaiuPorCima(alvo: RefObject<HTMLElement | null>, chave: unknown): boolean {
  const [saiu, setSaiu] = useState(false);
  useEffect(() => {
    const elemento = alvo.current;
    if (!elemento || typeof IntersectionObserver === 'undefined') return;
    const observador = new IntersectionObserver(
      ([registro]) => {
        if (registro) setSaiu(!registro.isIntersecting && registro.boundingClientRect.top < 64);
      },
      { rootMargin: '-64px 0px 0px 0px' },
    );
    observador.observe(elemento);
    return () => observador.disconnect();
  }, [alvo, chave]);
  return saiu;
}

export function TurmaScreen() {
  const turmaId = useTurmaId();
  const turma = useTurma(turmaId);
  const location = useLocation();
  const navigate = useNavigate();
  const cabecalho = useRef<HTMLDivElement>(null);
  const recolhido = useSaiuPorCima(cabecalho, turma.data?.id);
  const aba: Aba = ABAS.find((a) => location.pathname.endsWith(`/${a.valor}`))?.valor ?? 'resumo';

  if (turma.isPending) {
    return <Carregando texto="Carregando a turma…" />;
  }
  if (turma.isError) {
    return (
      <Stack gap="md">
        <VoltarParaTurmas />
        <AlertaDeErro
          titulo="Não foi possível carregar a turma"
          aoTentarDeNovo={() => void turma.refetch()}
        >
          {turma.error.message}
        </AlertaDeErro>
      </Stack>
    );
  }
  if (!turma.data) {
    return (
      <Stack gap="md">
        <VoltarParaTurmas />
        <Title order={1}>Turma não encontrada</Title>
        <Text>Esta turma não existe ou não é sua.</Text>
      </Stack>
    );
  }

  const dados = turma.data;
  return (
    <Stack gap="md">
      <div ref={cabecalho} data-testid="cabecalho-turma">
        {/* Side by side while both fit, the code under the name on a phone. */}
        <Group justify="space-between" align="center" gap="md">
          <Stack gap={2} style={{ flex: '1 1 20rem' }}>
            <VoltarParaTurmas />
            <Title order={1} size="h2">
              {dados.nome}
            </Title>
            <Text size="sm" c="dark.4">
              {contagem(dados.alunos, 'aluno', 'alunos')} ·{' '}
              {contagem(dados.avaliados, 'avaliado', 'avaliados')} · meta de água{' '}
              {dados.meta_agua_ml} ml · meta de exercício {dados.meta_exercicio_min} min
            </Text>
          </Stack>
          <Paper withBorder radius="lg" px="lg" py={6} className="codigo-turma">
            <Group gap="md" style={{ rowGap: 0 }}>
              <Text size="sm" fw={600} c="dark.5" style={{ whiteSpace: 'nowrap' }}>
                Código da turma
              </Text>
              <Text className="codigo-turma-valor" data-testid="codigo-turma">
                {dados.codigo}
              </Text>
            </Group>
          </Paper>
        </Group>
      </div>
      {recolhido && (
        // The same name and code as the header above, for the eye only: a screen reader has
        // them there.
        <div className="turma-recolhida" data-testid="turma-recolhida" aria-hidden="true">
          <Text fw={700} size="lg" truncate="end">
            {dados.nome}
          </Text>
          <Group gap="sm" wrap="nowrap">
            <Text size="sm" fw={600} c="dark.5">
              Código da turma
            </Text>
            <Text className="codigo-turma-recolhido">{dados.codigo}</Text>
          </Group>
        </div>
      )}
      <Tabs
        value={aba}
        onChange={(valor) => {
          // The router's navigation settles by itself; nothing here waits for it.
          if (valor) void navigate(`/turmas/${dados.id}/${valor}`);
        }}
        keepMounted={false}
      >
        <Tabs.List>
          {ABAS.map((a) => (
            <Tabs.Tab
              key={a.valor}
              value={a.valor}
              {...(a.valor === 'resumo' && {
                onMouseEnter: () => adiantarAbaResumo(dados.id),
                onFocus: () => adiantarAbaResumo(dados.id),
              })}
            >
              {a.rotulo}
            </Tabs.Tab>
          ))}
        </Tabs.List>
        {ABAS.map((a) => (
          <Tabs.Panel key={a.valor} value={a.valor} pt="md">
            {a.valor === aba && <Outlet context={dados} />}
          </Tabs.Panel>
        ))}
      </Tabs>
    </Stack>
  );
}
