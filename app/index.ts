import { registerRootComponent } from 'expo';

import { CorpyxApp } from './src/main';
import { registrarServicosPlataforma } from './src/platform/servicos';

// Each failed registration is logged with the service's name, and start-up goes on.
// The root then checks the service origin: a refused one is printed and shown instead of the app.
registrarServicosPlataforma();

registerRootComponent(CorpyxApp);
