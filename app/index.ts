import { registerRootComponent } from 'expo';

import { MedivoApp, registrarServicosDaPlataforma } from './src/main';

registrarServicosDaPlataforma([]);

registerRootComponent(MedivoApp);
