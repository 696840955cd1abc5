/*
 * Offers two cards, client or professional, and saves the chosen mode for the signed-in user
 * through `ModoService`. A tap marks the screen busy, stores the mode under the uid, and then
 * replaces the whole page stack with a new `SesionScreen`, which works out the destination again.
 * Busy is held in both a ref and a state: the ref stops a second tap at once, and the state dims
 * the cards and shows the spinner. A failed save frees the cards and shows a message.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Handyman from '@mui/icons-material/Handyman';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { authKova } from '../../platform/app_firebase';
import { textoDeError } from '../../nucleo/services/errores';
import type { ModoCuenta } from '../../nucleo/services/entorno_datos';
import { ModoService } from '../services/modo_service';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { SesionScreen } from './sesion_screen';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

/** Where a person chooses how this device opens the account. */
export function SeleccionarModoScreen() {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  const [ocupado, setOcupado] = useState(false);
  // A ref as well as the state: two quick taps land before the first re-render.
  const ocupadoRef = useRef(false);

  // Busy must change only through here: a ref left true would ignore taps on cards that look
  // enabled, and a state left true would keep them disabled.
  const fijarOcupado = (valor: boolean) => {
    ocupadoRef.current = valor;
    setOcupado(valor);
  };

  // Saves first and navigates after, so the new session page starts with the mode already stored.
  // Errors end in the catch, which lets the callers discard the promise with `void`.
  const _seleccionarModo = async (modo: ModoCuenta) => {
    if (ocupadoRef.current) return;
    fijarOcupado(true);
    // The uid is read at tap time, not when drawing, so the mode is stored for whoever is signed
    // in at that moment. With nobody signed in, the cards are freed and nothing is saved or shown.
    const uid = authKova().currentUser?.uid;
    if (!uid) {
      fijarOcupado(false);
      return;
    }
    // Captured before the await, so that afterwards `sigue()` can tell whether the outcome still
    // concerns this screen.
    const sigue = capturar();
    try {
      await new ModoService().guardar(uid, modo);
      // Busy is not released on success: the cards stay disabled until this page is replaced, so
      // no tap can start another save in between.
      if (sigue()) void navegador.pushAndClear(<SesionScreen />);
    } catch (e) {
      // When the screen no longer applies, the failure is dropped without touching its state or
      // showing a message over another page.
      if (!sigue()) return;
      fijarOcupado(false);
      // The store's own failures tell theirs; a library's words never reach the person.
      const detalle = textoDeError(e, 'No se pudo guardar el modo en este celular.');
      mensajeroKova.mostrar({ texto: `No se pudo cambiar de modo: ${detalle}`, duracionMs: 4000 });
    }
  };

  // Builds one card. Both read the same `ocupado`, so tapping one also disables and dims the
  // other. Title and icon sizes differ in kind: the title uses `pxToRem` and follows the text
  // scale, while the icon box stays at 52 px.
  const _tarjeta = (titulo: string, texto: string, icono: ReactNode, modo: ModoCuenta) => (
    <ButtonBase
      key={modo}
      disabled={ocupado}
      onClick={() => void _seleccionarModo(modo)}
      sx={{
        width: '100%',
        textAlign: 'left',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        borderRadius: '22px',
        bgcolor: 'background.paper',
        boxShadow: '0 6px 20px rgba(0, 30, 90, 0.10)',
        opacity: ocupado ? 0.6 : 1,
      }}
    >
      <Box
        sx={(t) => ({
          width: 52,
          height: 52,
          borderRadius: '16px',
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          bgcolor: t.kova.primaryContainer,
          color: t.kova.onPrimaryContainer,
        })}
      >
        {icono}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={(t) => ({ fontWeight: 700, fontSize: t.typography.pxToRem(17) })}>{titulo}</Typography>
        <Typography variant="body2" color="text.secondary">
          {texto}
        </Typography>
      </Box>
      <ChevronRight color="action" />
    </ButtonBase>
  );

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default', overflowY: 'auto' }}>
      <Box sx={{ maxWidth: 540, mx: 'auto', px: 3, pt: 'calc(env(safe-area-inset-top) + 48px)', pb: 4 }}>
        <Typography component="h1" sx={(t) => ({ fontSize: t.typography.pxToRem(40), fontWeight: 800, color: 'primary.main', mb: 2 })}>
          Kovalo
        </Typography>
        <Typography component="h2" sx={(t) => ({ fontSize: t.typography.pxToRem(22), fontWeight: 700, mb: 1 })}>
          ¿Cómo querés usar Kovalo?
        </Typography>
        <Typography color="text.secondary" sx={{ mb: 3 }}>
          Una sola cuenta sirve para ambos. Si sos profesional, también podés contratar servicios como cliente. Podés
          cambiar de modo desde Perfil.
        </Typography>
        <Box sx={{ display: 'grid', gap: 2 }}>
          {_tarjeta(
            'Soy cliente',
            'Buscá profesionales, pedí presupuestos y seguí tus solicitudes.',
            <Search />,
            'cliente',
          )}
          {_tarjeta(
            'Soy profesional',
            'Ofrecé tus servicios, recibí solicitudes y conseguí nuevos clientes.',
            <Handyman />,
            'profesional',
          )}
        </Box>
        {ocupado && (
          <Box sx={{ display: 'grid', placeItems: 'center', mt: 3 }}>
            <CircularProgress size={28} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
