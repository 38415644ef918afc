/*
 * Shows the privacy notice fetched from the service, section by section. The query decides between
 * a loading text, an error with a retry button and the notice itself. The page needs no session,
 * and its link back goes to the panel's root, where a visitor without one is sent to sign in.
 */
import { Anchor, Container, List, Paper, Stack, Text, Title } from '@mantine/core';
import { Link } from 'react-router';

import { usePrivacidade } from '../state/consultas';
import { AlertaDeErro, Carregando } from '../widgets/estados';

/**
 * The notice the students read in the app, for teachers and families: the panel's footer
 * opens it, signed in or not.
 */
export function PrivacidadeScreen() {
  // Pending and error are ruled out in that order before the data is read, which is what lets the
  // last branch use it without a null check. Within a section, a block of type "lista" carries
  // items and any other carries a single text. Section titles and list items serve as React keys,
  // so a title must not repeat in the notice, nor an item in its list.
  const aviso = usePrivacidade();
  return (
    <Container size="md" py="xl">
      <Stack gap="md" component="main" id="conteudo">
        <Anchor component={Link} to="/">
          Voltar ao painel
        </Anchor>
        {aviso.isPending ? (
          <Carregando texto="Carregando o aviso de privacidade…" />
        ) : aviso.isError ? (
          <AlertaDeErro
            titulo="Não foi possível carregar o aviso"
            aoTentarDeNovo={() => void aviso.refetch()}
          >
            {aviso.error.message}
          </AlertaDeErro>
        ) : (
          <>
            <Title order={1}>{aviso.data.titulo}</Title>
            <Text size="sm" c="dark.5">
              O texto que os alunos leem no aplicativo e que vai impresso no termo de autorização
              (versão {aviso.data.versao_termo}).
            </Text>
            {aviso.data.secoes.map((secao) => (
              <Paper key={secao.titulo} withBorder p="md" radius="md">
                <Title order={2} size="h4" mb="xs">
                  {secao.titulo}
                </Title>
                <Stack gap="xs">
                  {secao.blocos.map((bloco, i) =>
                    bloco.tipo === 'lista' ? (
                      <List key={i} spacing={4}>
                        {bloco.itens.map((item) => (
                          <List.Item key={item}>{item}</List.Item>
                        ))}
                      </List>
                    ) : (
                      <Text key={i}>{bloco.texto}</Text>
                    ),
                  )}
                </Stack>
              </Paper>
            ))}
          </>
        )}
      </Stack>
    </Container>
  );
}
