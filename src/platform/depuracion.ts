// Debug lines for the developer's console: only in development builds, never in tests or releases.

function activa(): boolean {
  return import.meta.env.DEV && import.meta.env.MODE !== 'test';
}

/** Logs `partes` with console.debug in a development build; does nothing otherwise. */
export function depurar(...partes: unknown[]): void {
  if (activa()) console.debug(...partes);
}
