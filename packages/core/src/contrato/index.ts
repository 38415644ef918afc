/** The wire contract of the service, the app and the teacher's panel: types only. */
export type * from './aluno';
export type * from './painel';
