import 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from './src/app/App';
import { APP_REGISTERED_NAME } from './src/config/registeredName';
import { registerServiceWorker } from './src/platform/serviceWorker';

AppRegistry.registerComponent(APP_REGISTERED_NAME, () => App);
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  // A browser has no native part to start the app: run it into the page's root element.
  AppRegistry.runApplication(APP_REGISTERED_NAME, { rootTag: document.getElementById('root') });
}
registerServiceWorker();
