import { getPlatformName } from '../platform/deviceInfo';
import { documentsDirectory, downloadsDirectory } from '../platform/files';

/** The folder exported log files go to: Android's public Downloads, else the app's documents. */
export function getLogDirectory(): string {
  const downloads = getPlatformName() === 'android' ? downloadsDirectory() : null;
  return downloads ? `${downloads}/Fonteria/logs` : `${documentsDirectory()}/logs`;
}
