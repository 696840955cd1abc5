import { useCallback, useState } from 'react';

export type ErroresCampo<C extends string> = Partial<Record<C, string | null>>;

/**
 * The validation errors of a form's fields: all set on submit, and each one cleared as soon as
 * its field is edited (the next submit validates again).
 */
export function useErroresCampo<C extends string>() {
  const [errores, setErrores] = useState<ErroresCampo<C>>({});
  /** Shows the submit's results; true when any field is invalid. */
  const fijar = useCallback((nuevos: ErroresCampo<C>): boolean => {
    setErrores(nuevos);
    return Object.values(nuevos).some((e) => !!e);
  }, []);
  const limpiar = useCallback((campo: C) => {
    setErrores((actuales) => (actuales[campo] ? { ...actuales, [campo]: null } : actuales));
  }, []);
  return { errores, fijar, limpiar };
}
