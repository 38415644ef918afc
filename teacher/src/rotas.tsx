import { Navigate, Outlet, createBrowserRouter, useLocation, useParams } from 'react-router';

import { CredenciaisScreen } from './screens/credenciais_screen';
import { LoginScreen } from './screens/login_screen';
import { Moldura } from './screens/moldura';
import { NaoEncontradaScreen } from './screens/nao_encontrada_screen';
import { PrivacidadeScreen } from './screens/privacidade_screen';
import { AlunosTab } from './screens/turma/alunos_tab';
import { ImportarTab } from './screens/turma/importar_tab';
import { carregarResumoTab } from './screens/turma/resumo_adiantado';
import { TurmaScreen, lerTurmaId } from './screens/turma_screen';
import { TurmasScreen } from './screens/turmas_screen';
import { adiantarResumo, useSessao } from './state/consultas';
import { CredenciaisProvider } from './state/credenciais';

/** Every page but the sign-in needs a session; an expired one returns here after signing in. */
function RequerSessao() {
  const { token, aviso } = useSessao();
  const location = useLocation();
  if (!token) {
    const de = aviso ? `${location.pathname}${location.search}` : undefined;
    return <Navigate to="/entrar" replace state={de ? { de } : undefined} />;
  }
  return <Outlet />;
}

/** The class's temporary passwords are forgotten when the teacher leaves the class. */
function MemoriaDaTurma() {
  const { turmaId } = useParams();
  return (
    <CredenciaisProvider key={turmaId} turmaId={turmaId ?? ''}>
      <Outlet />
    </CredenciaisProvider>
  );
}

// The build's base ("/professor/") without its last slash.
const BASE = import.meta.env.BASE_URL.replace(/\/$/, '');

export const roteador = createBrowserRouter(
  [
    { path: '/entrar', element: <LoginScreen /> },
    { path: '/privacidade', element: <PrivacidadeScreen /> },
    {
      path: '/',
      element: <RequerSessao />,
      children: [
        {
          element: <Moldura />,
          children: [
            { index: true, element: <TurmasScreen /> },
            { path: '*', element: <NaoEncontradaScreen /> },
          ],
        },
        {
          path: 'turmas/:turmaId',
          element: <MemoriaDaTurma />,
          children: [
            {
              element: <Moldura />,
              children: [
                {
                  element: <TurmaScreen />,
                  children: [
                    { index: true, element: <Navigate to="resumo" replace /> },
                    {
                      path: 'resumo',
                      // The summary's request leaves with the route, beside the tab's code;
                      // the loader waits for nothing, so the page is drawn as before.
                      loader: ({ params, request }) => {
                        adiantarResumo(
                          lerTurmaId(params.turmaId),
                          new URL(request.url).searchParams,
                        );
                        return null;
                      },
                      // The charts' code is most of the bundle: loaded with the summary only.
                      lazy: async () => ({ Component: (await carregarResumoTab()).ResumoTab }),
                    },
                    { path: 'alunos', element: <AlunosTab /> },
                    { path: 'importar', element: <ImportarTab /> },
                  ],
                },
              ],
            },
            { path: 'credenciais', element: <CredenciaisScreen /> },
          ],
        },
      ],
    },
  ],
  { basename: BASE },
);
