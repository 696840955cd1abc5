/*
 * Draws the form that verifies a mobile number, either for the first time or to replace a number
 * that is already verified. useVerificacionCelular holds the typed values, the busy flag, the
 * message and the actions, and this component hands them down to SeccionCelular and the password
 * field. The cambiar flag picks the texts and whether the e-mail tile or the identity check comes
 * first. The embebida flag decides only whether the body gets its own page frame. When the phone
 * credential is in place, control goes back to the caller through alActualizar.
 */
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { authKova } from '../../platform/firebase';
import { VerificacionCorreo } from '../widgets/verificacion_correo';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { SeccionCelular } from './seccion_celular';
import { ingresaConContrasena, ingresoReciente, TEXTO_SOLO_GOOGLE, useVerificacionCelular } from './use_verificacion_celular';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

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

export { error, normalizarTelefono } from './use_verificacion_celular';

/** Gets a mobile number verified by SMS and attached to the account as its phone credential. */
export function ContactoRequeridoScreen({ alActualizar, telefonoInicial, cambiar, embebida }: PropsContactoRequerido) {
  const v = useVerificacionCelular({ alActualizar, telefonoInicial, cambiar });
  const usuario = authKova().currentUser;
  // A missing user and a missing number both become an empty string, so either one gives false.
  // The value is read from the Auth user during render and nothing here subscribes to it, so a
  // newly linked number shows up on the next render.
  const conTelefono = (usuario?.phoneNumber ?? '') !== '';

  // Built once and used by both layouts. The "Celular verificado" line needs both a number and
  // cambiar being false: an account with a number that opens the change still gets the form,
  // because here the existing number is the one to replace. In that mode a password account types
  // its password, and another account sees the Google notice only when its sign-in is not recent.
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
              value={v.contrasena}
              onChange={(e) => v.cambiarContrasena(e.target.value)}
              disabled={v.ocupado}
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
          <SeccionCelular
            telefono={v.telefono}
            alCambiarTelefono={v.cambiarTelefono}
            consentimiento={v.consentimiento}
            alCambiarConsentimiento={v.setConsentimiento}
            ocupado={v.ocupado}
            esperandoReenvio={v.esperandoReenvio}
            alEnviar={() => void v.enviar()}
            conCodigo={v.conCodigo}
            codigo={v.codigo}
            alCambiarCodigo={v.cambiarCodigo}
            alVerificar={v.verificarCodigo}
          />
        </>
      )}
      {v.ocupado && <LinearProgress aria-label="Verificando" />}
      {v.mensaje !== '' && (
        <Typography variant="body2" role="status">
          {v.mensaje}
        </Typography>
      )}
    </Stack>
  );

  // Returns the bare stack, so a host page does not end up with a second bar, a second full-height
  // box and doubled padding.
  if (embebida) return cuerpo;
  // The title of this frame is fixed to the phone change, so the framed form suits callers that
  // pass cambiar as true.
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Cambiar celular verificado" />
      <Box sx={{ p: 3, maxWidth: 640, mx: 'auto' }}>{cuerpo}</Box>
    </Box>
  );
}
