// The link dialog of the Google flow, loaded only when an address already has a password account.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import type { AccesoGoogle, GoogleAuthService } from '../services/google_auth_service';
import { errorVinculoGoogle } from './error_vinculo_google';
import { useMontado } from './use_montado';
import { useBloquearAtras, useCerrarRuta, useEsRutaActual, useNavegador } from '../../nucleo/widgets/navegador_kova';

interface PropsVincular {
  acceso: AccesoGoogle;
  servicio: GoogleAuthService;
}

/**
 * Confirms the password of the account that already holds the address, then links Google to it.
 * A dialog route of its own, so that the reset page can open over it and it stays underneath.
 */
export function VincularGoogle({ acceso, servicio }: PropsVincular) {
  const navegador = useNavegador();
  const cerrar = useCerrarRuta();
  // False while another route, such as the reset page, lies on top. The dialog then hides but
  // stays mounted, and the password typed so far is kept in this component's state for the return.
  const visible = useEsRutaActual();
  const montado = useMontado();
  const [contrasena, setContrasena] = useState('');
  const [vinculando, setVinculando] = useState(false);
  // Read by `vincular` and by the Escape handler, which need the value at that moment and not the
  // one of the last redraw.
  const vinculandoRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // While the link is being made the back gesture is held, as are Escape and the buttons, so the
  // user cannot leave with the result still unknown.
  useBloquearAtras(vinculando);

  // Like the other e-mail pages, the reset page loads when it is first opened.
  const abrirRecuperacion = async () => {
    // Fills the reset page with the address of this account. `sigue` lets the navigator ask, once
    // the page has loaded, whether this dialog is still there.
    await navegador.abrir('recuperarContrasena', { correoInicial: acceso.email }, { sigue: () => montado.current });
  };

  const fijarVinculando = (valor: boolean) => {
    vinculandoRef.current = valor;
    setVinculando(valor);
  };

  // Reached from the form's submit and from the main button. The route closes with true only after
  // `ingresar` succeeds; cancel and Escape close it with false, so the opener can tell the two
  // apart.
  const vincular = async () => {
    if (vinculandoRef.current) return;
    // Compared without trimming, because spaces can be part of a password.
    if (contrasena === '') {
      setError('Debe rellenarse');
      return;
    }
    fijarVinculando(true);
    // Clears the error of the previous attempt, so that it is not shown beside "Vinculando…".
    setError(null);
    try {
      await servicio.ingresar(acceso, { password: contrasena });
      if (montado.current) cerrar(true);
    } catch (e) {
      // A failure leaves the dialog open with the password still in the field, ready for another
      // try.
      if (montado.current) setError(errorVinculoGoogle(e));
    } finally {
      // Runs after success as well as failure, and is skipped once the dialog is gone.
      if (montado.current) fijarVinculando(false);
    }
  };

  return (
    <Dialog
      open={visible}
      keepMounted
      aria-labelledby="titulo-vincular-google"
      onClose={(_, motivo) => {
        // A tap outside never closes it; Escape acts as the back gesture.
        if (motivo === 'escapeKeyDown' && !vinculandoRef.current) cerrar(false);
      }}
    >
      <DialogTitle id="titulo-vincular-google">Conservá tu cuenta de Kovalo</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          {acceso.email} ya tiene una cuenta. Confirmá su contraseña una sola vez para agregar Google y conservar tus datos.
        </DialogContentText>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own form submit, which would reload the page. The form is there
            // so that Enter in the password field links; the main button lies outside it and
            // therefore needs its own click handler.
            e.preventDefault();
            void vincular();
          }}
        >
          <TextField
            label="Contraseña de Kovalo"
            type="password"
            autoComplete="current-password"
            fullWidth
            value={contrasena}
            onChange={(e) => setContrasena(e.target.value)}
            disabled={vinculando}
            error={error !== null}
            helperText={error ?? undefined}
            slotProps={{ formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } }}
          />
        </Box>
        <Button
          variant="text"
          sx={{ mt: 1, px: 0 }}
          disabled={vinculando}
          onClick={() => void abrirRecuperacion()}
        >
          ¿Olvidaste tu contraseña?
        </Button>
      </DialogContent>
      <DialogActions>
        <Button disabled={vinculando} onClick={() => cerrar(false)}>
          Cancelar
        </Button>
        <Button variant="contained" disabled={vinculando} onClick={() => void vincular()}>
          {vinculando ? 'Vinculando…' : 'Vincular e ingresar'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A second name for the same component, not a copy, so importers of either name share it.
 */
export { VincularGoogle as _VincularGoogle };
