/** Native apps ship their code in the package: nothing to register, never an update to offer. */
export function registerServiceWorker(): void {}

export function isUpdateReady(): boolean {
  return false;
}

export function subscribeUpdateReady(_listener: () => void): () => void {
  return () => {};
}

export function applyUpdate(): void {}
