// The one clock of the app, so tests can fix the time.
let fuente: () => number = () => Date.now();

export function ahora(): Date {
  return new Date(fuente());
}

export function ahoraMs(): number {
  return fuente();
}

/** Tests only: fixes the clock to a function of milliseconds, or back to the system clock with null. */
export function fijarReloj(nueva: (() => number) | null): void {
  fuente = nueva ?? (() => Date.now());
}
