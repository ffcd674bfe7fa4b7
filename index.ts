/*
 * Starts the app: loads expo for its effects, then calls startApp.
 */
import 'expo';

import { startApp } from './src/shell/start';

startApp();
