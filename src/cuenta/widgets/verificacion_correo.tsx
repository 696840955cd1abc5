/*
 * Shows whether the signed-in account's address is verified and, if not, offers to send a code and
 * to check it. Both buttons run one method that calls the same backend function with a different
 * action. A positive answer is not enough by itself: the account is reloaded and must read as
 * verified before the token is renewed and the host is told. The verified flag is not kept in
 * state, so the tile depends on a redraw to show the change.
 */
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { getIdToken, reload } from 'firebase/auth';
import { useEffect, useRef, useState } from 'react';
import { authKova } from '../../platform/firebase';
import { TEXTO_SIN_CONEXION, textoDeFalla } from '../../nucleo/services/errores';
import { llamarFuncion } from '../../nucleo/services/funciones_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';

/**
 * Left as unknown because the answer comes from outside; only a strict `true` counts as verified.
 */
interface RespuestaCodigo {
  verified?: unknown;
}

/** Confirms the account's e-mail address with the six-digit code the backend mails. */
export function VerificacionCorreo({ alActualizar }: { alActualizar?: () => void }) {
  const capturar = useGuardiaPantalla();
  // Separate from the guard captured per request: after a sign-out the guard can fail while the
  // tile is still on screen, and its buttons must then be freed.
  const montado = useRef(true);
  const [ocupado, setOcupado] = useState(false);
  const ocupadoRef = useRef(false);
  const [mensaje, setMensaje] = useState('');
  const [codigo, setCodigo] = useState('');
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // Read at every redraw: Firebase Authentication is the only record of it.
  const verificado = authKova().currentUser?.emailVerified ?? false;

  // Keeps both copies together: the ref stops a second click before the redraw, the state drives
  // the buttons and the bar.
  const fijarOcupado = (valor: boolean) => {
    ocupadoRef.current = valor;
    setOcupado(valor);
  };

  const verificarCodigo = async (enviar: boolean) => {
    if (ocupadoRef.current) return;
    // Applies only to a check, since sending needs no code. With "12345" the message is set and no
    // call is made, and the busy flag was never raised.
    if (!enviar && !/^\d{6}$/.test(codigo)) {
      setMensaje('Ingresá el código de seis dígitos.');
      return;
    }
    fijarOcupado(true);
    const auth = authKova();
    // Kept to compare after the waits, when another account could be the current one.
    const uid = auth.currentUser?.uid ?? null;
    // An answer for an account that is no longer the signed-in one changes nothing here.
    const sigue = capturar();
    try {
      const datos = enviar ? { action: 'send' } : { action: 'check', code: codigo };
      const respuesta = await llamarFuncion<RespuestaCodigo>('verificarCorreoCodigo', datos);
      if (!sigue()) return;
      // Tested for both actions, so a send answered with `verified: true` takes this path too and
      // does not claim that a code was sent.
      if (respuesta?.verified === true) {
        const usuario = auth.currentUser;
        // The local user object keeps its old `emailVerified` until it is reloaded from the
        // server.
        if (usuario) await reload(usuario);
        const actual = auth.currentUser;
        // If the account changed or still reads as unverified, nothing is updated: the earlier
        // message stays and the host is not called.
        if (sigue() && actual && actual.uid === uid && actual.emailVerified) {
          // Forces a new ID token, because the current one still carries the old verified claim.
          // It comes before the callback so that whatever the host does next already uses the new
          // one.
          await getIdToken(actual, true);
          if (!sigue()) return;
          // The title now says it: no message repeats it.
          setMensaje('');
          alActualizar?.();
        }
      } else if (enviar) {
        setMensaje('Te enviamos un código. Revisá tu correo y la carpeta de spam.');
      } else {
        // A check that did not verify is a wrong code, never a code sent.
        setMensaje('El código no es correcto. Revisalo y volvé a intentar.');
      }
    } catch (e) {
      if (!sigue()) return;
      // Network failures and time-outs of the call are told like any other failure to connect.
      setMensaje(textoDeFalla(e, { porDefecto: TEXTO_SIN_CONEXION, deFuncion: 'No se pudo verificar el correo.' }));
    } finally {
      // Also brings the redraw that reads `emailVerified` again, since reloading the user does not
      // redraw anything by itself.
      if (montado.current) fijarOcupado(false);
    }
  };

  return (
    <Stack spacing={1.5}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        {verificado ? <VerifiedUserOutlined color="success" /> : <MarkEmailUnreadOutlined color="primary" />}
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{verificado ? 'Correo verificado' : 'Verificá tu correo'}</Typography>
          <Typography variant="body2" color="text.secondary">
            La revisión de fotos y documentos requiere un correo verificado.
          </Typography>
        </Box>
      </Stack>
      {!verificado && (
        <>
          <TextField
            label="Código de correo"
            value={codigo}
            // Digits only, six at most: anything else typed is dropped.
            onChange={(e) => setCodigo(e.target.value.replace(/\D/g, '').slice(0, 6))}
            autoComplete="one-time-code"
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, pattern: '[0-9]*' } }}
          />
          <Stack direction="row" spacing={1}>
            <Button variant="text" disabled={ocupado} onClick={() => void verificarCodigo(true)}>
              Enviar código
            </Button>
            <Button variant="text" disabled={ocupado} onClick={() => void verificarCodigo(false)}>
              Verificar código
            </Button>
          </Stack>
        </>
      )}
      {ocupado && <LinearProgress aria-label="Enviando" />}
      {mensaje !== '' && (
        <Typography variant="body2" role="status">
          {mensaje}
        </Typography>
      )}
    </Stack>
  );
}
