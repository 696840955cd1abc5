import Logout from '@mui/icons-material/Logout';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useState } from 'react';
import { NotificacionesService } from '../../avisos/services/notificaciones_service';
import { authKova } from '../../platform/app_firebase';
import { ModoService } from '../services/modo_service';
import { conOpacidad } from '../widgets/acentos_tema';
import { mensajeroKova } from '../widgets/mensajero_kova';
import { useNavegador, type EstadoNavegador } from '../widgets/navegador_kova';
import { useGuardiaPantalla } from '../widgets/use_guardia_pantalla';

/** The homes' sign-out: the push service signs out, then the sign-in page replaces the stack. */
export async function cerrarSesionHaciaAcceso(navegador: EstadoNavegador, sigueMontada: () => boolean): Promise<void> {
  await NotificacionesService.instance.cerrarSesion();
  const { AccesoScreen } = await import('./acceso_screen');
  if (sigueMontada()) void navegador.pushAndClear(<AccesoScreen />);
}

interface PropsSalidasCuenta {
  /** Offers going back to client mode: the account is in professional mode and passed the client's gates. */
  aCliente: boolean;
  /** Signs out and opens what follows; this component tells a failure. */
  cerrarSesion: () => Promise<void>;
}

/** The ways out of a page the session opens: back to client mode and sign-out. */
export function SalidasCuenta({ aCliente, cerrarSesion }: PropsSalidasCuenta) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  const [ocupado, setOcupado] = useState(false);

  const cambiarACliente = async () => {
    const uid = authKova().currentUser?.uid;
    if (!uid) return;
    setOcupado(true);
    const sigue = capturar();
    try {
      await new ModoService().guardar(uid, 'cliente');
      const { HomeScreen } = await import('./home_screen');
      // The client home opens directly: the client's gates were passed on the way here.
      if (sigue()) void navegador.pushAndClear(<HomeScreen />);
    } catch {
      if (sigue()) mensajeroKova.mostrar({ texto: 'No se pudo cambiar de modo. Reintentá.', duracionMs: 4000 });
    } finally {
      if (sigue()) setOcupado(false);
    }
  };

  const salir = async () => {
    setOcupado(true);
    // Signing out changes the account on purpose: only whether the page is still shown counts.
    const montada = () => capturar()();
    try {
      await cerrarSesion();
    } catch {
      if (montada()) {
        mensajeroKova.mostrar({ texto: 'No se pudo cerrar la sesión. Revisá la conexión y reintentá.', duracionMs: 4000 });
      }
    } finally {
      if (montada()) setOcupado(false);
    }
  };

  return (
    <Stack spacing={1.5} sx={{ mt: 3 }}>
      {aCliente && (
        <Button variant="contained" startIcon={<SwapHoriz />} disabled={ocupado} onClick={() => void cambiarACliente()}>
          Cambiar a modo cliente
        </Button>
      )}
      <Button
        variant="outlined"
        color="error"
        startIcon={<Logout />}
        disabled={ocupado}
        onClick={() => void salir()}
        sx={(t) => ({ '&:not(.Mui-disabled)': { borderColor: conOpacidad(t.palette.error.main, 0.45) } })}
      >
        Cerrar sesión
      </Button>
    </Stack>
  );
}
