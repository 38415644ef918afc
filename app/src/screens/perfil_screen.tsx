import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Avatar,
  Button,
  Card,
  Icon,
  List,
  Snackbar,
  Text,
} from 'react-native-paper';

import type { ApiService } from '../services/api_service';
import { AppTheme, palette, tonsDeTexto } from '../theme/app_theme';
import {
  linhasDaAtividade,
  textoAvisoRedefinicao,
  type LinhaAtividade,
} from '../utils/conta_helpers';
import { asMap } from '../utils/json_helpers';
import { descartarRascunhoWizard } from '../utils/rascunho_wizard';
import { isJsonDouble, isJsonObject, textoDouble, type JsonObject } from '../utils/json_codec';
import { DialogoAviso } from '../widgets/dialogo_aviso';
import { useDesenharAba } from './desenho_adiado';
import { useRootNavigation } from './navigation';
import { SobreScreen } from './sobre_screen';

const GREY = '#757575';
const NOTA_DADOS =
  'Seus dados são usados apenas para avaliação pedagógica em Educação Física. ' +
  'O professor vê dados agregados da turma sem expor seu nome nas discussões coletivas.';

export interface PerfilScreenProps {
  api: ApiService;
  /** The profile as loaded, for the shell (which reads the consent's state from it). */
  onPerfil?: (perfil: JsonObject) => void;
}

/** The text form of a profile value as received; absent or null gives `ausente`. */
export function textoPerfil(valor: unknown, ausente: string): string {
  if (valor === undefined || valor === null) return ausente;
  if (typeof valor === 'string') return valor;
  if (isJsonDouble(valor)) return textoDouble(valor.value);
  if (typeof valor === 'number' || typeof valor === 'boolean' || typeof valor === 'bigint') {
    return String(valor);
  }
  // An object or a list where a plain value was expected: nothing sensible to show.
  return ausente;
}

function iniciais(nome: unknown): string {
  if (nome === undefined || nome === null) return '?';
  const texto = textoPerfil(nome, '').trim();
  // An empty name has no letter to show either.
  const primeiro = Array.from(texto)[0];
  return primeiro === undefined ? '?' : primeiro.toUpperCase();
}

function InfoTile({ label, value }: { label: string; value: string }) {
  return (
    <Card {...AppTheme.card} style={[AppTheme.card.style, styles.tile]}>
      <Card.Content>
        <Text variant="bodySmall" style={{ color: GREY }}>
          {label}
        </Text>
        <Text testID={`perfil-info-${label}`} variant="bodyLarge" style={styles.tileValue}>
          {value}
        </Text>
      </Card.Content>
    </Card>
  );
}

interface LinhaAcaoProps {
  titulo: string;
  descricao: string;
  icone: string;
  onPress: () => void;
  testID: string;
  /** While true the row cannot be pressed and shows a progress circle. */
  ocupada?: boolean;
}

/**
 * A row of the profile's list that opens or starts something: a button named by what it
 * shows, its title first (a shorter name than the text it shows would not match it).
 */
function LinhaAcao({ titulo, descricao, icone, onPress, testID, ocupada }: LinhaAcaoProps) {
  return (
    <Card {...AppTheme.card} style={[AppTheme.card.style, styles.tile]}>
      <List.Item
        testID={testID}
        title={titulo}
        description={descricao}
        onPress={onPress}
        // The press feedback keeps to the card's rounded corners.
        style={styles.linhaAcao}
        disabled={ocupada}
        role="button"
        aria-busy={ocupada === true}
        aria-disabled={ocupada === true}
        left={(props) => (
          <View style={[props.style, styles.listIcon]}>
            <Icon source={icone} size={24} color={palette.primary} />
          </View>
        )}
        right={(props) => (
          <View style={[props.style, styles.listIcon]}>
            {ocupada ? (
              <ActivityIndicator size={20} color={palette.primary} />
            ) : (
              <Icon source="chevron-right" size={24} color={GREY} />
            )}
          </View>
        )}
      />
    </Card>
  );
}

export const MSG_DADOS_EXPORTADOS = 'Dados exportados!';
export const MSG_ATIVIDADE_VAZIA = 'Nada nos últimos 30 dias.';
export const MSG_ATIVIDADE_FALHOU = 'Não foi possível carregar a atividade da conta.';

/**
 * "Atividade da conta": the last 30 days' resets (and by whom), sign-ins by day, password
 * changes and data exports. It is loaded when opened; the service alone writes it, so nothing
 * here can clear it.
 */
function AtividadeDaConta({ api }: { api: ApiService }) {
  const [aberta, setAberta] = useState(false);
  const [linhas, setLinhas] = useState<LinhaAtividade[] | undefined>(undefined);
  const [falhou, setFalhou] = useState(false);
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const alternar = async () => {
    const abrir = !aberta;
    setAberta(abrir);
    if (!abrir) return;
    setFalhou(false);
    try {
      const lista = await api.atividadeDaConta();
      if (montado.current) setLinhas(linhasDaAtividade(lista));
    } catch {
      if (montado.current) setFalhou(true);
    }
  };

  return (
    <Card {...AppTheme.card} style={[AppTheme.card.style, styles.tile]}>
      <List.Item
        testID="perfil-atividade"
        title="Atividade da conta"
        description="Últimos 30 dias: senhas, entradas e exportações"
        onPress={() => void alternar()}
        style={styles.linhaAcao}
        role="button"
        aria-expanded={aberta}
        left={(props) => (
          <View style={[props.style, styles.listIcon]}>
            <Icon source="history" size={24} color={palette.primary} />
          </View>
        )}
        right={(props) => (
          <View style={[props.style, styles.listIcon]}>
            <Icon source={aberta ? 'chevron-up' : 'chevron-down'} size={24} color={GREY} />
          </View>
        )}
      />
      {aberta && (
        <Card.Content testID="perfil-atividade-lista">
          {falhou ? (
            <Text variant="bodySmall">{MSG_ATIVIDADE_FALHOU}</Text>
          ) : linhas === undefined ? (
            <ActivityIndicator accessibilityLabel="Carregando" color={palette.primary} />
          ) : linhas.length === 0 ? (
            <Text variant="bodySmall">{MSG_ATIVIDADE_VAZIA}</Text>
          ) : (
            linhas.map((l, i) => (
              <View key={i} style={styles.atividade}>
                <Text variant="bodyMedium" style={styles.atividadeTitulo}>
                  {l.titulo}
                </Text>
                <Text variant="bodySmall" style={{ color: tonsDeTexto.cinzaSobreFundo }}>
                  {l.descricao}
                </Text>
              </View>
            ))
          )}
        </Card.Content>
      )}
    </Card>
  );
}

/**
 * A teacher's reset, told once: the dialog goes when the student has read it, and the service
 * is told so; the account's activity keeps the reset whoever dismissed it.
 */
function AvisoDeRedefinicao({ api, texto }: { api: ApiService; texto: string | undefined }) {
  const [visto, setVisto] = useState(false);
  const fechar = () => {
    setVisto(true);
    api.avisoRedefinicaoVisto().catch(() => undefined);
  };
  return (
    <DialogoAviso
      visivel={texto !== undefined && !visto}
      aoFechar={fechar}
      titulo="Senha redefinida"
      texto={texto ?? ''}
      acoes={
        <Button testID="aviso-redefinicao-ok" onPress={fechar}>
          Entendi
        </Button>
      }
      testID="aviso-redefinicao"
    />
  );
}
export const MSG_EXCLUSAO_PEDIDA = 'Pedido de exclusão enviado à escola.';
export const CONFIRMACAO_EXCLUSAO =
  'O pedido vai para o professor da sua turma. Quando a escola atender, sua conta e tudo o ' +
  'que o Corpyx guarda sobre você (avaliações, registros de água e exercício, pontos e ' +
  'conquistas) são apagados para sempre, sem como recuperar. A escola tem até 15 dias para ' +
  'responder. Se quiser guardar uma cópia, toque antes em “Exportar meus dados”.';

/** "2026-03-10" as "10/03/2026"; anything else as it came. */
function diaBr(dia: string): string {
  const partes = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dia);
  return partes ? `${partes[3]}/${partes[2]}/${partes[1]}` : dia;
}

export function PerfilScreen({ api, onPerfil }: PerfilScreenProps) {
  const navigation = useRootNavigation();
  const [perfil, setPerfil] = useState<JsonObject | undefined>(undefined);
  const [carregando, setCarregando] = useState(true);
  const [exportando, setExportando] = useState(false);
  const [mensagem, setMensagem] = useState<string | undefined>(undefined);
  const exportandoRef = useRef(false);
  const [confirmandoExclusao, setConfirmandoExclusao] = useState(false);
  const [pedindoExclusao, setPedindoExclusao] = useState(false);
  const [exclusaoPedidaEm, setExclusaoPedidaEm] = useState<string>();
  const montado = useRef(true);
  const desenhar = useDesenharAba();

  useEffect(() => {
    montado.current = true;
    const carregar = async () => {
      try {
        const resposta = await api.me();
        if (!montado.current) return;
        setPerfil(resposta);
        const pedido = resposta.exclusao_solicitada_em;
        setExclusaoPedidaEm(typeof pedido === 'string' ? pedido : undefined);
        setCarregando(false);
        onPerfil?.(resposta);
      } catch {
        // The profile tab shows its fallbacks instead of an error.
        if (montado.current) setCarregando(false);
      }
    };
    void carregar();
    return () => {
      montado.current = false;
    };
  }, [api, onPerfil]);

  const sair = async () => {
    try {
      await api.logout();
    } catch {
      // The token is already gone from memory; the student stays here.
      return;
    }
    // An assessment left half typed goes with the student.
    void descartarRascunhoWizard();
    if (montado.current) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  // Saved and opened like a report; the outcome is said in the snackbar, as for the PDF.
  const exportarDados = async () => {
    if (exportandoRef.current) return;
    exportandoRef.current = true;
    setExportando(true);
    try {
      await api.exportarDados();
      if (montado.current) setMensagem(MSG_DADOS_EXPORTADOS);
    } catch (erro) {
      if (montado.current) setMensagem(`Erro: ${String(erro)}`);
    } finally {
      exportandoRef.current = false;
      if (montado.current) setExportando(false);
    }
  };

  const pedirExclusao = async () => {
    setConfirmandoExclusao(false);
    if (pedindoExclusao) return;
    setPedindoExclusao(true);
    try {
      const resposta = await api.pedirExclusao();
      if (!montado.current) return;
      const dia = resposta.exclusao_solicitada_em;
      if (typeof dia === 'string') setExclusaoPedidaEm(dia);
      setMensagem(MSG_EXCLUSAO_PEDIDA);
    } catch (erro) {
      if (montado.current) setMensagem(`Erro: ${String(erro)}`);
    } finally {
      if (montado.current) setPedindoExclusao(false);
    }
  };

  if (!desenhar) return null;

  const aluno = asMap(perfil?.aluno);
  const turma = isJsonObject(aluno.turma) ? asMap(aluno.turma) : {};

  return (
    <View style={styles.page}>
      <Appbar.Header {...AppTheme.titleBar}>
        <Appbar.Content title="Meu perfil" />
        <Appbar.Action icon="logout" accessibilityLabel="Sair" onPress={() => void sair()} />
      </Appbar.Header>
      {carregando ? (
        <View style={styles.loading}>
          <ActivityIndicator
            testID="perfil-carregando"
            accessibilityLabel="Carregando"
            color={palette.primary}
          />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <View style={styles.centered}>
            <Avatar.Text
              testID="perfil-avatar"
              size={80}
              label={iniciais(aluno.nome)}
              color="#FFFFFF"
              style={{ backgroundColor: palette.primary }}
            />
          </View>
          <Text testID="perfil-nome" variant="headlineSmall" style={styles.nome}>
            {textoPerfil(aluno.nome, '')}
          </Text>
          <Text testID="perfil-matricula" style={styles.matricula}>
            {`Matrícula ${textoPerfil(aluno.matricula, '')}`}
          </Text>
          <InfoTile label="Turma" value={textoPerfil(turma.nome, '—')} />
          <InfoTile label="Idade" value={`${textoPerfil(aluno.idade, '—')} anos`} />
          <InfoTile label="Código da turma" value={textoPerfil(turma.codigo_acesso, '—')} />
          <LinhaAcao
            testID="perfil-sobre"
            titulo="Sobre o app"
            descricao="TCC, instituições e apoio"
            icone="information-outline"
            onPress={() => void SobreScreen.abrir(navigation)}
          />
          <LinhaAcao
            testID="perfil-alterar-senha"
            titulo="Alterar senha"
            descricao="Troque a senha com que você entra"
            icone="lock-reset"
            onPress={() => navigation.navigate('AlterarSenha')}
          />
          <LinhaAcao
            testID="perfil-exportar-dados"
            titulo="Exportar meus dados"
            descricao="Um arquivo com tudo o que o Corpyx guarda sobre você"
            icone="download"
            onPress={() => void exportarDados()}
            ocupada={exportando}
          />
          <AtividadeDaConta api={api} />
          <LinhaAcao
            testID="perfil-privacidade"
            titulo="Como seus dados são usados"
            descricao="O que o Corpyx guarda, quem vê e o que você pode pedir"
            icone="shield-account-outline"
            onPress={() => navigation.navigate('Privacidade')}
          />
          <LinhaAcao
            testID="perfil-pedir-exclusao"
            titulo="Pedir exclusão dos meus dados"
            descricao={
              exclusaoPedidaEm === undefined
                ? 'Peça à escola para apagar sua conta e tudo o que o Corpyx guarda'
                : `Pedido enviado em ${diaBr(exclusaoPedidaEm)}: a escola vai responder`
            }
            icone="account-remove-outline"
            onPress={() => setConfirmandoExclusao(true)}
            ocupada={pedindoExclusao}
          />
          <Card {...AppTheme.card} style={[AppTheme.card.style, styles.tile]}>
            <Card.Content>
              <Text variant="bodySmall">{NOTA_DADOS}</Text>
            </Card.Content>
          </Card>
        </ScrollView>
      )}
      <AvisoDeRedefinicao api={api} texto={textoAvisoRedefinicao(perfil?.aviso_redefinicao)} />
      <DialogoAviso
        visivel={confirmandoExclusao}
        aoFechar={() => setConfirmandoExclusao(false)}
        titulo="Pedir exclusão dos seus dados?"
        texto={CONFIRMACAO_EXCLUSAO}
        acoes={
          <>
            <Button onPress={() => setConfirmandoExclusao(false)}>Cancelar</Button>
            <Button onPress={() => void pedirExclusao()}>Pedir exclusão</Button>
          </>
        }
        testID="perfil-confirmar-exclusao"
      />
      <Snackbar visible={mensagem !== undefined} onDismiss={() => setMensagem(undefined)}>
        {mensagem ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32 },
  centered: { alignItems: 'center', marginTop: 8 },
  nome: { marginTop: 12, fontWeight: 'bold', textAlign: 'center' },
  matricula: {
    marginTop: 4,
    marginBottom: 16,
    color: tonsDeTexto.cinzaSobreFundo,
    textAlign: 'center',
  },
  tile: { marginBottom: 12 },
  tileValue: { marginTop: 2, fontWeight: '600' },
  listIcon: { justifyContent: 'center' },
  linhaAcao: { borderRadius: 16 },
  atividade: { paddingVertical: 6 },
  atividadeTitulo: { fontWeight: '600' },
});
