import { prefetchNamedScript } from '../platform/pageDocument';
import { SIGNED_IN_CHUNK_META } from './signedInChunk';

/**
 * Has the browser fetch the tabs' chunk at idle priority, so sign-in finds it in the cache. Not
 * import(): that would also run its modules here, a long task on a phone's main thread while the
 * manager types. Sign-in runs them.
 */
export function warmSignedIn(): void {
  prefetchNamedScript(SIGNED_IN_CHUNK_META);
}
