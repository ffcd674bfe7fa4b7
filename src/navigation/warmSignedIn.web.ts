/**
 * Nothing to do in the browser: the page's prefetch link (added to index.html by the web build)
 * has the tabs' chunk fetched at idle priority, and running its modules on Login would be a long
 * task on a phone's main thread while the manager types. Sign-in runs them.
 */
export function warmSignedIn(): void {}
