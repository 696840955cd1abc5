import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { authKova } from '../../platform/app_firebase';
import type { DestinoSesion } from '../services/sesion_service';
import { BienvenidaCarga } from '../widgets/bienvenida_carga';
import { InicioConDestinoWeb } from '../widgets/inicio_con_destino_web';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { construirRuta, precargarRuta, precargarRutas } from '../../nucleo/widgets/rutas_kova';
import { avisarPrimeraPagina } from '../widgets/primera_pagina';

// Each destination is a page of the route table, built in this page's own place: its code loads
// only when the resolver picks it, so the first page stays light. The sign-in is fetched directly:
// it is the first page, and the table loads after it.
function paginaDestino(destino: DestinoSesion, reintentar: () => void, telefono: string | undefined): Promise<ReactNode> {
  switch (destino) {
    case 'acceso':
      return import('./acceso_screen').then(({ AccesoScreen }) => <AccesoScreen />);
    case 'datosPersonalesCliente':
      return construirRuta('datosPersonales', { tipoUsuario: 'cliente' }).then((p) => <Fragment key="cliente">{p}</Fragment>);
    case 'datosPersonalesProfesional':
      return construirRuta('datosPersonales', { tipoUsuario: 'profesional' }).then((p) => <Fragment key="profesional">{p}</Fragment>);
    case 'contacto':
    case 'identidad':
    case 'habilitacion':
    case 'completarProfesional':
      return construirRuta('altaCuenta', { reintentar, telefonoInicial: telefono, destino });
    case 'seleccionar':
      return construirRuta('seleccionarModo', {});
    case 'cliente':
      return construirRuta('home', {}).then((p) => <InicioConDestinoWeb>{p}</InicioConDestinoWeb>);
    case 'profesional':
      return construirRuta('homeProfesional', {}).then((p) => <InicioConDestinoWeb>{p}</InicioConDestinoWeb>);
  }
}

/**
 * With nobody signed in the answer is the sign-in, known from the auth state alone; the
 * resolver and the database client load only for a signed-in account.
 */
async function resolverDestino(): Promise<DestinoSesion> {
  const auth = authKova();
  await auth.authStateReady();
  if (!auth.currentUser) return 'acceso';
  // A signed-in account's page comes from the table: fetched beside the resolver, and its home's
  // code as soon as the account's mode is known.
  precargarRutas();
  const { SesionService } = await import('../services/sesion_service');
  return new SesionService().resolver((modo) => precargarRuta(modo === 'profesional' ? 'homeProfesional' : 'home'));
}

type Resultado = { tipo: 'destino'; pagina: ReactNode } | { tipo: 'fallo' };

/** The first page: shows, in its own place, the screen the account's state calls for. */
export function SesionScreen({ telefono }: { telefono?: string }) {
  const [resultado, setResultado] = useState<Resultado | null>(null);
  const ultima = useRef(0);
  const montada = useRef(true);
  // Later resolutions hand the approval page the phone as it is then.
  const telefonoRef = useRef(telefono);
  useEffect(() => {
    telefonoRef.current = telefono;
  }, [telefono]);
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

  // Named so that the approval page it builds is handed this same, stable function.
  const _reintentar = useCallback(function reintentar() {
    const esta = ++ultima.current;
    // Only the latest resolution is shown; until it ends, the previous outcome stays.
    const vigente = () => montada.current && esta === ultima.current;
    resolverDestino()
      .then((destino) => paginaDestino(destino, reintentar, telefonoRef.current))
      .then(
      (pagina) => {
        if (vigente()) setResultado({ tipo: 'destino', pagina });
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

  useEffect(() => {
    if (resultado) avisarPrimeraPagina();
  }, [resultado]);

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
  return resultado.pagina;
}
