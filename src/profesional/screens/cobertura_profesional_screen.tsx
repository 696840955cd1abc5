// The professional's private base point and coverage radius. The point is never shown to clients;
// storage and the session check belong to the coverage service.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { confirmar } from '../../nucleo/widgets/confirmar';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useBloquearAtras, useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { PuntoUbicacion } from '../../catalogo/models/punto_ubicacion';
import { CoberturaService } from '../../catalogo/services/cobertura_service';
import { SelectorUbicacion } from '../../catalogo/widgets/selector_ubicacion';

/**
 * The radius text repeats the limits enforced by radioCobertura and radioValido, so all three must
 * change together. The object is exported so that the tests compare against the same strings.
 */
export const TEXTOS_COBERTURA_PANTALLA = {
  carga: 'No pudimos cargar tu cobertura. Revisá la conexión y volvé a intentar.',
  radio: 'Ingresá un número entero entre 1 y 10000.',
  sinPunto: 'Seleccioná tu ubicación base antes de guardar.',
  guardada: 'Ubicación y cobertura guardadas.',
  falloGuardar: 'No se pudo guardar. Revisá la conexión y que tu perfil profesional esté completo.',
  eliminada: 'Cobertura eliminada.',
  falloEliminar: 'No se pudo eliminar. Revisá la conexión y volvé a intentar.',
} as const;

/**
 * Shortcuts that fill the text field; any other whole number in range can still be typed. Each
 * value must stay within 1 to 10000, or its chip would lead to a refused save.
 */
const RADIOS = [5, 10, 20, 30, 50, 100] as const;
/**
 * Text and not a number, because the radio state holds what is in the field. It equals one of
 * RADIOS, so the 30 km chip starts highlighted.
 */
const RADIO_POR_DEFECTO = '30';

/** The radius typed, when it is a whole number from 1 to 10000. */
export function radioCobertura(texto: string): number | null {
  const t = texto.trim();
  // Accepts plain digits only, before Number() can interpret the text. Without this, "1e3" would
  // become 1000 and an empty field would become 0.
  if (!/^\d{1,5}$/.test(t)) return null;
  const km = Number(t);
  // Five digits still allow 0 and anything up to 99999, so the range is checked separately.
  // "00025" gives 25, while "10001" gives null.
  return km >= 1 && km <= 10_000 ? km : null;
}

/**
 * The same range as radioCobertura, applied to a stored value of unknown type. The text "10" is
 * refused here because a stored radius must be a number.
 */
const radioValido = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 10_000;

/**
 * Clears earlier messages first, so that the latest outcome is the one shown.
 */
function aviso(texto: string) {
  mensajeroKova.limpiar();
  mensajeroKova.mostrar({ texto, duracionMs: 4000 });
}

/** "Ubicación y cobertura": where the professional works from and how far they travel. */
export function CoberturaProfesionalScreen() {
  const navegador = useNavegador();
  // Each async step takes sigue = capturar() before it starts and asks sigue() after every await.
  // A false answer means the result no longer belongs to this screen, so no state is set and no
  // notice is shown.
  const capturar = useGuardiaPantalla();
  // Created by the first load, inside its try, so a failing constructor shows the load error.
  // Until then it is null, and saving and deleting return at once.
  const servicio = useRef<CoberturaService | null>(null);
  // The raw text of the field, parsed only on saving, so incomplete input can stay visible while
  // the user types.
  const [radio, setRadio] = useState('');
  const [errorRadio, setErrorRadio] = useState<string | null>(null);
  const [punto, setPunto] = useState<PuntoUbicacion | null>(null);
  const [cargando, setCargando] = useState(true);
  const [guardando, setGuardando] = useState(false);
  const [localizando, setLocalizando] = useState(false);
  // Whether a coverage exists in storage, not whether the form matches it. It decides if the
  // delete button is shown.
  const [guardada, setGuardada] = useState(false);
  const [errorCarga, setErrorCarga] = useState<string | null>(null);
  // Its value has no meaning beyond changing: each increment runs the load effect again.
  const [intento, setIntento] = useState(0);
  // Read inside async steps, where the state of the render that started them is stale.
  const ocupado = useRef({ guardando: false, localizando: false });
  // Going back is blocked while a save or delete is running. The bar's back button is disabled by
  // the same flag, so the two stay in step.
  useBloquearAtras(guardando);

  useEffect(() => {
    const sigue = capturar();
    const cargar = async () => {
      try {
        // Keeps the same service across retries instead of creating one per attempt.
        servicio.current ??= new CoberturaService();
        const guardado = await servicio.current.cargar();
        if (!sigue()) return;
        if (guardado) {
          const p = PuntoUbicacion.fromMap(guardado.ubicacion);
          // Stored data that cannot be used is thrown into the catch below and treated as a failed
          // load, so the form never opens on it. A radius of 10001 or a latitude of 200 ends here,
          // before the point or the radius has been set.
          if (!p?.valido || !radioValido(guardado.coberturaKm)) throw new Error('cobertura ilegible');
          setPunto(p);
          setRadio(String(guardado.coberturaKm));
        } else {
          setRadio(RADIO_POR_DEFECTO);
        }
        setGuardada(guardado !== null);
        setErrorCarga(null);
      } catch {
        if (sigue()) setErrorCarga(TEXTOS_COBERTURA_PANTALLA.carga);
      } finally {
        // finally also runs after the early return above, so it has to ask sigue() again before
        // touching state.
        if (sigue()) setCargando(false);
      }
    };
    void cargar();
  }, [capturar, intento]);

  // The load effect does not turn the spinner on itself, so that happens here, before the counter
  // triggers the new load.
  const reintentar = () => {
    setCargando(true);
    setErrorCarga(null);
    setIntento((n) => n + 1);
  };

  // Changes the ref and the state together. The ref stops a second click that arrives before the
  // next render; the state disables the controls and changes the button label.
  const fijarGuardando = (v: boolean) => {
    ocupado.current.guardando = v;
    setGuardando(v);
  };

  const _guardar = async () => {
    // Refuses to start while another write or a location request is running, since either could
    // change what is being saved.
    if (ocupado.current.guardando || ocupado.current.localizando || !servicio.current) return;
    const km = radioCobertura(radio);
    // A bad radius is reported under the field and ends the save before the point is looked at; a
    // missing point is reported as a notice. Nothing is sent until both checks pass.
    if (km === null) {
      setErrorRadio(TEXTOS_COBERTURA_PANTALLA.radio);
      return;
    }
    setErrorRadio(null);
    if (!punto) {
      aviso(TEXTOS_COBERTURA_PANTALLA.sinPunto);
      return;
    }
    const sigue = capturar();
    fijarGuardando(true);
    try {
      await servicio.current.guardar(punto, km);
      if (!sigue()) return;
      setGuardada(true);
      aviso(TEXTOS_COBERTURA_PANTALLA.guardada);
    } catch {
      if (sigue()) aviso(TEXTOS_COBERTURA_PANTALLA.falloGuardar);
    } finally {
      // On a screen that is no longer current, just the ref is released and no state is set.
      // Leaving the ref true would block every later save and delete.
      if (sigue()) fijarGuardando(false);
      else ocupado.current.guardando = false;
    }
  };

  const _eliminar = async () => {
    if (ocupado.current.guardando || ocupado.current.localizando || !servicio.current) return;
    const sigue = capturar();
    const si = await confirmar(
      {
        titulo: 'Eliminar cobertura',
        texto: 'Se borrarán tu punto base y radio guardados. Tu perfil y tus pedidos seguirán disponibles.',
        no: 'Cancelar',
        si: 'Eliminar',
        peligro: true,
      },
      { navegador },
    );
    // The dialog can stay open for a long time, so the checks made before it are out of date. The
    // busy flag is raised only after this line, which means cancelling leaves nothing to undo.
    if (!si || !sigue() || ocupado.current.guardando) return;
    fijarGuardando(true);
    try {
      await servicio.current.eliminar();
      if (!sigue()) return;
      // Clears the point and the stored flag but not the radius, so the field keeps its text. This
      // runs after the service has finished; a failed delete leaves the form as it was.
      setPunto(null);
      setGuardada(false);
      aviso(TEXTOS_COBERTURA_PANTALLA.eliminada);
    } catch {
      if (sigue()) aviso(TEXTOS_COBERTURA_PANTALLA.falloEliminar);
    } finally {
      if (sigue()) fijarGuardando(false);
      else ocupado.current.guardando = false;
    }
  };

  // Locks the chips, the field and the buttons during a write or a location request. The location
  // picker is disabled by guardando alone, because it is the source of localizando and has to keep
  // working during its own request.
  const quieto = guardando || localizando;
  let cuerpo;
  // Loading is tested before the error, so a retry shows the spinner. The form appears only after
  // a load has succeeded, which keeps the user from saving over a coverage that could not be read.
  if (cargando) {
    cuerpo = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress aria-label="Cargando tu cobertura" />
      </Box>
    );
  } else if (errorCarga) {
    cuerpo = (
      <Stack spacing={2} sx={{ p: 3, alignItems: 'center', textAlign: 'center' }}>
        <Typography role="alert">{errorCarga}</Typography>
        <Button onClick={reintentar}>Reintentar</Button>
      </Stack>
    );
  } else {
    cuerpo = (
      <Stack spacing={2} sx={{ p: 2, maxWidth: 640, mx: 'auto', pb: 4 }}>
        <Typography>Elegí desde dónde trabajás y hasta cuántos kilómetros te trasladás.</Typography>
        <Typography variant="body2" color="text.secondary">
          Tu punto base es privado. No aparecerá en el catálogo ni se mostrará a los clientes.
        </Typography>
        <SelectorUbicacion
          punto={punto}
          titulo="Ubicación base"
          confirmacion="¿Estás en tu ubicación base de trabajo? Guardaremos el punto actual del celular. Si estás en otro lugar, cancelá y hacelo cuando llegues a tu base."
          habilitado={!guardando}
          alElegir={setPunto}
          alCambiarOcupado={(v) => {
            // The ref is set first so that a save clicked before the next render already sees the
            // location request.
            ocupado.current.localizando = v;
            setLocalizando(v);
          }}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {RADIOS.map((km) => (
            <Chip
              key={km}
              label={`${km} km`}
              disabled={quieto}
              color={radio.trim() === String(km) ? 'primary' : 'default'}
              onClick={() => {
                // Repeats the disabled condition through the ref, for a click that lands before
                // the disabled chips have been drawn.
                if (ocupado.current.guardando || ocupado.current.localizando) return;
                setRadio(String(km));
                setErrorRadio(null);
              }}
            />
          ))}
        </Box>
        <TextField
          label="Radio de cobertura en km"
          value={radio}
          onChange={(e) => {
            setRadio(e.target.value);
            // The error describes the text of the last save attempt, so it goes as soon as that
            // text changes.
            setErrorRadio(null);
          }}
          disabled={quieto}
          error={errorRadio !== null}
          helperText={errorRadio ?? 'Entre 1 y 10.000 km. Podés cambiarlo cuando necesites.'}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 12 } }}
        />
        <Typography variant="body2" color="text.secondary">
          Esta ubicación permite calcular distancias aproximadas en el buscador. Para atención a domicilio se respeta tu radio de
          cobertura. No modifica las sedes de tus turnos.
        </Typography>
        <Button variant="contained" disabled={quieto} onClick={() => void _guardar()}>
          {guardando ? 'Guardando…' : 'Guardar cobertura'}
        </Button>
        {guardada && (
          <Button color="error" disabled={quieto} onClick={() => void _eliminar()}>
            Eliminar cobertura guardada
          </Button>
        )}
      </Stack>
    );
  }

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Ubicación y cobertura" volver={{ deshabilitado: guardando }} />
      {cuerpo}
    </Box>
  );
}
