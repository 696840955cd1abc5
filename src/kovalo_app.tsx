import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/900.css';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { onAuthStateChanged } from 'firebase/auth';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { SesionScreen } from './cuenta/screens/sesion_screen';
import { ConfiguracionService } from './nucleo/services/configuracion_service';
import { modoDemostracion } from './nucleo/data/cuentas_demostracion';
import { AvisoActualizacion } from './cuenta/widgets/aviso_actualizacion';
import { MarcoWeb } from './cuenta/widgets/marco_web';
import { MensajeroKova } from './nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from './nucleo/widgets/navegador_kova';
import { PreferenciasVisuales } from './nucleo/widgets/preferencias_visuales';
import { temaKovalo } from './nucleo/widgets/tema_kovalo';
import { useNotificador } from './nucleo/widgets/use_notificador';
import { NotificacionesHost } from './avisos/widgets/notificaciones_host';
import { salirDeLaApp } from './platform/boton_atras';
import { authKova } from './platform/app_firebase';
import { PagosHost } from './solicitudes/widgets/pagos_host';
import { precargarRutas, registrarRutas } from './nucleo/widgets/rutas_kova';
import { primeraPaginaEnPantalla, trasPrimeraPagina } from './cuenta/widgets/primera_pagina';

// The route table and the database client load while the first page is read, ahead of the next tap.
registrarRutas(() => import('./rutas').then((m) => m.rutas));
trasPrimeraPagina(() => {
  precargarRutas();
  import('./platform/firebase')
    .then((m) => m.arrancarBase())
    .catch(() => {});
});

const estiloGlobal = {
  'html, body, #root': { minHeight: '100%' },
  body: { transition: 'background-color 200ms ease, color 200ms ease' },
} as const;

// The start's own pieces come with the root's chunk: fewer small files before the first page, and
// the local test hooks' pages reuse what the root already loaded.
export { cuidarCacheDeCuenta } from './platform/cache_cuenta';

/** Local mode only: the browser tests' hooks. */
export async function instalarGanchosPrueba(): Promise<void> {
  const { instalarGanchosPrueba: instalar } = await import('./cuenta/services/ganchos_prueba');
  instalar(() => import('./cuenta/services/ganchos_aperturas'));
}

/** The root component: themes from the settings, the wrapper chain and the one navigator. */
export function KovaloApp() {
  const ajustes = useNotificador(ConfiguracionService.instance);
  const claro = useMemo(() => temaKovalo('light', ajustes.lavanda), [ajustes.lavanda]);
  const oscuro = useMemo(() => temaKovalo('dark', ajustes.lavanda), [ajustes.lavanda]);
  useEffect(() => {
    document.title = 'Kovalo';
  }, []);
  // Only the app's own dark-theme setting decides; the device's preference is never followed.
  return (
    <ThemeProvider theme={ajustes.noche ? oscuro : claro}>
      <CssBaseline />
      <GlobalStyles styles={estiloGlobal} />
      <ConstructorPaginas />
    </ThemeProvider>
  );
}

/** The page builder: the wrapper chain is rebuilt on every sign-in, sign-out or change of user. */
function ConstructorPaginas() {
  const [, setEventos] = useState(0);
  useEffect(() => onAuthStateChanged(authKova(), () => setEventos((n) => n + 1)), []);
  const salir = useMemo(() => () => void salirDeLaApp(), []);
  return KovaloApp._marcaDemo(
    <MarcoWeb>
      <PreferenciasVisuales>
        <AvisoActualizacion navegador={navegadorKova} tras={primeraPaginaEnPantalla}>
          <PagosHost>
            <NotificacionesHost>
              <Navegador clave={navegadorKova} inicial={<SesionScreen />} alSalir={salir} />
              <MensajeroKova />
            </NotificacionesHost>
          </PagosHost>
        </AvisoActualizacion>
      </PreferenciasVisuales>
    </MarcoWeb>,
  );
}

/** The child, under the "DEMO" corner banner while a store-review account is signed in. */
KovaloApp._marcaDemo = function _marcaDemo(hijo: ReactNode): ReactNode {
  // The child keeps its place in the tree either way, so the navigator keeps its pages.
  return (
    <>
      {hijo}
      {modoDemostracion(authKova().currentUser?.uid) ? <BannerDemo /> : null}
    </>
  );
};

function BannerDemo() {
  return (
    <div
      aria-hidden
      data-testid="banner-demo"
      style={{
        position: 'fixed',
        top: 0,
        right: 0,
        width: 72,
        height: 72,
        overflow: 'hidden',
        pointerEvents: 'none',
        zIndex: 2147483000,
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 14,
          right: -26,
          width: 100,
          transform: 'rotate(45deg)',
          background: '#FF5722',
          color: '#FFFFFF',
          textAlign: 'center',
          fontFamily: 'Roboto, sans-serif',
          fontSize: 10.2,
          fontWeight: 900,
          lineHeight: 1.0,
          padding: '3px 0',
          boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
        }}
      >
        DEMO
      </div>
    </div>
  );
}
