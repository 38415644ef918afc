import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import {
  adicionarAluno,
  auditoria,
  COLUNAS_CSV,
  criarProfessor,
  criarTurma,
  desvincularProfessor,
  encerrarSessoesProfessor,
  ErroAdmin,
  importarAlunos,
  redefinirSenha,
  redefinirSenhaProfessor,
  removerProfessor,
  retencao,
  vincularProfessor,
  type AmbienteAdmin,
} from './admin/comandos';
import { ConfigError, loadConfig } from './config';
import { abrirBanco } from './store/database';
import { migrar } from './store/migrations';

const AJUDA = `Administração do Corpyx (usa o mesmo banco do serviço: CORPYX_DB ou DATABASE_URL)

  npm run admin -- criar-turma --codigo EDF102 --nome "Educação Física 1º ano B"
                   [--meta-agua 2000] [--meta-exercicio 30]
  npm run admin -- adicionar-aluno --turma EDF102 --matricula 2026101 --nome "Ana Souza"
                   --sexo F --nascimento 2010-04-21 [--senha SENHA] [--temporaria]
  npm run admin -- importar-alunos alunos.csv [--temporaria]
  npm run admin -- redefinir-senha --turma EDF102 --matricula 2026101 [--senha SENHA] [--temporaria]
  npm run admin -- criar-professor --email marta@escola.sp.gov.br --nome "Marta Souza" [--senha SENHA]
  npm run admin -- vincular-professor --email marta@escola.sp.gov.br --turma EDF102
  npm run admin -- redefinir-senha-professor --email marta@escola.sp.gov.br
  npm run admin -- encerrar-sessoes-professor --email marta@escola.sp.gov.br
  npm run admin -- desvincular-professor --email marta@escola.sp.gov.br --turma EDF102
  npm run admin -- remover-professor --email marta@escola.sp.gov.br
  npm run admin -- auditoria [--turma EDF102]
  npm run admin -- retencao [--confirmar]

Sem --senha, a senha é lida da primeira linha da entrada padrão, fora do histórico do shell.
Com --temporaria, a senha só serve para o aluno criar a sua própria no primeiro acesso.
O arquivo de importar-alunos (CSV ou XLSX) tem as colunas ${COLUNAS_CSV.join(', ')}
(CSV separado por vírgula ou ponto e vírgula, cabeçalho opcional). Um arquivo com qualquer
linha ruim é recusado inteiro.
retencao lista os alunos sem entrar, registrar ou se avaliar há CORPYX_RETENCAO_DIAS dias
(365 por padrão); só os exclui com --confirmar.`;

async function lerSenha(senha: string | undefined): Promise<string> {
  if (senha !== undefined) return senha;
  if (process.stdin.isTTY) process.stderr.write('Senha: ');
  const leitor = createInterface({ input: process.stdin });
  for await (const linha of leitor) {
    leitor.close();
    return linha;
  }
  throw new ErroAdmin('Nenhuma senha informada.');
}

function obrigatorio(valores: Record<string, string | boolean | undefined>, nomes: string[]): void {
  const faltando = nomes.filter((n) => !valores[n]);
  if (faltando.length > 0) {
    throw new ErroAdmin(`Faltam opções: ${faltando.map((n) => `--${n}`).join(', ')}.`);
  }
}

function inteiroOpcional(nome: string, valor: string | undefined): number | undefined {
  if (valor === undefined) return undefined;
  if (!/^\d+$/.test(valor)) throw new ErroAdmin(`--${nome} deve ser um número inteiro.`);
  return Number(valor);
}

async function executar(argv: string[], amb: AmbienteAdmin): Promise<void> {
  const [comando, ...resto] = argv;
  const { values: op, positionals } = parseArgs({
    args: resto,
    allowPositionals: true,
    options: {
      codigo: { type: 'string' },
      nome: { type: 'string' },
      'meta-agua': { type: 'string' },
      'meta-exercicio': { type: 'string' },
      turma: { type: 'string' },
      matricula: { type: 'string' },
      sexo: { type: 'string' },
      nascimento: { type: 'string' },
      senha: { type: 'string' },
      email: { type: 'string' },
      temporaria: { type: 'boolean' },
      confirmar: { type: 'boolean' },
    },
  });

  switch (comando) {
    case 'criar-turma': {
      obrigatorio(op, ['codigo', 'nome']);
      const turma = await criarTurma(amb, {
        codigo: op.codigo as string,
        nome: op.nome as string,
        metaAguaMl: inteiroOpcional('meta-agua', op['meta-agua']),
        metaExercicioMin: inteiroOpcional('meta-exercicio', op['meta-exercicio']),
      });
      console.log(
        `Turma ${turma.codigo_acesso} criada: ${turma.nome} ` +
          `(metas: ${turma.meta_agua_ml} ml de água, ${turma.meta_exercicio_min} min de exercício).`,
      );
      return;
    }
    case 'adicionar-aluno': {
      obrigatorio(op, ['turma', 'matricula', 'nome', 'sexo', 'nascimento']);
      const { turma, aluno } = await adicionarAluno(amb, {
        turma: op.turma as string,
        matricula: op.matricula as string,
        nome: op.nome as string,
        sexo: op.sexo as string,
        nascimento: op.nascimento as string,
        senha: await lerSenha(op.senha),
        temporaria: op.temporaria,
      });
      console.log(
        `Aluno ${aluno.nome} (matrícula ${aluno.matricula}) adicionado à turma ${turma.codigo_acesso}.`,
      );
      return;
    }
    case 'importar-alunos': {
      const arquivo = positionals[0];
      if (!arquivo) throw new ErroAdmin('Informe o arquivo CSV: importar-alunos alunos.csv');
      let conteudo: Buffer;
      try {
        // npm runs the script inside server/; the path is the caller's.
        conteudo = await readFile(resolve(process.env.INIT_CWD ?? process.cwd(), arquivo));
      } catch {
        throw new ErroAdmin(`Não foi possível ler o arquivo ${arquivo}.`);
      }
      const { importados } = await importarAlunos(amb, conteudo, { temporaria: op.temporaria });
      for (const a of importados) {
        console.log(`Linha ${a.linha}: ${a.nome} (matrícula ${a.matricula}) na turma ${a.turma}.`);
      }
      console.log(`${importados.length} aluno(s) importado(s).`);
      return;
    }
    case 'redefinir-senha': {
      obrigatorio(op, ['turma', 'matricula']);
      await redefinirSenha(amb, {
        turma: op.turma as string,
        matricula: op.matricula as string,
        senha: await lerSenha(op.senha),
        temporaria: op.temporaria,
      });
      console.log(
        `Senha da matrícula ${(op.matricula as string).trim()} redefinida; as sessões abertas foram encerradas.`,
      );
      return;
    }
    case 'criar-professor': {
      obrigatorio(op, ['email', 'nome']);
      const professor = await criarProfessor(amb, {
        email: op.email as string,
        nome: op.nome as string,
        senha: await lerSenha(op.senha),
      });
      console.log(`Professor ${professor.nome} (${professor.email}) criado.`);
      return;
    }
    case 'vincular-professor': {
      obrigatorio(op, ['email', 'turma']);
      const { professor, turma, novo } = await vincularProfessor(amb, {
        email: op.email as string,
        turma: op.turma as string,
      });
      console.log(
        novo
          ? `${professor.email} agora vê a turma ${turma.codigo_acesso}.`
          : `${professor.email} já via a turma ${turma.codigo_acesso}.`,
      );
      return;
    }
    case 'redefinir-senha-professor': {
      obrigatorio(op, ['email']);
      const { professor, senha, sessoes } = await redefinirSenhaProfessor(amb, {
        email: op.email as string,
      });
      console.log(
        `Senha temporária de ${professor.email}: ${senha}\n` +
          `Entregue-a ao professor, que deve trocá-la em "Alterar senha" ao entrar; ` +
          `${sessoes} sessão(ões) aberta(s) encerrada(s).`,
      );
      return;
    }
    case 'encerrar-sessoes-professor': {
      obrigatorio(op, ['email']);
      const { professor, sessoes } = await encerrarSessoesProfessor(amb, {
        email: op.email as string,
      });
      console.log(`${sessoes} sessão(ões) de ${professor.email} encerrada(s).`);
      return;
    }
    case 'desvincular-professor': {
      obrigatorio(op, ['email', 'turma']);
      const { professor, turma, restantes } = await desvincularProfessor(amb, {
        email: op.email as string,
        turma: op.turma as string,
      });
      console.log(`${professor.email} não vê mais a turma ${turma.codigo_acesso}.`);
      if (restantes === 0) console.log(`A turma ${turma.codigo_acesso} ficou sem professor.`);
      return;
    }
    case 'remover-professor': {
      obrigatorio(op, ['email']);
      const { professor, semProfessor } = await removerProfessor(amb, {
        email: op.email as string,
      });
      console.log(
        `Professor ${professor.email} removido: sessões e vínculos com turmas apagados; ` +
          `a auditoria mantém suas ações.`,
      );
      for (const codigo of semProfessor) console.log(`A turma ${codigo} ficou sem professor.`);
      return;
    }
    case 'auditoria': {
      const linhas = await auditoria(amb, { turma: op.turma });
      for (const linha of linhas) console.log(linha);
      if (linhas.length === 0) console.log('Nenhuma ação registrada.');
      return;
    }
    case 'retencao': {
      const confirmar = op.confirmar === true;
      const { linhas, excluidos } = await retencao(amb, { confirmar });
      for (const linha of linhas) console.log(linha);
      if (linhas.length === 0) console.log('Nenhum aluno passou do prazo de retenção.');
      else if (confirmar) console.log(`${excluidos} aluno(s) excluído(s).`);
      else {
        console.log(
          `${linhas.length} aluno(s) seriam excluído(s). Nada foi apagado; repita com --confirmar para excluir.`,
        );
      }
      return;
    }
    case undefined:
    case 'ajuda':
    case '--help':
    case '-h':
      console.log(AJUDA);
      return;
    default:
      throw new ErroAdmin(`Comando desconhecido: ${comando}\n\n${AJUDA}`);
  }
}

async function main(): Promise<number> {
  const config = loadConfig();
  const banco = abrirBanco(config.database);
  try {
    await migrar(banco);
    await executar(process.argv.slice(2), {
      banco,
      tz: config.tz,
      retencaoDias: config.retencaoDias,
    });
    return 0;
  } finally {
    await banco.db.destroy();
  }
}

main().then(
  (codigo) => process.exit(codigo),
  (erro: unknown) => {
    if (erro instanceof ErroAdmin || erro instanceof ConfigError) console.error(erro.message);
    else if (
      erro instanceof TypeError &&
      'code' in erro &&
      String(erro.code).startsWith('ERR_PARSE_ARGS')
    ) {
      console.error(`${erro.message}\n\n${AJUDA}`);
    } else console.error(erro);
    process.exit(1);
  },
);
