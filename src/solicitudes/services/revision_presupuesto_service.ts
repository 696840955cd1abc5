// Server-side revisions of quotes (sent discounts, changes with a PIN) are not enabled yet.
import { StateError } from '../../nucleo/services/errores';

export const RevisionPresupuestoService = {
  /** Always refuses, without contacting anything. */
  llamar(_datos: Record<string, unknown>): Promise<never> {
    return Promise.reject(
      new StateError(
        'Los descuentos enviados y la modificación con PIN estarán disponibles cuando habilitemos el servicio seguro de Firebase. Podés revisar el cálculo sin enviar.',
      ),
    );
  },
};
