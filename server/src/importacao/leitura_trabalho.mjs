// The roster reader's worker: the service runs through tsx, and a worker starts without the
// parent's loader, so it registers one before loading the TypeScript that reads the file.
import { register } from 'tsx/esm/api';

register();
await import('./leitura_trabalho.ts');
