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
  mdiCheckCircleOutline,
  mdiFileUploadOutline,
  mdiPrinterOutline,
} from '@mdi/js';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { useNavigate } from 'react-router';

import {
  ErroImportacao,
  type ArquivoEnviado,
  type LinhaImportacao,
  type ResultadoImportacao,
} from '../../services/painel_api';
import { api, useAtualizarTurma } from '../../state/consultas';
import { useCredenciais } from '../../state/credenciais';
import { contagem, formatarData } from '../../utils/formatos';
import { ACEITOS, contarLinhas, erroDaLinha, tipoDoArquivo } from '../../utils/importacao';
import { AlertaDeErro, Carregando } from '../../widgets/estados';
import { Icone } from '../../widgets/icone';
import { useTurmaDaPagina } from '../turma_screen';

function nascimento(valor: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(valor) ? formatarData(valor) : valor;
}

function Situacao({ linha }: { linha: LinhaImportacao }) {
  if (linha.situacao === 'novo') {
    return (
      <Badge color="corpyx" variant="light">
        novo
      </Badge>
    );
  }
  if (linha.situacao === 'existente') {
    return (
      <Badge color="gray" variant="light">
        já está na turma
      </Badge>
    );
  }
  return (
    <Text size="sm" c="red.9" fw={600}>
      {erroDaLinha(linha)}
    </Text>
  );
}

function TabelaConferencia({ linhas }: { linhas: LinhaImportacao[] }) {
  return (
    <Table.ScrollContainer minWidth={820}>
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
              className={linha.situacao === 'erro' ? 'linha-com-erro' : undefined}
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
    </Table.ScrollContainer>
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
          ? `; ${contagem(resultado.mantidos, 'aluno já estava', 'alunos já estavam')} e ${resultado.mantidos === 1 ? 'manteve' : 'mantiveram'} a senha.`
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

  return (
    <Stack gap="md">
      <Stack gap={4}>
        <Title order={2} size="h3">
          Importar a lista de alunos
        </Title>
        <Text size="sm" c="dark.5">
          Um arquivo CSV ou XLSX exportado do sistema da escola, com as colunas matrícula, nome,
          sexo e data de nascimento. Primeiro o painel confere cada linha; nada é gravado antes de
          você confirmar. Quem já está na turma mantém a senha.
        </Text>
      </Stack>
      <FileInput
        label="Arquivo da lista (CSV ou XLSX)"
        placeholder="Escolher arquivo"
        accept={ACEITOS}
        value={arquivo}
        onChange={(f) => void escolher(f)}
        leftSection={<Icone path={mdiFileUploadOutline} />}
        clearable
        w={420}
      />

      {conferir.isPending && <Carregando texto="Conferindo o arquivo…" py={0} />}
      {conferir.isError && (
        <AlertaDeErro titulo="O arquivo não pôde ser lido">{conferir.error.message}</AlertaDeErro>
      )}

      {linhas && contas && (
        <Stack gap="md">
          {/* The counts and the confirmation on one line, so the rows start on the first screen. */}
          <Group gap="lg" align="center">
            <Group gap="sm" role="status">
              <Badge color="corpyx" variant="light" size="lg">
                {contagem(contas.novos, 'novo', 'novos')}
              </Badge>
              <Badge color="gray" variant="light" size="lg">
                {contas.existentes} já na turma
              </Badge>
              {contas.erros > 0 && (
                <Badge color="red" variant="light" size="lg">
                  {contagem(contas.erros, 'linha com erro', 'linhas com erro')}
                </Badge>
              )}
            </Group>
            {comErro.length === 0 && linhas.length > 0 && enviado && (
              <Group gap="sm">
                <Button loading={confirmar.isPending} onClick={() => confirmar.mutate(enviado)}>
                  Confirmar importação
                </Button>
                <Text size="sm" c="dark.5">
                  {contas.novos > 0
                    ? `Cria ${contagem(contas.novos, 'aluno', 'alunos')} com senhas temporárias.`
                    : 'Todos já estão na turma: nada muda.'}
                </Text>
              </Group>
            )}
          </Group>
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
          {confirmar.isError && !(confirmar.error instanceof ErroImportacao) && (
            <AlertaDeErro>{confirmar.error.message}</AlertaDeErro>
          )}
          {linhas.length > 0 && <TabelaConferencia linhas={linhas} />}
        </Stack>
      )}
    </Stack>
  );
}
