// "Notificaciones y sonido": the sound test, how Android treats the app's notices, and the pushes
// of this account on this device. The state reloads on every return to the app, so a change made
// in the system settings shows at once.
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import VolumeUp from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StateError } from '../../nucleo/services/errores';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { escucharReanudacion } from '../../platform/actualizacion_app';
import { canalAlertas } from '../../platform/alertas';
import { AlertasEnAppService } from '../services/alertas_en_app_service';
import { NotificacionesService } from '../services/notificaciones_service';

/**
 * Shows and changes the notification state of this device, built from three reads: whether pushes
 * are on here, what Android reports, and whether the server allows them. One loader fills the
 * component state on mount, on resume, after a change and on manual refresh, and the page renders
 * from that state alone. Switching pushes on or off goes through the service and then runs the
 * loader again. Failures share a single error line, except the sound test's, which goes to the
 * app's messenger. Answers that arrive after the page has closed are dropped.
 */
export const TEXTOS_AJUSTES = {
  sonido: 'No se pudo reproducir el sonido en este dispositivo.',
  carga: 'No pudimos comprobar la disponibilidad de los avisos.',
  ajustes: 'No pudimos abrir los ajustes. Buscá Kovalo en Ajustes del celular.',
  cambio: 'No se pudo completar el cambio. Revisá tu conexión y reintentá.',
  conSonido: 'Sonido habilitado en Android.',
  sinSonido: 'Android tiene los avisos bloqueados o sin sonido.',
  silencio: 'El celular tiene silencio, vibración o No molestar activado.',
  apagadasServidor: 'Los avisos todavía no están habilitados. Podés seguir usando la app normalmente.',
  activadas: 'Activadas para esta cuenta en este celular.',
  desactivadas: 'Desactivadas en este celular.',
} as const;

/**
 * The channel's values are untyped, so each one is checked where it is used.
 */
type Mapa = Record<string, unknown>;

/**
 * The first line is present for any map; volume and silence are added when reported. A map with
 * permission and channel true but sound false gives just the no-sound line. The texts serve as
 * React keys, so no two lines may be equal.
 */
function lineasAndroid(estado: Mapa): string[] {
  // Strict comparison makes a missing or non-boolean value count as not enabled.
  const lineas: string[] = [estado.permitidas === true && estado.canalActivo === true && estado.sonidoActivo === true ? TEXTOS_AJUSTES.conSonido : TEXTOS_AJUSTES.sinSonido];
  // Accepts 0, which a plain truthiness test would drop: volume 0 of 7 shows as "0/7".
  const cifra = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '');
  // A device that reports no volume gets no volume line rather than "undefined/undefined".
  if (cifra(estado.volumen) && cifra(estado.volumenMaximo)) lineas.push(`Volumen de notificaciones: ${String(estado.volumen)}/${String(estado.volumenMaximo)}`);
  if (estado.silencio === true || estado.noMolestar === true) lineas.push(TEXTOS_AJUSTES.silencio);
  return lineas;
}

/** This device's push notices, the system's notification state and a sound test. */
export function AjustesNotificacionesScreen() {
  // Keeps one service for the page's lifetime, so the loader keeps its identity and the effect
  // does not run again on each render.
  const [servicio] = useState(() => NotificacionesService.instance);
  // Starts true so that the spinner covers the initial false values until the first load ends.
  const [cargando, setCargando] = useState(true);
  const [activadas, setActivadas] = useState(false);
  const [servidor, setServidor] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null means there is no usable map, and the Android lines are left out.
  const [sistema, setSistema] = useState<Mapa | null>(null);
  // A ref, because pending async code must see the current value and not the one captured at its
  // render.
  const montada = useRef(true);

  // Handles its own failures and does not reject, so callers may ignore its promise. It leaves the
  // spinner for callers to turn on, and a reload on resume therefore keeps the buttons in place.
  const _cargar = useCallback(async () => {
    try {
      const encendidas = await servicio.activadas();
      const estado = await canalAlertas().estadoNotificaciones();
      // Both local reads have succeeded before any state is set, so a failing channel leaves the
      // previous values on screen.
      if (!montada.current) return;
      setSistema(estado && typeof estado === 'object' ? estado : null);
      // Set before the server is asked, so that when the server cannot be reached the page still
      // offers to switch this device off.
      setActivadas(encendidas);
      const habilitadas = await servicio.habilitadasEnServidor();
      if (!montada.current) return;
      setServidor(habilitadas);
      // An earlier error stays until all three reads have succeeded.
      setError(null);
    } catch {
      if (montada.current) setError(TEXTOS_AJUSTES.carga);
    } finally {
      // This also runs after the early returns above, hence the check.
      if (montada.current) setCargando(false);
    }
  }, [servicio]);

  useEffect(() => {
    // Set again because the ref outlives an effect cleanup; under React's StrictMode the effect
    // runs, is cleaned up and runs again, and would otherwise stay marked as closed.
    montada.current = true;
    // The first load starts after the mount, as every later one does.
    void Promise.resolve().then(_cargar);
    const quitar = escucharReanudacion(() => void _cargar());
    return () => {
      montada.current = false;
      quitar();
    };
  }, [_cargar]);

  // Only a failing service call reaches the catch, since the loader reports its own errors. In
  // that case the reload is skipped and the earlier state stays on screen.
  const _cambiar = async (activar: boolean) => {
    setCargando(true);
    // Clears the old message, so a failed change replaces an earlier load error.
    setError(null);
    try {
      if (activar) await servicio.activar();
      else await servicio.desactivar();
      await _cargar();
    } catch (e) {
      // A StateError carries a sentence meant for the user, such as the refused permission; other
      // errors get the general text.
      if (montada.current) setError(e instanceof StateError ? e.message : TEXTOS_AJUSTES.cambio);
    } finally {
      // Needed when the service call throws, because the loader, which also turns the spinner off,
      // has then not run.
      if (montada.current) setCargando(false);
    }
  };

  // No mounted check is needed: the messenger lives outside this page and can show the text after
  // it closes.
  const probarSonido = () => {
    AlertasEnAppService.probarSonido().catch(() => mensajeroKova.mostrar({ texto: TEXTOS_AJUSTES.sonido, duracionMs: 4_000 }));
  };

  const revisarAndroid = () => {
    canalAlertas()
      .ajustesNotificaciones()
      .catch(() => {
        // Uses the shared error line, so the next successful load removes it.
        if (montada.current) setError(TEXTOS_AJUSTES.ajustes);
      });
  };

  const actualizar = () => {
    setCargando(true);
    void _cargar();
  };

  // The Android lines stay visible during a reload; only the push section gives way to the
  // spinner. There the server switch decides the text first, so with it off an active device still
  // reads as unavailable. The button to switch off depends on the device alone and remains in that
  // case.
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Notificaciones y sonido" />
      <Stack spacing={2} sx={{ p: 3, maxWidth: 640, mx: 'auto' }}>
        <Typography component="h2" variant="h6">
          Avisos con Kovalo abierta
        </Typography>
        <Typography color="text.secondary">Probá el aviso de Kovalo. Se respeta el volumen y el modo silencio del celular.</Typography>
        <Button variant="outlined" startIcon={<VolumeUp />} onClick={probarSonido} sx={{ alignSelf: 'flex-start' }}>
          Probar sonido
        </Button>
        <Divider />
        <Typography component="h2" variant="h6">
          Avisos con la app cerrada o bloqueada
        </Typography>
        {sistema && lineasAndroid(sistema).map((l) => <Typography key={l}>{l}</Typography>)}
        <Button variant="outlined" startIcon={<SettingsOutlined />} onClick={revisarAndroid} sx={{ alignSelf: 'flex-start' }}>
          Revisar sonido en Android
        </Button>
        <Box sx={{ textAlign: 'center', pt: 2 }}>
          <NotificationsActive color="primary" sx={{ fontSize: 64 }} aria-hidden />
          <Typography component="h2" variant="h6">
            Enterate de las novedades
          </Typography>
          <Typography color="text.secondary">
            Recibí avisos de solicitudes, mensajes, cambios de estado y presupuestos en este celular. El contenido privado se consulta dentro de Kovalo.
          </Typography>
        </Box>
        {cargando ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label="Comprobando los avisos" />
          </Box>
        ) : (
          <Stack spacing={1.5}>
            <Typography sx={{ fontWeight: 600 }}>
              {!servidor ? TEXTOS_AJUSTES.apagadasServidor : activadas ? TEXTOS_AJUSTES.activadas : TEXTOS_AJUSTES.desactivadas}
            </Typography>
            {servidor && (
              <Button variant="contained" onClick={() => void _cambiar(true)}>
                {activadas ? 'Comprobar y actualizar permiso' : 'Activar notificaciones'}
              </Button>
            )}
            {activadas && <Button onClick={() => void _cambiar(false)}>Desactivar en este celular</Button>}
            <Button onClick={actualizar}>Actualizar estado</Button>
          </Stack>
        )}
        {error && (
          <Typography role="alert" color="error">
            {error}
          </Typography>
        )}
      </Stack>
    </Box>
  );
}
