import 'expo';

import { startApp } from './src/app/start';

startApp();
