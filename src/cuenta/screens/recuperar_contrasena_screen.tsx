/*
 * Requests a password-reset mail for a typed address and then stays in a final sent state. The
 * address is validated first, then trimmed and passed to Firebase. A failure either becomes an
 * error text that allows another try, or is shown exactly like a success when the error mapping
 * returns null. Sending locks the whole page, while the sent state locks only the field and the
 * send button.
 */
import LockReset from '@mui/icons-material/LockReset';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { sendPasswordResetEmail } from 'firebase/auth';
import { useRef, useState } from 'react';
import { authKova } from '../../platform/firebase';
import { errorRecuperacion } from '../data/mensajes_error_cuenta';
import { validarCorreoRecuperacion } from '../data/validadores_cuenta';
import { useBloquearAtras, useCerrarRuta } from '../../nucleo/widgets/navegador_kova';
import { useErroresCampo } from '../../nucleo/widgets/use_errores_campo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

/**
 * Rejects with Firebase's own error, which `solicitar` turns into a text. The language must be set
 * before the call, and it stays set on the auth instance afterwards.
 */
async function enviarFirebase(correo: string): Promise<void> {
  const auth = authKova();
  // The mail is written in the language of the request.
  auth.languageCode = 'es';
  await sendPasswordResetEmail(auth, correo);
}

/** Asks Firebase for a password-reset mail. */
export function RecuperarContrasenaScreen({ correoInicial }: { correoInicial: string }) {
  const cerrar = useCerrarRuta();
  const capturar = useGuardiaPantalla();
  // The fallback keeps the field controlled even if a caller passes no address at run time.
  const [correo, setCorreo] = useState(correoInicial ?? '');
  const { errores, fijar, limpiar } = useErroresCampo<'correo'>();
  const [enviando, setEnviando] = useState(false);
  // While the mail is being requested the page cannot be left with the system back either.
  useBloquearAtras(enviando);
  // Readable at once by a second click that comes before the render with the disabled button.
  const enviandoRef = useRef(false);
  const [enviado, setEnviado] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Sets ref and state together; changing one alone would let the click check and the visible
  // controls disagree.
  const fijarEnviando = (valor: boolean) => {
    enviandoRef.current = valor;
    setEnviando(valor);
  };

  // Runs one request at a time, and none after a success: once `enviado` is true the page has to
  // be opened again to send another.
  const solicitar = async () => {
    if (enviandoRef.current || enviado) return;
    // `fijar` stores the field error and returns a truthy value when there is one, so 'ana@correo'
    // stops here before any request.
    if (fijar({ correo: validarCorreoRecuperacion(correo) })) return;
    fijarEnviando(true);
    setError(null);
    const sigue = capturar();
    try {
      await enviarFirebase(correo.trim());
      if (sigue()) setEnviado(true);
    } catch (e) {
      if (sigue()) {
        const texto = errorRecuperacion(e);
        // Null means the failure must not be revealed. An address without an account therefore
        // looks the same as a real success, and the page does not tell who is registered.
        if (texto === null) setEnviado(true);
        else setError(texto);
      }
    } finally {
      // Runs after success and failure alike; on success `enviado` keeps the form locked once the
      // sending flag drops.
      if (sigue()) fijarEnviando(false);
    }
  };

  // Leaving depends on `enviando` alone, so the way back to sign-in opens again once the mail is
  // requested.
  const bloqueado = enviando || enviado;

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Recuperar contraseña" volver={{ deshabilitado: enviando, alVolver: () => cerrar() }} />
      <Stack
        component="main"
        spacing={2}
        sx={{ mx: 'auto', maxWidth: 540, px: 3, pt: 4, pb: 3 }}
      >
        <LockReset color="primary" sx={{ fontSize: 72, alignSelf: 'center' }} />
        <Typography variant="body1">
          Ingresá el correo de tu cuenta para solicitar un enlace de recuperación.
        </Typography>
        <TextField
          label="Correo electrónico"
          // An e-mail keyboard without type="email", which would drop blanks before the field is read.
          value={correo}
          onChange={(e) => {
            setCorreo(e.target.value);
            // The error belongs to the old text, so any edit removes it until the next submission
            // validates again.
            limpiar('correo');
          }}
          error={!!errores.correo}
          helperText={errores.correo ?? undefined}
          disabled={bloqueado}
          autoComplete="email"
          slotProps={{
            htmlInput: { inputMode: 'email', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
          }}
        />
        {enviando && <LinearProgress aria-label="Enviando" />}
        {error && (
          <Typography role="alert" variant="body2" color="error">
            {error}
          </Typography>
        )}
        {enviado && (
          <Typography role="status" variant="body2" color="text.secondary">
            Si existe una cuenta con ese correo, recibirás un enlace para cambiar la contraseña. Revisá también la
            carpeta de spam.
          </Typography>
        )}
        <Button variant="contained" fullWidth disabled={bloqueado} onClick={() => void solicitar()}>
          Enviar enlace
        </Button>
        <Button variant="text" disabled={enviando} sx={{ alignSelf: 'center' }} onClick={() => cerrar()}>
          Volver al inicio de sesión
        </Button>
      </Stack>
    </Box>
  );
}
