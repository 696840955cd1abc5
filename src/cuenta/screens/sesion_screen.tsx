import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authKova } from '../../platform/app_firebase';
import type { DestinoSesion } from '../services/sesion_service';
import { BienvenidaCarga } from '../widgets/bienvenida_carga';
import { InicioConDestinoWeb } from '../widgets/inicio_con_destino_web';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

type Pantallas = {
  AccesoScreen: typeof import('./acceso_screen').AccesoScreen;
  AltaCuentaScreen: typeof import('./alta_cuenta_screen').AltaCuentaScreen;
  DatosPersonalesScreen: typeof import('./datos_personales_screen').DatosPersonalesScreen;
  SeleccionarModoScreen: typeof import('./seleccionar_modo_screen').SeleccionarModoScreen;
  HomeScreen: typeof import('../../inicio/screens/home_screen').HomeScreen;
  HomeProfesionalScreen: typeof import('../../inicio/screens/home_profesional_screen').HomeProfesionalScreen;
};

// Each destination's code loads only when the resolver picks it, so the first page stays light.
const cargadores: Record<DestinoSesion, () => Promise<Partial<Pantallas>>> = {
  acceso: () => import('./acceso_screen'),
  datosPersonalesCliente: () => import('./datos_personales_screen'),
  datosPersonalesProfesional: () => import('./datos_personales_screen'),
  contacto: () => import('./alta_cuenta_screen'),
  identidad: () => import('./alta_cuenta_screen'),
  habilitacion: () => import('./alta_cuenta_screen'),
  completarProfesional: () => import('./alta_cuenta_screen'),
  seleccionar: () => import('./seleccionar_modo_screen'),
  cliente: () => import('../../inicio/screens/home_screen'),
  profesional: () => import('../../inicio/screens/home_profesional_screen'),
};

/**
 * With nobody signed in the answer is the sign-in, known from the auth state alone; the
 * resolver and the database client load only for a signed-in account.
 */
async function resolverDestino(): Promise<DestinoSesion> {
  const auth = authKova();
  await auth.authStateReady();
  if (!auth.currentUser) return 'acceso';
  const { SesionService } = await import('../services/sesion_service');
  return new SesionService().resolver();
}

type Resultado = { tipo: 'destino'; destino: DestinoSesion; pantallas: Partial<Pantallas> } | { tipo: 'fallo' };

/** The first page: shows, in its own place, the screen the account's state calls for. */
export function SesionScreen({ telefono }: { telefono?: string }) {
  const [resultado, setResultado] = useState<Resultado | null>(null);
  const ultima = useRef(0);
  const montada = useRef(true);
  // On a cold start the saved session is restored a moment after the first render: until then
  // nobody seems signed in, so the welcome page waits for the restored state.
  const [restaurado, setRestaurado] = useState(false);

  useEffect(() => {
    let activo = true;
    const listo = () => {
      if (activo) setRestaurado(true);
    };
    authKova().authStateReady().then(listo, listo);
    return () => {
      activo = false;
    };
  }, []);

  const _reintentar = useCallback(() => {
    const esta = ++ultima.current;
    // Only the latest resolution is shown; until it ends, the previous outcome stays.
    const vigente = () => montada.current && esta === ultima.current;
    resolverDestino()
      .then(async (destino) => ({ destino, pantallas: await cargadores[destino]() }))
      .then(
      ({ destino, pantallas }) => {
        if (vigente()) setResultado({ tipo: 'destino', destino, pantallas });
      },
      () => {
        if (vigente()) setResultado({ tipo: 'fallo' });
      },
    );
  }, []);

  useEffect(() => {
    montada.current = true;
    _reintentar();
    return () => {
      montada.current = false;
    };
  }, [_reintentar]);

  if (!resultado) {
    const usuario = authKova().currentUser;
    if (usuario) return <BienvenidaCarga nombre={usuario.displayName} />;
    // A blank page for the instant the saved session takes to come back, not a spinner.
    if (!restaurado) return <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }} />;
    return (
      <Box sx={{ minHeight: ALTO_PAGINA, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  }
  if (resultado.tipo === 'fallo') {
    return (
      <Box
        sx={{
          minHeight: ALTO_PAGINA,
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
  return (
    <PantallaDestino
      destino={resultado.destino}
      pantallas={resultado.pantallas}
      reintentar={_reintentar}
      telefono={telefono}
    />
  );
}

function PantallaDestino({
  destino,
  pantallas,
  reintentar,
  telefono,
}: {
  destino: DestinoSesion;
  pantallas: Partial<Pantallas>;
  reintentar: () => void;
  telefono?: string;
}) {
  const P = pantallas as Pantallas;
  switch (destino) {
    case 'acceso':
      return <P.AccesoScreen />;
    case 'datosPersonalesCliente':
      return <P.DatosPersonalesScreen key="cliente" tipoUsuario="cliente" />;
    case 'datosPersonalesProfesional':
      return <P.DatosPersonalesScreen key="profesional" tipoUsuario="profesional" />;
    case 'contacto':
    case 'identidad':
    case 'habilitacion':
    case 'completarProfesional':
      return <P.AltaCuentaScreen reintentar={reintentar} telefonoInicial={telefono} destino={destino} />;
    case 'seleccionar':
      return <P.SeleccionarModoScreen />;
    case 'cliente':
      return (
        <InicioConDestinoWeb>
          <P.HomeScreen />
        </InicioConDestinoWeb>
      );
    case 'profesional':
      return (
        <InicioConDestinoWeb>
          <P.HomeProfesionalScreen />
        </InicioConDestinoWeb>
      );
  }
}
