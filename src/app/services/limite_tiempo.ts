/** Rejects with `error()` when `promesa` has not settled within `ms`; settles with it otherwise. */
export function conLimite<T>(promesa: Promise<T>, ms: number, error: () => Error = () => new Error('Tiempo agotado')): Promise<T> {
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
