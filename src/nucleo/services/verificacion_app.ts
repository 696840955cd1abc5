// App attestation before every callable: activated once per process, shared by the callers of the
// first activation; a failed activation is forgotten so the next call tries again.
import { activarAppCheck } from '../../platform/app_check';
import { appKova } from '../../platform/firebase';

let activacion: Promise<void> | null = null;

export function prepararVerificacion(): Promise<void> {
  if (!activacion) {
    const pendiente = activarAppCheck(appKova());
    activacion = pendiente;
    pendiente.catch(() => {
      if (activacion === pendiente) activacion = null;
    });
  }
  return activacion;
}

/** Tests only. */
export function olvidarVerificacion(): void {
  activacion = null;
}
