// Marks one place by GPS when the person asks, once: never follows them. The caller keeps the point.
import MyLocationIcon from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState } from 'react';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { abrirEnlaceExterno } from '../../platform/enlaces';
import { enlaceMapa } from '../data/enlaces_contacto';
import type { PuntoUbicacion } from '../models/punto_ubicacion';
import { ErrorUbicacion, UbicacionService } from '../services/ubicacion_service';

/**
 * `impreciso` is thrown as an `ErrorUbicacion` and shown through its `mensaje`; `fallo` covers
 * errors of other kinds.
 */
export const TEXTOS_SELECTOR = {
  aviso: 'Se toma un punto solo cuando lo pedís. No sigue tus movimientos.',
  impreciso: 'La precisión no es suficiente. Volvé a intentar.',
  fallo: 'No pudimos obtener la ubicación. Podés reintentar o continuar sin GPS.',
  mapa: 'No pudimos abrir el mapa.',
} as const;

export interface PropsSelectorUbicacion {
  /**
   * With `null`, the accuracy line and its two buttons are not drawn.
   */
  punto: PuntoUbicacion | null;
  titulo: string;
  confirmacion: string;
  /**
   * Turning it off disables the buttons and also makes a running capture drop its point.
   */
  habilitado: boolean;
  /**
   * Gets the new point after a capture, or `null` from "Quitar punto".
   */
  alElegir: (punto: PuntoUbicacion | null) => void;
  alCambiarOcupado: (ocupado: boolean) => void;
  /** When given, awaited with the new point instead of `alElegir`. */
  alCompletarGps?: (punto: PuntoUbicacion) => Promise<void>;
}

/**
 * Controlled by the caller: a captured point is handed over and shows up just when it comes back
 * as `punto`.
 */
export function SelectorUbicacion({ punto, titulo, confirmacion, habilitado, alElegir, alCambiarOcupado, alCompletarGps }: PropsSelectorUbicacion) {
  const capturarGuardia = useGuardiaPantalla();
  // Covers the whole capture, dialog included, while `localizando` starts after the confirmation
  // and switches the label and the spinner.
  const [ocupado, setOcupado] = useState(false);
  const [localizando, setLocalizando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read again after each wait: a caller that became busy meanwhile gets no point.
  const habilitadoActual = useRef(habilitado);
  // Has no dependency list, so it runs after each commit and before the browser paints, keeping
  // the ref level with the prop.
  useLayoutEffect(() => {
    habilitadoActual.current = habilitado;
  });
  // Two taps within one frame both see the old state; the ref does not.
  const enCurso = useRef(false);

  const capturar = async () => {
    // Both checks read refs, because the state and props seen by this closure may be older than
    // the tap.
    if (enCurso.current || !habilitadoActual.current) return;
    enCurso.current = true;
    // Taken before the first wait and asked again after the waits, before touching the state or
    // the caller.
    const sigue = capturarGuardia();
    setOcupado(true);
    setError(null);
    alCambiarOcupado(true);
    try {
      const si = await mostrarDialogo<boolean>((cerrar) => (
        <>
          <DialogTitle>Confirmar el lugar</DialogTitle>
          <DialogContent>
            <DialogContentText>{confirmacion}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => cerrar(false)}>Cancelar</Button>
            <Button variant="contained" onClick={() => cerrar(true)}>
              Sí, estoy en ese lugar
            </Button>
          </DialogActions>
        </>
      ));
      // Just an explicit `true` goes on; a cancelled or dismissed dialog ends here. The `finally`
      // below still runs and ends the busy state.
      if (si !== true || !sigue() || !habilitadoActual.current) return;
      setLocalizando(true);
      // Covers the fix and the handover, so a failure of either is shown in the card.
      try {
        const nuevo = await new UbicacionService().obtenerActual();
        // Thrown instead of set directly, so the `catch` below shows it like the service's own
        // errors.
        if (!nuevo.valido) throw new ErrorUbicacion(TEXTOS_SELECTOR.impreciso);
        // The fix may take a while, so the conditions are checked again. A point dropped here
        // leaves no error text.
        if (!sigue() || !habilitadoActual.current) return;
        // Awaited so that the card stays busy until the caller has finished, and so that a
        // rejection reaches the `catch`.
        if (alCompletarGps) await alCompletarGps(nuevo);
        else alElegir(nuevo);
      } catch (e) {
        if (sigue()) setError(e instanceof ErrorUbicacion ? e.mensaje : TEXTOS_SELECTOR.fallo);
      }
    } finally {
      // Released whatever the guard says, while the state and the caller are touched just when it
      // still holds.
      enCurso.current = false;
      if (sigue()) {
        setOcupado(false);
        setLocalizando(false);
        alCambiarOcupado(false);
      }
    }
  };

  const verMapa = async () => {
    if (!punto) return;
    const sigue = capturarGuardia();
    // A point at -38.9 and -68 gives the text "-38.9,-68".
    const enlace = enlaceMapa(`${punto.lat},${punto.lng}`);
    let abierto = false;
    try {
      // A missing link skips the opener and counts as not opened, the same as a refusal or a
      // throw.
      abierto = !!enlace && (await abrirEnlaceExterno(enlace));
    } catch {
      abierto = false;
    }
    if (!abierto && sigue()) setError(TEXTOS_SELECTOR.mapa);
  };

  // Also off while the dialog is open, so the point cannot be removed in the middle of a capture.
  const activo = habilitado && !ocupado;
  return (
    <Card variant="outlined">
      <CardContent>
        <Stack spacing={1.5}>
          <Box>
            <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
              {titulo}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {TEXTOS_SELECTOR.aviso}
            </Typography>
          </Box>
          {punto && (
            <>
              <Typography variant="body2">{`Punto seleccionado · precisión aproximada ${Math.ceil(punto.precisionM)} m`}</Typography>
              <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap' }}>
                <Button variant="outlined" disabled={!activo} onClick={() => void verMapa()}>
                  Ver punto en Google Maps
                </Button>
                <Button variant="text" color="error" disabled={!activo} onClick={() => alElegir(null)}>
                  Quitar punto
                </Button>
              </Stack>
            </>
          )}
          {error && (
            <Typography variant="body2" color="error" role="alert">
              {error}
            </Typography>
          )}
          <Box>
            <Button
              variant="contained"
              disabled={!activo}
              onClick={() => void capturar()}
              startIcon={localizando ? <CircularProgress size={18} color="inherit" /> : <MyLocationIcon />}
            >
              {localizando ? 'Obteniendo ubicación…' : 'Usar ubicación actual'}
            </Button>
          </Box>
        </Stack>
      </CardContent>
    </Card>
  );
}
