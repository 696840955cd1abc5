/*
 * Draws the sign-up form and runs the single asynchronous step behind it. The typed values live in
 * component state; crear validates them, registers the account through the service, resets the
 * identity draft and hands over to SesionScreen. A busy flag, held both as state and as a ref,
 * stops a second submission and disables the controls while the request runs. Guards taken before
 * and after the request decide whether its outcome may still navigate, show a message or release
 * the form.
 */
import Lock from '@mui/icons-material/Lock';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { mensajeErrorRegistro } from '../data/mensajes_error_cuenta';
import { validarContrasenaNueva, validarCorreoRegistro } from '../data/validadores_cuenta';
import { BorradorIdentidad } from '../models/borrador_identidad';
import { AuthService } from '../services/auth_service';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useCerrarRuta, useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useErroresCampo } from '../../nucleo/widgets/use_errores_campo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { SesionScreen } from './sesion_screen';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { CampoCorreo } from '../widgets/campo_correo';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

/** Creates an e-mail account; what comes next is the session resolver's choice. */
export function RegistroScreen() {
  const navegador = useNavegador();
  const cerrar = useCerrarRuta();
  // Calling capturar takes a snapshot and returns a function that tells later whether the snapshot
  // still holds.
  const capturar = useGuardiaPantalla();
  // The lazy initializer builds the service once per mount; passing an instance directly would
  // construct a new one on each render and throw it away.
  const [servicio] = useState(() => new AuthService());
  const [email, setEmail] = useState('');
  const [contrasena, setContrasena] = useState('');
  const { errores, fijar, limpiar } = useErroresCampo<'email' | 'contrasena'>();
  const [ocupado, setOcupado] = useState(false);
  // Enter in the password field can arrive before the disabled button is drawn.
  const ocupadoRef = useRef(false);
  const [verContrasena, setVerContrasena] = useState(false);
  const campoContrasena = useRef<HTMLInputElement>(null);

  // The ref changes at once and guards crear, while the state changes with the next render and
  // disables the controls. Setting one without the other would leave the form locked or open to a
  // double submission.
  const fijarOcupado = (valor: boolean) => {
    ocupadoRef.current = valor;
    setOcupado(valor);
  };

  const continuar = () => void navegador.pushAndClear(<SesionScreen />);

  const crear = async () => {
    // Reads the ref because a second Enter may run a closure whose ocupado is still false.
    if (ocupadoRef.current) return;
    // Both validators run before fijar, so the two fields show their errors together. Leaving here
    // happens before the busy flag is set, so nothing has to be released.
    if (fijar({ email: validarCorreoRegistro(email), contrasena: validarContrasenaNueva(contrasena) })) return;
    fijarOcupado(true);
    // Taken before the request so that a failed registration is reported only if the conditions at
    // submission still hold.
    const sigue = capturar();
    // Creating the account changes who is signed in; after it only the mount matters.
    const montada = () => capturar()();
    // Turns true once the account is registered and the draft is reset, which lets the catch tell
    // a failed registration from a failure while moving on.
    let creada = false;
    try {
      // Spaces around the address are dropped, but the password goes exactly as typed because
      // spaces can be part of it.
      const credencial = await servicio.registrar(email.trim(), contrasena);
      // A credential without a user counts as a failure: creada is still false, so the catch shows
      // the registration error instead of navigating.
      if (!credencial.user) throw new Error('Sin usuario');
      // Runs before continuar, so the next screen opens with the draft already reset.
      BorradorIdentidad.reiniciar();
      creada = true;
      if (montada()) continuar();
    } catch (e) {
      // An unmounted page neither navigates nor shows a message. The finally block still runs
      // after this return and makes its own mount check.
      if (!montada()) return;
      // The account exists already: the resolver takes it from here, nothing to tell.
      if (creada) continuar();
      else if (sigue()) mensajeroKova.mostrar({ texto: mensajeErrorRegistro(e), duracionMs: 4000 });
    } finally {
      // Covers success, failure and the early return in the catch; a page that is gone gets no
      // state update.
      if (montada()) fijarOcupado(false);
    }
  };

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Crear cuenta con correo" />
      <Stack
        component="main"
        spacing={2}
        sx={{ mx: 'auto', maxWidth: 540, px: 3, pt: 3, pb: 3 }}
      >
        <Box>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
            Creá tu acceso
          </Typography>
          <Typography variant="body1" color="text.secondary" sx={{ mt: 0.5 }}>
            Después elegís cómo usar Kovalo y completás tus datos. Una sola cuenta sirve para ser cliente y
            profesional.
          </Typography>
        </Box>
        <CampoCorreo
          label="Correo electrónico"
          valor={email}
          alCambiar={(v) => {
            // Editing a field clears that field's error alone; the other one stays until it is
            // edited or the form is submitted again.
            setEmail(v);
            limpiar('email');
          }}
          error={errores.email}
          deshabilitado={ocupado}
          alSiguiente={() => campoContrasena.current?.focus()}
        />
        <TextField
          label="Crear contraseña"
          type={verContrasena ? 'text' : 'password'}
          value={contrasena}
          onChange={(e) => {
            setContrasena(e.target.value);
            limpiar('contrasena');
          }}
          error={!!errores.contrasena}
          helperText={errores.contrasena ?? undefined}
          disabled={ocupado}
          autoComplete="new-password"
          inputRef={campoContrasena}
          slotProps={{
            htmlInput: { enterKeyHint: 'done' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Lock />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={verContrasena ? 'Ocultar contraseña' : 'Mostrar contraseña'}>
                    <span>
                      <IconButton
                        edge="end"
                        aria-label={verContrasena ? 'Ocultar contraseña' : 'Mostrar contraseña'}
                        disabled={ocupado}
                        onClick={() => setVerContrasena((v) => !v)}
                      >
                        {verContrasena ? <VisibilityOff /> : <Visibility />}
                      </IconButton>
                    </span>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
          onKeyDown={(e) => {
            // No form element wraps the fields, so Enter has to call crear itself. It goes through
            // the same busy check and validation as the button.
            if (e.key === 'Enter') {
              e.preventDefault();
              void crear();
            }
          }}
        />
        <Button variant="contained" fullWidth disabled={ocupado} onClick={() => void crear()}>
          {ocupado ? 'Creando acceso…' : 'Crear cuenta'}
        </Button>
        <Button variant="text" disabled={ocupado} sx={{ alignSelf: 'center' }} onClick={() => cerrar()}>
          Ya tengo cuenta · Ingresar
        </Button>
      </Stack>
    </Box>
  );
}
