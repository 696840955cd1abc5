/** A wait the app itself gave up on: told to the person like any other time-out. */
export class ErrorTiempoAgotado extends Error {
  constructor(message = 'Tiempo agotado') {
    super(message);
    this.name = 'ErrorTiempoAgotado';
  }
}

/** Rejects with `error()` when `promesa` has not settled within `ms`; settles with it otherwise. */
export function conLimite<T>(promesa: Promise<T>, ms: number, error: () => Error = () => new ErrorTiempoAgotado()): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(error()), ms);
    promesa.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}
