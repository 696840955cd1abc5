/*
 * Verifies a mobile number by SMS and attaches it to the signed-in Firebase account, either as a
 * first phone credential or as a replacement for the current one. Sending checks the consent, the
 * number, the e-mail and, for a change, a recent proof of identity, and then starts the
 * verification. A typed code and an automatic completion both end in the same linking step, which
 * refreshes the user and its token before telling the parent. Refs mirror some of the state so
 * that callbacks arriving between renders read current values, and answers for another account or
 * a closed page are ignored. The same body serves as a full page or embedded in another one.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Verified from '@mui/icons-material/Verified';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import {
  EmailAuthProvider,
  getIdToken,
  linkWithCredential,
  PhoneAuthProvider,
  reauthenticateWithCredential,
  reload,
  updatePhoneNumber,
  type PhoneAuthCredential,
  type User,
} from 'firebase/auth';
import { useEffect, useRef, useState } from 'react';
import { authKova } from '../../platform/firebase';
import { verificarTelefono, type DetenerVerificacion } from '../../platform/telefono';
import { codigoError, esErrorAuth } from '../services/errores';
import { ahoraMs } from '../services/reloj';
import { useNavegador } from '../widgets/navegador_kova';
import { VerificacionCorreo } from '../widgets/verificacion_correo';
import { ALTO_PAGINA } from '../widgets/preferencias_visuales';

/** A new code may be asked for this long after the previous one was sent. */
const ESPERA_REENVIO_MS = 60_000;
/** How recent a Google sign-in must be to stand in for the password confirmation. */
const INGRESO_RECIENTE_MS = 5 * 60_000;

/**
 * Used for the hint in the form, for the refusal before sending and for Firebase's own
 * recent-login error, so the three say the same.
 */
const TEXTO_SOLO_GOOGLE = 'Tu cuenta ingresa con Google: volvé a ingresar con Google para cambiar el celular.';

export interface PropsContactoRequerido {
  /** Run once the phone credential has been linked or changed; also handed to the e-mail tile. */
  alActualizar: () => void;
  /** Number to prefill; "+54" when absent. */
  telefonoInicial?: string;
  /** Change the already verified number (the account page's use). */
  cambiar: boolean;
  /** Body only, inside another page's list (the approval screen's use). */
  embebida: boolean;
}

/** The number without blanks, parentheses and hyphens, or null when it is not "+" and 8 to 15 digits. */
export function normalizarTelefono(texto: string): string | null {
  // "+54 9 (11) 5555-0000" becomes "+5491155550000". The pattern takes one digit from 1 to 9 and 7
  // to 14 more, which gives the 8 to 15 in all; a missing plus sign or a leading zero gives null.
  const limpio = texto.replace(/[\s()-]/g, '');
  return /^\+[1-9][0-9]{7,14}$/.test(limpio) ? limpio : null;
}

/** The message for an authentication error of the phone verification. */
export function error(e: unknown): string {
  // The codes are compared without Firebase's "auth/" prefix. Anything unlisted, a network failure
  // included, falls to the default text about the connection.
  switch (codigoError(e)) {
    // The JS SDK reports a number that belongs to another account as the second code.
    case 'credential-already-in-use':
    case 'account-exists-with-different-credential':
      return 'Ese celular ya está vinculado a otra cuenta. Recuperá esa cuenta o contactá a soporte.';
    case 'invalid-verification-code':
      return 'El código no es correcto. Revisalo y volvé a intentar.';
    case 'requires-recent-login':
    case 'wrong-password':
    case 'invalid-credential':
      return 'Confirmá tu contraseña actual para cambiar el celular.';
    case 'session-expired':
      return 'El código venció. Solicitá uno nuevo.';
    case 'too-many-requests':
    case 'quota-exceeded':
      return 'Se alcanzó el límite de intentos. Esperá y volvé a intentar más tarde.';
    case 'invalid-phone-number':
      return 'Revisá el número con código de país. Para celular argentino: +54 9, área y número, sin 0 ni 15.';
    case 'operation-not-allowed':
    case 'app-not-authorized':
    case 'invalid-app-credential':
      return 'La verificación por SMS no está disponible para esta versión. Contactá a soporte.';
    default:
      return 'No se pudo verificar el celular. Revisá tu conexión y reintentá.';
  }
}

/**
 * An account can have several providers at once; one password entry is enough for the form to ask
 * for the password. No user counts as no password.
 */
function ingresaConContrasena(usuario: User | null): boolean {
  return !!usuario?.providerData.some((p) => p.providerId === 'password');
}

function ingresoReciente(usuario: User): boolean {
  // A missing date becomes an empty string, which parses to NaN and so counts as not recent. A
  // sign-in 4 minutes ago passes; one exactly 5 minutes ago does not.
  const momento = Date.parse(usuario.metadata.lastSignInTime ?? '');
  return Number.isFinite(momento) && ahoraMs() - momento < INGRESO_RECIENTE_MS;
}

/** Gets a mobile number verified by SMS and attached to the account as its phone credential. */
export function ContactoRequeridoScreen({ alActualizar, telefonoInicial, cambiar, embebida }: PropsContactoRequerido) {
  const navegador = useNavegador();
  const [telefono, setTelefono] = useState(telefonoInicial ?? '+54');
  const [codigo, setCodigo] = useState('');
  const [contrasena, setContrasena] = useState('');
  const [verificationId, setVerificationId] = useState<string | null>(null);
  // Same value as verificationId, for the SMS callbacks: they keep the closure of the render that
  // sent the code and would see an old state value there.
  const idRef = useRef<string | null>(null);
  const [mensaje, setMensaje] = useState('');
  // Taken once, at the first render, and compared later with the current user. If nobody was
  // signed in then, it stays null and neither sending nor linking goes ahead.
  const [uidInicial] = useState(() => authKova().currentUser?.uid ?? null);
  const [ocupado, setOcupado] = useState(false);
  // Set at once, unlike the state, so a second tap before the next render is already refused.
  const ocupadoRef = useRef(false);
  const vinculandoRef = useRef(false);
  const [consentimiento, setConsentimiento] = useState(false);
  // Time in milliseconds from which another SMS may be requested, or null when there is no wait. A
  // code sent at 10,000 sets 70,000, and the button is released by the first one-second tick at or
  // after that.
  const [reenvioDesde, setReenvioDesde] = useState<number | null>(null);
  const montada = useRef(true);
  const detenerRef = useRef<DetenerVerificacion | null>(null);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same component; without this the ref would stay false.
    montada.current = true;
    // The updater form reads the current value, which this effect could not see otherwise, since
    // it runs only on mount. Returning the same value causes no needless redraw.
    const pulso = setInterval(() => {
      if (montada.current) setReenvioDesde((desde) => (desde !== null && ahoraMs() >= desde ? null : desde));
    }, 1000);
    return () => {
      montada.current = false;
      clearInterval(pulso);
      // Stops a verification still in progress when the page goes away.
      detenerRef.current?.();
      detenerRef.current = null;
    };
  }, []);

  // Answers for an account that signed out or changed meanwhile are dropped.
  const vigente = () => montada.current && uidInicial !== null && authKova().currentUser?.uid === uidInicial;

  // Ref and state change together: the ref guards the handlers, the state disables the fields and
  // shows the progress bar.
  const fijarOcupado = (valor: boolean) => {
    ocupadoRef.current = valor;
    setOcupado(valor);
  };
  const fijarId = (id: string | null) => {
    idRef.current = id;
    setVerificationId(id);
  };

  // When Firebase wants a recent login and the account has no password, the usual advice to
  // confirm the password would be impossible to follow, so the Google text replaces it.
  const mensajeDe = (e: unknown): string => {
    if (cambiar && codigoError(e) === 'requires-recent-login' && !ingresaConContrasena(authKova().currentUser)) {
      return TEXTO_SOLO_GOOGLE;
    }
    return error(e);
  };

  // Common end of both routes, the typed code and the automatic completion. It does not look at
  // ocupadoRef, because an automatic completion can arrive while the sending is still marked as
  // busy.
  const vincular = async (credencial: PhoneAuthCredential) => {
    // The lock is taken before the first await, so a typed code and an automatic completion
    // arriving together cannot both attach the credential.
    if (!vigente() || vinculandoRef.current) return;
    vinculandoRef.current = true;
    fijarOcupado(true);
    try {
      const usuario = authKova().currentUser as User;
      if (cambiar) await updatePhoneNumber(usuario, credencial);
      else await linkWithCredential(usuario, credencial);
      if (!vigente()) return;
      // The session resolver and the backend rules read the new number from a fresh token.
      await reload(usuario);
      // The argument true forces a new token even if the cached one has not expired; the cached
      // one would still carry the old claims.
      await getIdToken(usuario, true);
      if (vigente()) alActualizar();
    } catch (e) {
      if (vigente()) setMensaje(esErrorAuth(e) ? mensajeDe(e) : 'No pudimos verificar el celular. Reintentá.');
    } finally {
      if (vigente()) {
        vinculandoRef.current = false;
        fijarOcupado(false);
      }
    }
  };

  const enviar = async () => {
    // Repeats the button's conditions in the handler and adds the account check. The ref covers
    // the moment before the button is redrawn as disabled.
    if (!vigente() || ocupadoRef.current || reenvioDesde !== null || !consentimiento) return;
    const numero = normalizarTelefono(telefono);
    if (!numero) {
      setMensaje('Ingresá el celular con código de país, por ejemplo +54 9, área y número.');
      return;
    }
    fijarOcupado(true);
    setMensaje('');
    // Hides the code field and drops the previous id, so an old code cannot be submitted while the
    // new SMS is on its way.
    fijarId(null);
    setCodigo('');
    // A new number replaces the verification of the previous one.
    detenerRef.current?.();
    detenerRef.current = null;
    // Ends the attempt with a text and frees the form. Since it returns nothing, it can be used
    // directly in a return statement.
    const parar = (texto: string) => {
      fijarOcupado(false);
      setMensaje(texto);
    };
    try {
      const usuario = authKova().currentUser as User;
      // The local user object may be stale, for instance when the e-mail was verified in another
      // tab, so it is refreshed before its fields are checked.
      await reload(usuario);
      if (!vigente()) return;
      if (!usuario.emailVerified) return parar('Primero verificá tu correo electrónico.');
      if (cambiar) {
        // Compares the normalized number, so the same number typed with blanks or hyphens is still
        // recognised. An account without a phone has an empty string here, which no valid number
        // equals.
        if (numero === (usuario.phoneNumber ?? '')) return parar('Ingresá un número diferente al actual.');
        if (ingresaConContrasena(usuario)) {
          // Runs before the SMS is requested, so a wrong password throws to the catch below and no
          // message is sent. The field is emptied only after the password was accepted.
          await reauthenticateWithCredential(usuario, EmailAuthProvider.credential(usuario.email ?? '', contrasena));
          setContrasena('');
          if (!vigente()) return;
        } else if (!ingresoReciente(usuario)) {
          // No password to confirm: a fresh Google sign-in is the confirmation.
          return parar(TEXTO_SOLO_GOOGLE);
        }
      }
      const detener = await verificarTelefono(authKova(), numero, {
        codigoEnviado: (id) => {
          if (!vigente()) return;
          fijarId(id);
          setReenvioDesde(ahoraMs() + ESPERA_REENVIO_MS);
          parar('Ingresá el código que recibiste por SMS.');
        },
        // The wait for automatic detection is over, but the code can still be typed. The id is
        // adopted only if none was stored, so the code field appears in either case and the form
        // is freed.
        tiempoAgotado: (id) => {
          if (!vigente()) return;
          if (!idRef.current) fijarId(id);
          fijarOcupado(false);
        },
        completada: (credencial) => void vincular(credencial),
        fallida: (e) => {
          if (vigente()) parar(mensajeDe(e));
        },
      });
      // If the page closed while the verification was starting, its cleanup found nothing to stop,
      // so the stop function is called right here.
      if (montada.current) detenerRef.current = detener;
      else detener();
    } catch (e) {
      if (vigente()) parar(esErrorAuth(e) ? mensajeDe(e) : 'No pudimos conectar. Reintentá.');
    }
  };

  const verificarCodigo = () => {
    const limpio = codigo.trim();
    // Six digits exactly after trimming; "12345" or "12a456" is refused without calling Firebase.
    if (!/^\d{6}$/.test(limpio) || !idRef.current) {
      setMensaje('Ingresá los seis dígitos del SMS.');
      return;
    }
    // This only builds the credential from the id and the code; a wrong code comes to light when
    // vincular sends it.
    void vincular(PhoneAuthProvider.credential(idRef.current, limpio));
  };

  // Read from Firebase at each render and not subscribed to, so a reload changes what is shown
  // here only when something else redraws the page.
  const usuario = authKova().currentUser;
  const conTelefono = (usuario?.phoneNumber ?? '') !== '';
  const esperandoReenvio = reenvioDesde !== null;

  const cuerpo = (
    <Stack spacing={2}>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
        {cambiar ? 'Verificá tu nuevo celular' : 'Verificá tus datos'}
      </Typography>
      {!cambiar && (
        <>
          <Typography color="text.secondary">Verificá ambos datos para enviar tu documentación.</Typography>
          <VerificacionCorreo alActualizar={alActualizar} />
        </>
      )}
      {cambiar && (
        <>
          <Typography color="text.secondary">
            Conservás tu cuenta y tu historial. El número anterior dejará de servir para iniciar sesión después de verificar el
            nuevo.
          </Typography>
          {ingresaConContrasena(usuario) ? (
            <TextField
              label="Contraseña actual de Kovalo"
              type="password"
              autoComplete="current-password"
              value={contrasena}
              onChange={(e) => setContrasena(e.target.value)}
              disabled={ocupado}
              fullWidth
            />
          ) : (
            usuario && !ingresoReciente(usuario) && <Typography>{TEXTO_SOLO_GOOGLE}</Typography>
          )}
        </>
      )}
      <Divider />
      {!cambiar && conTelefono ? (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Verified color="success" />
          <Typography sx={{ fontWeight: 700 }}>Celular verificado</Typography>
        </Stack>
      ) : (
        <>
          <TextField
            label="Celular con código de país"
            helperText="SMS habilitado en Argentina: +54 9 + área + número, sin 0 ni 15."
            value={telefono}
            onChange={(e) => setTelefono(e.target.value)}
            disabled={ocupado}
            type="tel"
            autoComplete="tel"
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
          />
          <FormControlLabel
            control={<Checkbox checked={consentimiento} onChange={(e) => setConsentimiento(e.target.checked)} disabled={ocupado} />}
            label="Acepto que Google procese mi número para verificarlo y prevenir abusos."
          />
          <Button
            variant="contained"
            disabled={ocupado || !consentimiento || esperandoReenvio}
            onClick={() => void enviar()}
          >
            {esperandoReenvio ? 'Esperá un minuto para reenviar' : 'Enviar código por SMS'}
          </Button>
          {verificationId !== null && (
            <>
              <TextField
                label="Código de 6 dígitos"
                value={codigo}
                onChange={(e) => setCodigo(e.target.value)}
                disabled={ocupado}
                autoComplete="one-time-code"
                fullWidth
                slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6 } }}
              />
              <Button variant="contained" disabled={ocupado} onClick={verificarCodigo}>
                Verificar celular
              </Button>
            </>
          )}
        </>
      )}
      {ocupado && <LinearProgress aria-label="Verificando" />}
      {mensaje !== '' && (
        <Typography variant="body2" role="status">
          {mensaje}
        </Typography>
      )}
    </Stack>
  );

  // Embedded, the surrounding page supplies the bar, the margins and the main heading.
  if (embebida) return cuerpo;
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          {navegador.puedeVolver() && (
            <IconButton edge="start" aria-label="Volver" onClick={() => navegador.pop()} sx={{ mr: 1 }}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ color: 'primary.main', fontWeight: 700 }}>
            Cambiar celular verificado
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3, maxWidth: 640, mx: 'auto' }}>{cuerpo}</Box>
    </Box>
  );
}
