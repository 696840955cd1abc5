/*
 * Shows the e-mail and password form and runs the sign-in behind it. Both texts live in local
 * state; pressing the button validates them, hands them to the auth service and, on success, gives
 * the navigator SesionScreen through pushAndClear. Validation errors are stored per field and
 * dropped as that field is edited, while a rejected sign-in is turned into a short message. A busy
 * flag disables the submit and navigation buttons during the request, and page guards decide
 * whether an answer may still touch the screen.
 */
import Lock from '@mui/icons-material/Lock';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import logoUrl from '../../nucleo/assets/logo.svg?no-inline';
import { mensajeErrorIngreso } from '../data/mensajes_error_cuenta';
import { validarContrasenaIngreso, validarEmailIngreso } from '../data/validadores_cuenta';
import { AuthService } from '../services/auth_service';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useErroresCampo } from '../../nucleo/widgets/use_errores_campo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { RecuperarContrasenaScreen } from './recuperar_contrasena_screen';
import { RegistroScreen } from './registro_screen';
import { SesionScreen } from './sesion_screen';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { CampoCorreo } from '../widgets/campo_correo';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

/** Sign-in with e-mail and password. */
export function LoginScreen() {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  // The initializer function runs on the first render only; writing new AuthService() directly as
  // the argument would build another instance on each keystroke and discard it.
  const [servicio] = useState(() => new AuthService());
  const [email, setEmail] = useState('');
  const [contrasena, setContrasena] = useState('');
  const { errores, fijar, limpiar } = useErroresCampo<'email' | 'contrasena'>();
  const [ocupado, setOcupado] = useState(false);
  const [verContrasena, setVerContrasena] = useState(false);
  // Lets the e-mail field's "next" action move the focus into the password input.
  const campoContrasena = useRef<HTMLInputElement>(null);

  const iniciarSesion = async () => {
    // Both validators run before fijar is called, so one press can mark both fields. A truthy
    // result stops here, before the busy flag is set, so there is nothing to undo.
    if (fijar({ email: validarEmailIngreso(email), contrasena: validarContrasenaIngreso(contrasena) })) return;
    setOcupado(true);
    // Taken before the request and used only for the failure message. The success path and the
    // finally block ask for a new guard after the await, because this one dates from before the
    // account change that a successful sign-in causes.
    const sigue = capturar();
    try {
      // Only the e-mail is trimmed. Blanks can be a real part of a password, so it travels exactly
      // as typed.
      await servicio.iniciarSesion(email.trim(), contrasena);
      // The sign-in itself changed the account: only whether the page is still shown counts.
      if (capturar()()) void navegador.pushAndClear(<SesionScreen />);
    } catch (e) {
      // A failure that arrives after the guard has lapsed is dropped silently, so it can't appear
      // over an unrelated page.
      if (sigue()) mensajeroKova.mostrar({ texto: mensajeErrorIngreso(e), duracionMs: 4000 });
    } finally {
      // Runs after success as well as failure. The navigation above isn't awaited, so the check
      // decides whether this page is still there to have its button enabled again.
      if (capturar()()) setOcupado(false);
    }
  };

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Ingresar con correo" centrado />
      <Stack
        component="main"
        spacing={2}
        sx={{ mx: 'auto', maxWidth: 540, px: 3, pt: 3, pb: 3 }}
      >
        <Box
          component="img"
          src={logoUrl}
          alt="Kovalo"
          width={80}
          height={80}
          draggable={false}
          sx={{ display: 'block', alignSelf: 'center', borderRadius: '22px' }}
        />
        <Box sx={{ textAlign: 'center' }}>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
            ¡Bienvenido de nuevo!
          </Typography>
          <Typography variant="body1" color="text.secondary" sx={{ mt: 0.5 }}>
            Ingresá a tu cuenta de Kovalo.
          </Typography>
        </Box>
        <CampoCorreo
          label="Email"
          placeholder="nombre@ejemplo.com"
          valor={email}
          alCambiar={(v) => {
            setEmail(v);
            // Removes this field's error only; a message under the password stays until that text
            // is edited or the form is submitted again.
            limpiar('email');
          }}
          error={errores.email}
          alSiguiente={() => campoContrasena.current?.focus()}
        />
        <TextField
          label="Contraseña"
          type={verContrasena ? 'text' : 'password'}
          value={contrasena}
          onChange={(e) => {
            // Stored untouched, in line with how it is later sent.
            setContrasena(e.target.value);
            limpiar('contrasena');
          }}
          error={!!errores.contrasena}
          helperText={errores.contrasena ?? undefined}
          autoComplete="current-password"
          inputRef={campoContrasena}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Lock />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    edge="end"
                    aria-label={verContrasena ? 'Ocultar contraseña' : 'Mostrar contraseña'}
                    onClick={() => setVerContrasena((v) => !v)}
                  >
                    {verContrasena ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Button variant="contained" fullWidth disabled={ocupado} onClick={() => void iniciarSesion()}>
          {ocupado ? <CircularProgress size={22} color="inherit" aria-label="Ingresando" /> : 'Iniciar sesión'}
        </Button>
        <Button
          variant="text"
          disabled={ocupado}
          sx={{ alignSelf: 'flex-end' }}
          onClick={() => void navegador.push(<RecuperarContrasenaScreen correoInicial={email.trim()} />)}
        >
          ¿Olvidaste tu contraseña?
        </Button>
        <Button
          variant="text"
          disabled={ocupado}
          sx={{ alignSelf: 'center' }}
          onClick={() => void navegador.push(<RegistroScreen />)}
        >
          ¿No tenés cuenta? Crear una
        </Button>
      </Stack>
    </Box>
  );
}
