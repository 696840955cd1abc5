/*
 * Resolves where the account stands and renders the matching screen in place, without pushing a
 * route. On mount it asks SesionService for a destination; until the first answer it shows a
 * welcome or a spinner, then either the destination's screen or a failure page with a retry
 * button. The same retry function is handed to the sign-up screen, so that screen can have the
 * state resolved again. A counter and a mounted flag decide which answers may still change the
 * page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authKova } from '../../platform/firebase';
import { SesionService, type DestinoSesion } from '../services/sesion_service';
import { BienvenidaCarga } from '../widgets/bienvenida_carga';
import { InicioConDestinoWeb } from '../widgets/inicio_con_destino_web';
import { AccesoScreen } from './acceso_screen';
import { AltaCuentaScreen } from './alta_cuenta_screen';
import { DatosPersonalesScreen } from './datos_personales_screen';
import { HomeProfesionalScreen } from './home_profesional_screen';
import { HomeScreen } from './home_screen';
import { SeleccionarModoScreen } from './seleccionar_modo_screen';

/**
 * The state is null until a first resolution ends; a failure carries no reason, as the page shows
 * one fixed text.
 */
type Resultado = { tipo: 'destino'; destino: DestinoSesion } | { tipo: 'fallo' };

/** The first page: shows, in its own place, the screen the account's state calls for. */
export function SesionScreen({ telefono }: { telefono?: string }) {
  const [resultado, setResultado] = useState<Resultado | null>(null);
  // Number of the latest resolution. If 2 starts while 1 is pending, the answer of 1 is dropped
  // because 1 !== 2, even when it arrives last.
  const ultima = useRef(0);
  const montada = useRef(true);

  // The empty dependency list keeps this function's identity stable, so the effect below runs on
  // mount and not after each render.
  const _reintentar = useCallback(() => {
    const esta = ++ultima.current;
    // Only the latest resolution is shown; until it ends, the previous outcome stays.
    const vigente = () => montada.current && esta === ultima.current;
    new SesionService().resolver().then(
      (destino) => {
        if (vigente()) setResultado({ tipo: 'destino', destino });
      },
      () => {
        if (vigente()) setResultado({ tipo: 'fallo' });
      },
    );
  }, []);

  useEffect(() => {
    // Set again here, not just in useRef: React's StrictMode runs the cleanup and then the effect
    // once more in development with the same refs, and a flag left false would discard every
    // answer.
    montada.current = true;
    _reintentar();
    return () => {
      montada.current = false;
    };
  }, [_reintentar]);

  // Reached only before the first outcome, since a retry never sets the state back to null.
  if (!resultado) {
    const usuario = authKova().currentUser;
    if (usuario) return <BienvenidaCarga nombre={usuario.displayName} />;
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  }
  if (resultado.tipo === 'fallo') {
    return (
      <Box
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        <Typography>No pudimos completar el inicio de tu cuenta. Revisá tu conexión y reintentá.</Typography>
        <Button variant="contained" onClick={_reintentar}>
          Reintentar
        </Button>
      </Box>
    );
  }
  return <PantallaDestino destino={resultado.destino} reintentar={_reintentar} telefono={telefono} />;
}

function PantallaDestino({
  destino,
  reintentar,
  telefono,
}: {
  destino: DestinoSesion;
  reintentar: () => void;
  telefono?: string;
}) {
  // There is no default branch, so a new DestinoSesion value needs its own case here.
  switch (destino) {
    case 'acceso':
      return <AccesoScreen />;
    case 'datosPersonalesCliente':
      // The differing keys make React remount the form when the role changes, so nothing typed for
      // one role carries over to the other.
      return <DatosPersonalesScreen key="cliente" tipoUsuario="cliente" />;
    case 'datosPersonalesProfesional':
      return <DatosPersonalesScreen key="profesional" tipoUsuario="profesional" />;
    // These four share one element in the same position, so moving from one to another after
    // reintentar keeps the mounted screen and its state.
    case 'contacto':
    case 'identidad':
    case 'habilitacion':
    case 'completarProfesional':
      return <AltaCuentaScreen reintentar={reintentar} telefonoInicial={telefono} />;
    case 'seleccionar':
      return <SeleccionarModoScreen />;
    case 'cliente':
      return (
        <InicioConDestinoWeb>
          <HomeScreen />
        </InicioConDestinoWeb>
      );
    case 'profesional':
      return (
        <InicioConDestinoWeb>
          <HomeProfesionalScreen />
        </InicioConDestinoWeb>
      );
  }
}
