/** Native apps ship their code in the package: nothing to register. */
export function registerServiceWorker(): void {}
