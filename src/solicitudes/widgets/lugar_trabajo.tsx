// Where a requested job takes place: the client's residence, and either the GPS point of home
// with the address it resolves to, or a typed city, street and number.
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { doc, getDoc } from 'firebase/firestore';
import { useRef, useState } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { useCarga } from '../../nucleo/widgets/use_carga';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import type { PuntoUbicacion } from '../../catalogo/models/punto_ubicacion';
import { DireccionGpsService } from '../../catalogo/services/direccion_gps_service';
import { SelectorUbicacion } from '../../catalogo/widgets/selector_ubicacion';
import { depurar } from '../../platform/depuracion';
import { authKova } from '../../platform/firebase';
import type { BorradorSolicitud } from '../models/borrador_solicitud';

/**
 * Gathers the place of a job in one hook and draws it with two components that receive the hook's
 * whole return value. The residence stands apart from the rest: it is typed, or else read from the
 * signed-in user's document. The job's place has two modes, and changing mode empties the point
 * and the address so that nothing of one is carried into the other. In GPS mode a new point is
 * stored at once and its address is filled in later, if the lookup succeeds. Missing values are
 * marked only after `mostrarErrores` is turned on.
 */
export type LugarElegido = ReturnType<typeof useLugarTrabajo>;

/** The place fields, filled from a draft, and whether their missing values are shown yet. */
export function useLugarTrabajo(borrador: BorradorSolicitud | null) {
  const capturar = useGuardiaPantalla();
  // Null means that nothing has been typed. An empty residence in the draft also becomes null,
  // which lets the stored one fill the field.
  const [residenciaEscrita, setResidenciaEscrita] = useState<string | null>(borrador?.ciudadCliente ? borrador.ciudadCliente : null);
  const [ciudad, setCiudad] = useState(borrador?.ciudadTrabajo ?? '');
  const [zona, setZona] = useState(borrador?.zonaTrabajo ?? '');
  const [calle, setCalle] = useState(borrador?.direccion ?? '');
  // Starts empty even with a draft: the draft's whole `direccion` goes into `calle`, and the
  // number is not split out of it.
  const [numero, setNumero] = useState('');
  const [punto, setPunto] = useState<PuntoUbicacion | null>(borrador?.ubicacionTrabajo ?? null);
  // Without a draft the form opens in GPS mode. A draft whose `ubicacionTrabajo` is null opens
  // with the typed address instead.
  const [conGps, setConGps] = useState(!borrador || borrador.ubicacionTrabajo !== null);
  const [localizando, setLocalizando] = useState(false);
  const [mostrarErrores, setMostrarErrores] = useState(false);
  // Refs: two presses within one frame both see the old state.
  const localizandoRef = useRef(false);
  // `completarGps` also needs this one after its wait: the `conGps` in its closure would still be
  // the value of the render that started it.
  const conGpsRef = useRef(conGps);

  // The stored residence fills the field only while the person has typed nothing there.
  const uidInicial = authKova().currentUser?.uid ?? null;
  const cargaResidencia = useCarga(
    async () => {
      // With nobody signed in there is no document to read, and the residence is simply empty.
      if (!uidInicial) return '';
      const snap = await getDoc(doc(EntornoDatos.firestore, 'usuarios', uidInicial));
      // Read as unknown and checked, so a missing document, a missing field or a value that is not
      // a string all end as an empty text in the field.
      const r: unknown = snap.exists() ? snap.get('ciudadResidencia') : undefined;
      return typeof r === 'string' ? r : '';
    },
    [uidInicial],
    { error: '' },
  );
  // `??` and not `||`: a field the person has emptied holds '' and stays empty, where `||` would
  // bring the stored residence back while they are deleting it.
  const residencia = residenciaEscrita ?? cargaResidencia.dato ?? '';

  const cambiarModo = (gps: boolean) => {
    // The ref changes before the state, so an address lookup that ends after a switch to the typed
    // mode sees the new mode and leaves the fields alone.
    conGpsRef.current = gps;
    setConGps(gps);
    setPunto(null);
    setCiudad('');
    setZona('');
    setCalle('');
    setNumero('');
    // The new mode has different required fields, so its empty ones are not marked as errors
    // straight after the switch.
    setMostrarErrores(false);
  };

  const completarGps = async (nuevo: PuntoUbicacion) => {
    // The old address goes before the lookup starts. If the lookup fails, the new point is left
    // with no address rather than with that of the previous point.
    setCiudad('');
    setZona('');
    setCalle('');
    setPunto(nuevo);
    const sigue = capturar();
    try {
      const d = await new DireccionGpsService().resolver(nuevo);
      // Two reasons to discard the answer: the screen guard no longer agrees, or the person has
      // moved to the typed address, whose fields this would overwrite.
      if (!sigue() || !conGpsRef.current) return;
      setCiudad(d.ciudad);
      setZona(d.zona);
      setCalle(d.direccion);
    } catch (e) {
      // A failed lookup is only logged. The point set above remains chosen, with city, zone and
      // street empty.
      depurar('Sin dirección para el punto', e);
    }
  };

  const cambiarLocalizando = (v: boolean) => {
    // Both are written together: the ref can be read at once by a handler in the same frame, and
    // the state redraws the disabled fields.
    localizandoRef.current = v;
    setLocalizando(v);
  };

  // `zona` goes out without a setter: after the draft it changes only in `cambiarModo` and
  // `completarGps`.
  return {
    residencia,
    setResidenciaEscrita,
    ciudad,
    setCiudad,
    zona,
    calle,
    setCalle,
    numero,
    setNumero,
    punto,
    setPunto,
    conGps,
    cambiarModo,
    completarGps,
    localizando,
    localizandoRef,
    cambiarLocalizando,
    mostrarErrores,
    setMostrarErrores,
  };
}

interface PropsLugar {
  lugar: LugarElegido;
  enviando: boolean;
}

export function LugarTrabajo({ lugar, enviando }: PropsLugar) {
  // While a position is being found the mode buttons are locked too, so the mode cannot be
  // switched from here halfway. The selector itself is disabled only by `enviando`, as it is the
  // one that reports being busy through `cambiarLocalizando`.
  const bloqueado = enviando || lugar.localizando;
  return (
    <>
      <TextField
        label="¿En qué localidad vivís? (opcional)"
        helperText="Se guarda en tu perfil y se comparte en esta solicitud."
        placeholder="Centenario, Neuquén"
        value={lugar.residencia}
        onChange={(e) => lugar.setResidenciaEscrita(e.target.value)}
        disabled={bloqueado}
        slotProps={{ htmlInput: { maxLength: 120 } }}
      />
      <FormControl disabled={bloqueado}>
        <FormLabel id="lugar-trabajo">¿Dónde se hará el trabajo?</FormLabel>
        <RadioGroup aria-labelledby="lugar-trabajo" value={lugar.conGps ? 'gps' : 'otro'} onChange={(e) => lugar.cambiarModo(e.target.value === 'gps')}>
          <FormControlLabel value="gps" control={<Radio />} label="En mi domicilio · usar GPS" />
          <FormControlLabel value="otro" control={<Radio />} label="En otro lugar · cargar dirección" />
        </RadioGroup>
      </FormControl>
      {lugar.conGps ? (
        <Box>
          <SelectorUbicacion
            punto={lugar.punto}
            titulo="Marcar mi domicilio"
            confirmacion="¿Estás en tu domicilio? Se guardará tu ubicación actual de forma privada."
            habilitado={!enviando}
            alElegir={lugar.setPunto}
            alCambiarOcupado={lugar.cambiarLocalizando}
            alCompletarGps={lugar.completarGps}
          />
          {lugar.mostrarErrores && !lugar.punto && (
            <Typography color="error" variant="body2" sx={{ mt: 1 }}>
              Marcá tu domicilio con GPS.
            </Typography>
          )}
        </Box>
      ) : (
        <DireccionEscrita lugar={lugar} enviando={enviando} />
      )}
    </>
  );
}

/**
 * Used by city and street; the number has its own text because "sin número" is a valid answer
 * there.
 */
const FALTA_CAMPO = 'Completá este campo o elegí una ubicación.';

function DireccionEscrita({ lugar, enviando }: PropsLugar) {
  // Applies to city and street; the number field below depends on `enviando` alone.
  const bloqueado = enviando || lugar.localizando;
  // Spaces alone count as empty: '   ' is trimmed to '' and marked, but not before
  // `mostrarErrores` is on.
  const vacio = (t: string) => lugar.mostrarErrores && t.trim() === '';
  return (
    <>
      <TextField
        label="Ciudad / localidad del trabajo"
        placeholder="Ej.: Centenario, Neuquén"
        value={lugar.ciudad}
        onChange={(e) => lugar.setCiudad(e.target.value)}
        disabled={bloqueado}
        error={vacio(lugar.ciudad)}
        helperText={vacio(lugar.ciudad) ? FALTA_CAMPO : 'Visible para que el profesional evalúe la zona.'}
        slotProps={{ htmlInput: { maxLength: 120 } }}
      />
      <TextField
        label="Calle del trabajo"
        placeholder="Nombre de la calle"
        multiline
        minRows={2}
        maxRows={3}
        value={lugar.calle}
        onChange={(e) => lugar.setCalle(e.target.value)}
        disabled={bloqueado}
        error={vacio(lugar.calle)}
        helperText={vacio(lugar.calle) ? FALTA_CAMPO : 'Se comparte al aceptar el presupuesto. Puede ser otra dirección.'}
        slotProps={{ htmlInput: { maxLength: 500 } }}
      />
      <TextField
        label="Altura / número"
        placeholder="Ej.: 123 o sin número"
        value={lugar.numero}
        onChange={(e) => lugar.setNumero(e.target.value)}
        disabled={enviando}
        error={vacio(lugar.numero)}
        helperText={vacio(lugar.numero) ? 'Indicá la altura o sin número.' : undefined}
        slotProps={{ htmlInput: { maxLength: 20 } }}
      />
    </>
  );
}
