// What the approval page keeps of the account's diagnosis: the last answer or its failure, and
// the text support asks for.
import { useCallback, useRef, useState, type RefObject } from 'react';
import { authKova } from '../../platform/app_firebase';
import { copiarTexto } from '../../platform/portapapeles';
import { textoParaSoporte, type DiagnosticoCuenta } from '../data/diagnostico_cuenta';
import { codigoError } from '../../nucleo/services/errores';
import { SesionService } from '../services/sesion_service';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { useMontado } from '../widgets/use_montado';

/**
 * Has no final stop because `textoFallaDiagnostico` continues the sentence, either with a full
 * stop and the reference or with a semicolon and the advice to ask for help.
 */
export const TEXTO_FALLA_DIAGNOSTICO = 'No pudimos consultar los requisitos. Reintentá «Consultar estado de cuenta»';

function textoFallaDiagnostico(error: unknown): string {
  const codigo = codigoError(error);
  if (codigo) return `${TEXTO_FALLA_DIAGNOSTICO}. Referencia para soporte: ${codigo}.`;
  return `${TEXTO_FALLA_DIAGNOSTICO}; si continúa, pedí ayuda a soporte.`;
}

export interface DiagnosticoAlta {
  /**
   * Once a load has been applied, either this holds the answer and `errorDiagnostico` is empty, or
   * this is null and the error has text. Before the first one, both are empty.
   */
  diagnostico: DiagnosticoCuenta | null;
  /** The latest answer, for code that runs between renders. */
  diagnosticoRef: RefObject<DiagnosticoCuenta | null>;
  errorDiagnostico: string;
  /**
   * A failed query does not reject; it ends as `errorDiagnostico`. That lets `useAvanceAlta` await
   * it even inside its own catch.
   */
  cargarDiagnostico: () => Promise<void>;
  copiarDiagnostico: () => Promise<void>;
}

/** `profesionalRef` tells which requirements to ask for: a professional's or a client's. */
export function useDiagnosticoAlta(profesionalRef: RefObject<boolean>): DiagnosticoAlta {
  const capturar = useGuardiaPantalla();
  const montada = useMontado();
  const [diagnostico, setDiagnostico] = useState<DiagnosticoCuenta | null>(null);
  // Written together with the state. `actualizar` reads it right after awaiting a load, when its
  // closure could not yet see the newly set state.
  const diagnosticoRef = useRef<DiagnosticoCuenta | null>(null);
  const [errorDiagnostico, setErrorDiagnostico] = useState('');

  const cargarDiagnostico = useCallback(async () => {
    const sigue = capturar();
    try {
      // The role is read from the ref at call time, so the caller has to set it before loading;
      // while it is still false, the client's requirements are requested.
      const d = await new SesionService(authKova()).consultarDiagnosticoCuenta(profesionalRef.current);
      if (!sigue()) return;
      diagnosticoRef.current = d;
      setDiagnostico(d);
      setErrorDiagnostico('');
    } catch (e) {
      if (!sigue()) return;
      // A failure discards the earlier answer in both places, so old requirements are not shown or
      // copied beside the new error.
      diagnosticoRef.current = null;
      setDiagnostico(null);
      setErrorDiagnostico(textoFallaDiagnostico(e));
    }
  }, [capturar, profesionalRef]);

  const copiarDiagnostico = async () => {
    const u = authKova().currentUser;
    // Built from the diagnosis and error of the current render, so a failed load can be copied for
    // support as well. With nobody signed in, the e-mail and uid are undefined.
    const texto = textoParaSoporte({
      email: u?.email,
      uid: u?.uid,
      profesional: profesionalRef.current,
      diagnostico,
      error: errorDiagnostico,
    });
    try {
      await copiarTexto(texto);
      // The copy itself goes ahead even if the page is left meanwhile; only the notice depends on
      // it still being mounted.
      if (montada.current) mensajeroKova.mostrar({ texto: 'Diagnóstico copiado. Podés compartirlo con soporte.', duracionMs: 4000 });
    } catch {
      if (montada.current) mensajeroKova.mostrar({ texto: 'No se pudo copiar el diagnóstico.', duracionMs: 4000 });
    }
  };

  return { diagnostico, diagnosticoRef, errorDiagnostico, cargarDiagnostico, copiarDiagnostico };
}
