/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The sign-in form's demo values: set by `npm start` only. */
  readonly VITE_DEMO_EMAIL?: string;
  readonly VITE_DEMO_SENHA?: string;
  /** The students' app address printed on the credentials; default: this panel's origin. */
  readonly VITE_APP_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
