import {
  Alert,
  Badge,
  Button,
  FileInput,
  Group,
  List,
  Stack,
  Table,
  Text,
  Title,
} from '@mantine/core';
import {
  mdiAlertCircleOutline,
  mdiAlertOutline,
  mdiCheckCircleOutline,
  mdiFileUploadOutline,
  mdiPrinterOutline,
} from '@mdi/js';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';

import {
  ErroImportacao,
  type ArquivoEnviado,
  type LinhaImportacao,
  type ResultadoImportacao,
} from '../../services/painel_api';
import { api, useAtualizarTurma } from '../../state/consultas';
import { useCredenciais } from '../../state/credenciais';
import { contagem, formatarData } from '../../utils/formatos';
import {
  ACEITOS,
  contarLinhas,
  erroDaLinha,
  tipoDoArquivo,
  type ContagemImportacao,
} from '../../utils/importacao';
import { AlertaDeErro, Carregando } from '../../widgets/estados';
import { Icone } from '../../widgets/icone';
import { TabelaRolavel } from '../../widgets/tabela_rolavel';
import { useTurmaDaPagina } from '../turma_screen';

function nascimento(valor: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(valor) ? formatarData(valor) : valor;
}

function Situacao({ linha }: { linha: LinhaImportacao }) {
  if (linha.situacao === 'erro') {
    return (
      <Text size="sm" c="red.9" fw={600}>
        {erroDaLinha(linha)}
      </Text>
    );
  }
  const selo =
    linha.situacao === 'novo' ? (
      <Badge color="corpyx" variant="light">
        novo
      </Badge>
    ) : linha.situacao === 'existente' ? (
      <Badge color="gray" variant="light">
        já está na turma
      </Badge>
    ) : (
      <Group gap={6} wrap="nowrap" component="span">
        <Badge color="gray" variant="outline">
          ignorado
        </Badge>
        <Text span size="sm" c="dark.5">
          {linha.motivo}
        </Text>
      </Group>
    );
  return (
    <Stack gap={4} align="flex-start">
      {selo}
      {linha.aviso && (
        <Group gap={6} wrap="nowrap" align="flex-start" className="aviso-da-linha">
          <Icone path={mdiAlertOutline} tamanho={16} />
          <Text span size="sm" fw={600} inherit>
            {linha.aviso}
          </Text>
        </Group>
      )}
    </Stack>
  );
}

/** The preview's counts, in the order the teacher checks them. */
function Contagens({ contas }: { contas: ContagemImportacao }) {
  const itens: Array<[string, number, string]> = [
    ['novos', contas.novos, 'corpyx'],
    ['já na turma', contas.existentes, 'gray'],
    ['ignorados', contas.ignorados, 'gray'],
    ['com aviso', contas.comAviso, 'yellow'],
    ['com erro', contas.erros, 'red'],
  ];
  return (
    <Group gap="sm" role="status" aria-label="Conferência do arquivo">
      {itens.map(([rotulo, n, cor]) => (
        <Badge
          key={rotulo}
          color={n > 0 ? cor : 'gray'}
          variant={n > 0 ? 'light' : 'outline'}
          size="lg"
          className={n > 0 && rotulo === 'com aviso' ? 'contagem-aviso' : undefined}
        >
          {rotulo}: {n}
        </Badge>
      ))}
    </Group>
  );
}

function TabelaConferencia({ linhas }: { linhas: LinhaImportacao[] }) {
  return (
    <TabelaRolavel larguraMinima={820} rotulo="Tabela da conferência">
      <Table withTableBorder striped verticalSpacing="xs">
        <Table.Caption>Conferência do arquivo: nada foi gravado ainda.</Table.Caption>
        <Table.Thead>
          <Table.Tr>
            <Table.Th scope="col">Linha</Table.Th>
            <Table.Th scope="col">Matrícula</Table.Th>
            <Table.Th scope="col">Nome</Table.Th>
            <Table.Th scope="col">Sexo</Table.Th>
            <Table.Th scope="col">Nascimento</Table.Th>
            <Table.Th scope="col">Situação</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {linhas.map((linha) => (
            <Table.Tr
              key={linha.linha}
              data-situacao={linha.situacao}
              data-aviso={linha.aviso ? 'sim' : undefined}
              className={
                linha.situacao === 'erro'
                  ? 'linha-com-erro'
                  : linha.aviso
                    ? 'linha-com-aviso'
                    : undefined
              }
            >
              <Table.Td>{linha.linha}</Table.Td>
              <Table.Td ff="monospace">{linha.matricula}</Table.Td>
              <Table.Td>{linha.nome}</Table.Td>
              <Table.Td>{linha.sexo}</Table.Td>
              <Table.Td>{nascimento(linha.data_nascimento)}</Table.Td>
              <Table.Td>
                <Situacao linha={linha} />
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </TabelaRolavel>
  );
}

function ResultadoDaImportacao({
  resultado,
  aoImprimir,
  aoRecomecar,
}: {
  resultado: ResultadoImportacao;
  aoImprimir: () => void;
  aoRecomecar: () => void;
}) {
  const criados = resultado.criados;
  return (
    <Stack gap="md">
      <Alert
        color="corpyx"
        variant="light"
        icon={<Icone path={mdiCheckCircleOutline} />}
        title="Importação concluída"
        role="status"
      >
        {contagem(criados.length, 'aluno novo', 'alunos novos')} na turma
        {resultado.mantidos > 0
          ? `; ${contagem(resultado.mantidos, 'aluno já estava', 'alunos já estavam')} e ${resultado.mantidos === 1 ? 'manteve' : 'mantiveram'} a senha`
          : ''}
        {resultado.ignorados > 0
          ? `; ${contagem(resultado.ignorados, 'linha ignorada', 'linhas ignoradas')} (quem saiu da turma).`
          : '.'}
      </Alert>
      {criados.length > 0 && (
        <>
          <Alert color="yellow" variant="light" icon={<Icone path={mdiAlertCircleOutline} />}>
            As senhas temporárias aparecem só agora. Imprima as credenciais antes de sair desta
            turma: ao sair, elas são esquecidas.
          </Alert>
          <Group>
            <Button leftSection={<Icone path={mdiPrinterOutline} />} onClick={aoImprimir}>
              Imprimir credenciais
            </Button>
            <Button variant="default" onClick={aoRecomecar}>
              Importar outro arquivo
            </Button>
          </Group>
          <Table withTableBorder striped verticalSpacing="xs">
            <Table.Caption>Alunos criados e suas senhas temporárias</Table.Caption>
            <Table.Thead>
              <Table.Tr>
                <Table.Th scope="col">Nome</Table.Th>
                <Table.Th scope="col">Matrícula</Table.Th>
                <Table.Th scope="col">Senha temporária</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {criados.map((c) => (
                <Table.Tr key={c.matricula}>
                  <Table.Td>{c.nome}</Table.Td>
                  <Table.Td ff="monospace">{c.matricula}</Table.Td>
                  <Table.Td ff="monospace" fw={700}>
                    {c.senha_temporaria}
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </>
      )}
      {criados.length === 0 && (
        <Group>
          <Button variant="default" onClick={aoRecomecar}>
            Importar outro arquivo
          </Button>
        </Group>
      )}
    </Stack>
  );
}

export function ImportarTab() {
  const turma = useTurmaDaPagina();
  const memoria = useCredenciais();
  const navigate = useNavigate();
  const location = useLocation();
  const campoArquivo = useRef<HTMLButtonElement>(null);
  const atualizar = useAtualizarTurma(turma.id);
  const [arquivo, setArquivo] = useState<File | null>(null);
  const [enviado, setEnviado] = useState<ArquivoEnviado | null>(null);
  const [linhas, setLinhas] = useState<LinhaImportacao[] | null>(null);

  const conferir = useMutation({
    mutationFn: (dados: ArquivoEnviado) => api.conferirImportacao(turma.id, dados),
    onSuccess: setLinhas,
  });
  const confirmar = useMutation({
    mutationFn: (dados: ArquivoEnviado) => api.confirmarImportacao(turma.id, dados),
    onSuccess: (resultado) => {
      memoria.guardarImportacao(resultado);
      setLinhas(null);
      setArquivo(null);
      setEnviado(null);
      void atualizar();
    },
    onError: (erro) => {
      // The file's rows changed between the check and the confirmation: show them again.
      if (erro instanceof ErroImportacao) setLinhas(erro.linhas);
    },
  });

  const escolher = async (escolhido: File | null) => {
    setArquivo(escolhido);
    setLinhas(null);
    setEnviado(null);
    conferir.reset();
    confirmar.reset();
    if (!escolhido) return;
    memoria.guardarImportacao(null);
    const dados = {
      bytes: await escolhido.arrayBuffer(),
      tipo: tipoDoArquivo(escolhido.name, escolhido.type),
    };
    setEnviado(dados);
    conferir.mutate(dados);
  };

  // Straight from "Criar turma": the keyboard lands on the file field, the next step.
  const turmaNova = (location.state as { turmaNova?: boolean } | null)?.turmaNova === true;
  useEffect(() => {
    if (turmaNova) campoArquivo.current?.focus();
  }, [turmaNova]);

  const recomecar = () => {
    memoria.guardarImportacao(null);
    void escolher(null);
  };

  if (memoria.importacao) {
    return (
      <ResultadoDaImportacao
        resultado={memoria.importacao}
        aoRecomecar={recomecar}
        aoImprimir={() => {
          memoria.imprimirImportacao();
          // The router's navigation settles by itself; nothing here waits for it.
          void navigate(`/turmas/${turma.id}/credenciais`);
        }}
      />
    );
  }

  const contas = linhas ? contarLinhas(linhas) : null;
  const comErro = linhas?.filter((l) => l.situacao === 'erro') ?? [];

  const comAviso = comErro.length === 0 && (contas?.comAviso ?? 0) > 0;
  const confirmacao = linhas && contas && comErro.length === 0 && linhas.length > 0 && enviado && (
    <Group gap="sm">
      <Button loading={confirmar.isPending} onClick={() => confirmar.mutate(enviado)}>
        Confirmar importação
      </Button>
      <Text size="sm" c="dark.5">
        {contas.novos > 0
          ? contas.novos === 1
            ? 'Cria 1 aluno com senha temporária.'
            : `Cria ${contas.novos} alunos com senhas temporárias.`
          : 'Ninguém novo na lista: nada muda.'}
      </Text>
    </Group>
  );

  return (
    <Stack gap="md">
      <Stack gap={4}>
        <Title order={2} size="h3">
          Importar a lista de alunos
        </Title>
        <Text size="sm" c="dark.5">
          Um arquivo CSV ou XLSX exportado do sistema da escola, com as colunas matrícula (ou RA e
          dígito), nome, sexo e data de nascimento. Primeiro o painel confere cada linha; nada é
          gravado antes de você confirmar. Quem já está na turma mantém a senha, e quem o arquivo
          marca como transferido ou remanejado não é importado.
        </Text>
      </Stack>
      {/* The confirmation beside the file it sends, so the rows start on the first screen; after
          the warnings when there are any, so that they are read first. */}
      <Group gap="md" align="flex-end">
        <FileInput
          ref={campoArquivo}
          label="Arquivo da lista (CSV ou XLSX)"
          placeholder="Escolher arquivo"
          accept={ACEITOS}
          value={arquivo}
          onChange={(f) => void escolher(f)}
          leftSection={<Icone path={mdiFileUploadOutline} />}
          clearable
          w="100%"
          maw={420}
        />
        {confirmacao && !comAviso && confirmacao}
      </Group>

      {conferir.isPending && <Carregando texto="Conferindo o arquivo…" py={0} />}
      {conferir.isError && (
        <AlertaDeErro titulo="O arquivo não pôde ser lido">{conferir.error.message}</AlertaDeErro>
      )}

      {linhas && contas && (
        <Stack gap="md">
          <Contagens contas={contas} />
          {linhas.length === 0 && <Text>O arquivo não tem nenhuma linha de aluno.</Text>}
          {comErro.length > 0 && (
            <AlertaDeErro titulo="Nada foi importado: corrija o arquivo e escolha-o de novo">
              <List size="sm" spacing={2}>
                {comErro.map((l) => (
                  <List.Item key={l.linha}>{erroDaLinha(l)}</List.Item>
                ))}
              </List>
            </AlertaDeErro>
          )}
          {comAviso && (
            <Alert
              color="yellow"
              variant="light"
              icon={<Icone path={mdiAlertOutline} />}
              className="alerta-aviso"
              title={`${contagem(contas.comAviso, 'linha com aviso', 'linhas com aviso')}`}
            >
              Confira o aviso ao lado de cada uma na tabela. Confirmar importa assim mesmo; um aluno
              repetido pode ser excluído depois na aba Alunos.
            </Alert>
          )}
          {confirmacao && comAviso && confirmacao}
          {confirmar.isError && !(confirmar.error instanceof ErroImportacao) && (
            <AlertaDeErro>{confirmar.error.message}</AlertaDeErro>
          )}
          {linhas.length > 0 && <TabelaConferencia linhas={linhas} />}
        </Stack>
      )}
    </Stack>
  );
}
