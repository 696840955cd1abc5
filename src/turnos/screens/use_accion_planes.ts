// The one action of the plans page that may run at a time: while it runs every button is off,
// and a failure is told in a snack bar.
import { useEffect, useRef, useState } from 'react';
import { textoDeFalla } from '../../nucleo/services/errores';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';

export const TEXTO_FALLO_ACCION = 'No se pudo completar.';
export const TEXTO_FALLO_ACCION_RED = 'No se pudo completar. Consultá el estado antes de volver a autorizar.';

export function useAccionPlanes() {
  const guardia = useGuardiaPantalla();
  const [ocupado, setOcupado] = useState(false);
  const ocupadoRef = useRef(false);
  const montada = useRef(true);

  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  const ejecutar = async (accion: () => Promise<void>) => {
    if (ocupadoRef.current) return;
    ocupadoRef.current = true;
    setOcupado(true);
    const sigue = guardia();
    try {
      await accion();
    } catch (e) {
      if (sigue()) mensajeroKova.mostrar({ texto: textoDeFalla(e, { porDefecto: TEXTO_FALLO_ACCION_RED, deFuncion: TEXTO_FALLO_ACCION }), duracionMs: 4000 });
    } finally {
      ocupadoRef.current = false;
      if (montada.current) setOcupado(false);
    }
  };

  return { ocupado, ejecutar, enCurso: () => ocupadoRef.current, montada: () => montada.current };
}

export type AccionPlanes = ReturnType<typeof useAccionPlanes>;
