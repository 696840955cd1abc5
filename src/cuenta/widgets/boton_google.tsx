/*
 * Renders the Google button and runs the sign-in behind it, from choosing an account to opening
 * the session page. A press loads the service on demand, lets the person select an account, then
 * either waits for the link dialog's answer or signs in directly. Whatever throws on that path
 * ends as one snack bar text. A ref keeps two runs from overlapping, while the state only drives
 * the look of the button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState } from 'react';
import { ErrorGoogle } from '../../platform/error_google';
import googleUrl from '../assets/google-g.svg?no-inline';
import type { GoogleAuthService } from '../services/google_auth_service';
// Not through the callable client, which stays off the access page.
import { codigoError, esErrorAuth, esErrorDeFuncion, esFallaDeRed, mensajeDeFuncion } from '../../nucleo/services/errores';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useMontado } from './use_montado';

export { errorVinculoGoogle } from './error_vinculo_google';

export interface PropsBotonGoogle {
  habilitado: boolean;
  /** Told true when the Google flow starts and false when it ends, however it ends. */
  alCambiarOcupado: (ocupado: boolean) => void;
}

/** The snack bar of a failed Google flow. */
export function mensajeErrorGoogle(error: unknown): string {
  // Tested first, so a connection failure gets the connection text even if it would also pass a
  // later check.
  if (esFallaDeRed(error)) return 'Revisá la conexión y volvé a intentarlo.';
  // An empty message from the function falls back to the fixed text.
  if (esErrorDeFuncion(error)) return mensajeDeFuncion(error) || 'No se pudo verificar el acceso con Google.';
  if (esErrorAuth(error)) {
    // The codes are compared without Firebase's "auth/" prefix, so codigoError has to return them
    // bare.
    switch (codigoError(error)) {
      case 'user-disabled':
        return 'Esta cuenta está deshabilitada.';
      case 'account-exists-with-different-credential':
      case 'credential-already-in-use':
      case 'email-already-in-use':
        return 'Ese correo ya tiene una cuenta. Ingresá con tu método habitual para conservarla.';
      default:
        return 'No se pudo ingresar con Google. Volvé a seleccionar tu cuenta.';
    }
  }
  if (error instanceof ErrorGoogle) return 'No se pudo abrir el acceso con Google. Reintentá.';
  return 'No se pudo ingresar con Google. Revisá la conexión y reintentá.';
}

/** "Continuar con Google": the chooser, the backend's pre-check and, for a password account, the link dialog. */
export function BotonGoogle({ habilitado, alCambiarOcupado }: PropsBotonGoogle) {
  const navegador = useNavegador();
  const montado = useMontado();
  const [ocupado, setOcupado] = useState(false);
  // The state changes only with the next render, so a second press before it would still see
  // false; the ref changes at once.
  const ocupadoRef = useRef(false);
  const servicio = useRef<GoogleAuthService | null>(null);

  const ingresar = async () => {
    if (ocupadoRef.current || !habilitado) return;
    ocupadoRef.current = true;
    setOcupado(true);
    alCambiarOcupado(true);
    // The dynamic imports sit inside the try too, so a chunk that fails to load is reported and
    // frees the button.
    try {
      // The local chooser, the service and the callable client it needs load with the first press, not with the page.
      (await import('./selector_google_local')).instalarSelectorGoogleLocal();
      // Created once and reused by later presses; a failed import leaves it null, so the next
      // press tries again.
      servicio.current ??= new (await import('../services/google_auth_service')).GoogleAuthService();
      const este = servicio.current;
      const acceso = await este.seleccionar();
      // A null selection ends the run silently: no navigation and no message.
      if (acceso && montado.current) {
        let listo = true;
        if (acceso.conContrasena) {
          const { VincularGoogle } = await import('./vincular_google');
          // Only an explicit true counts as linked; a dialog closed with no answer leaves the
          // person on this page.
          const respuesta = await navegador.push<boolean>(<VincularGoogle acceso={acceso} servicio={este} />, 'dialogo');
          listo = respuesta === true;
        } else {
          await este.ingresar(acceso);
        }
        // Not awaited, so the finally block does not wait for the session page.
        if (listo && montado.current) void navegador.abrir('sesion', {}, { como: 'pushAndClear', sigue: () => montado.current });
      }
    } catch (e) {
      if (montado.current) mensajeroKova.mostrar(mensajeErrorGoogle(e));
    } finally {
      if (montado.current) {
        ocupadoRef.current = false;
        setOcupado(false);
        alCambiarOcupado(false);
      }
    }
  };

  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={ocupado || !habilitado}
      onClick={() => void ingresar()}
      startIcon={
        ocupado ? (
          <CircularProgress size={20} color="inherit" aria-hidden />
        ) : (
          <Box component="img" src={googleUrl} alt="" width={20} height={20} sx={{ display: 'block' }} />
        )
      }
      sx={{
        height: 52,
        bgcolor: '#fff',
        color: '#1f1f1f',
        borderColor: '#dadce0',
        '&:hover': { bgcolor: '#f8f9fa', borderColor: '#c6c9ce' },
        '&.Mui-disabled': { bgcolor: '#fff', color: 'rgba(31, 31, 31, 0.5)' },
      }}
    >
      {ocupado ? 'Ingresando…' : 'Continuar con Google'}
    </Button>
  );
}
