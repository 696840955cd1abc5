/*
 * Renders a guide page that combines a typed need, a chosen trade and an optional timetable into a
 * draft, then hands it to the page that picks a professional. The trades come from one load that
 * runs on mount and can be retried. Besides that load, only three values are state; the valid
 * trade, the error, the readiness, the draft and the suggestions are worked out again on each
 * render. Suggestion chips and the search sheet both write the same choice. The draft leaves this
 * page only as a prop of the next one.
 */
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ArgumentError } from '../../nucleo/services/errores';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { mostrarHoja } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useCarga } from '../../nucleo/widgets/use_carga';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { depurar } from '../../platform/depuracion';
import {
  contarCaracteres,
  MAX_DISPONIBILIDAD_OVRA,
  MAX_NECESIDAD_OVRA,
  prepararBorradorOvra,
  recortarCaracteres,
  rubrosOfrecidosOvra,
  sugerirRubrosOvra,
} from '../data/ovra_guia';
import { ProfesionalesService } from '../services/profesionales_service';
import { HojaBuscarRubro } from '../widgets/hoja_buscar_rubro';
import { ImagenGuia } from '../widgets/imagen_guia';
import { PaginaCatalogo } from '../widgets/pagina_catalogo';
import { ElegirProfesionalScreen } from './elegir_profesional_screen';

const LIMITE_CARGA_MS = 15_000;
/**
 * The promise about the text holds because the typed fields live in their own state, which neither
 * a failed load nor a retry touches.
 */
const ERROR_CARGA = 'No pudimos cargar los rubros. Tu texto se conserva para reintentar.';

/** Every trade that some registered professional offers, as read (repeats and blanks included). */
async function _catalogoActual(): Promise<string[]> {
  const profesionales = await new ProfesionalesService().obtenerProfesionales();
  // One flat list in reading order: professionals with ['a', 'b'] and ['b'] give ['a', 'b', 'b'].
  return profesionales.flatMap((p) => p.servicios);
}

/** The message the draft of these texts would fail with, or null. */
function _errorBorrador(rubro: string | null, disponibilidad: string, necesidad: string): string | null {
  // An incomplete form is not an error, so no message shows before there is a trade and a
  // non-blank need. Null therefore doesn't mean the draft can be made, and `listo` has to check
  // both values again.
  if (!rubro || !necesidad.trim()) return null;
  try {
    // Called only for its checks; the text is thrown away. The rules for a valid draft thus stay
    // in one function instead of being copied here.
    prepararBorradorOvra(rubro, disponibilidad, necesidad);
    return null;
  } catch (e) {
    return e instanceof ArgumentError ? e.message : null;
  }
}

/** The client guide: a free description of the problem becomes a request draft for a chosen trade. */
export function OvraScreen() {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  const [necesidad, setNecesidad] = useState('');
  const [disponibilidad, setDisponibilidad] = useState('');
  // The raw choice, which may no longer be on offer. Rendering and navigation use `rubro`, derived
  // below, instead of this value.
  const [elegido, setElegido] = useState<string | null>(null);
  const carga = useCarga(
    async () => {
      // The catch only logs. Rethrowing is what lets the load end as failed; without it the
      // function would resolve with undefined and the failure would look like an empty list of
      // trades.
      try {
        return rubrosOfrecidosOvra(await conLimite(_catalogoActual(), LIMITE_CARGA_MS));
      } catch (e) {
        depurar('Ovra: no se cargaron los rubros', e);
        throw e;
      }
    },
    [],
    { error: () => ERROR_CARGA },
  );
  const cargando = carga.cargando;
  const errorCarga = carga.error;
  // Without data the list is empty, so `rubro` is null while `elegido` keeps the choice, which
  // counts again once a load includes that trade.
  const rubros = carga.dato ?? [];
  // A trade chosen before a reload that no longer offers it counts as none.
  const rubro = elegido !== null && rubros.includes(elegido) ? elegido : null;

  const errorBorrador = _errorBorrador(rubro, disponibilidad, necesidad);
  // With the trades loaded, a valid trade and the need '   ', `errorBorrador` is null but `listo`
  // is still false because the trimmed need is empty.
  const listo = !cargando && errorCarga === null && rubro !== null && necesidad.trim() !== '' && errorBorrador === null;
  // This runs during render, after the same three arguments went through `_errorBorrador` without
  // producing a message.
  const borrador = listo && rubro ? prepararBorradorOvra(rubro, disponibilidad, necesidad) : null;
  const sugerencias = cargando || errorCarga ? [] : sugerirRubrosOvra(necesidad, rubros);

  const _buscarRubro = async () => {
    // Captured before the wait and asked after it, since the sheet can stay open for as long as
    // the person likes.
    const sigue = capturar();
    // The sheet's `cerrar` is passed as `elegir`, so the picked trade becomes the awaited result.
    // Undefined means no pick, and the earlier choice stays. This `rubro` shadows the outer one.
    const rubro = await mostrarHoja<string>((cerrar) => <HojaBuscarRubro rubros={rubros} elegir={cerrar} />, { navegador });
    if (rubro !== undefined && sigue()) setElegido(rubro);
  };

  const _continuar = () => {
    // Besides repeating the button's disabled condition, this narrows `rubro` to a string for the
    // calls below.
    if (!listo || !rubro) return;
    let texto: string;
    try {
      texto = prepararBorradorOvra(rubro, disponibilidad, necesidad);
    } catch (e) {
      // Either way the handler returns before navigating; only an ArgumentError has its message
      // shown, for 4 seconds.
      if (e instanceof ArgumentError) mensajeroKova.mostrar({ texto: e.message, duracionMs: 4000 });
      return;
    }
    // Closes the on-screen keyboard before the next page.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void navegador.push(<ElegirProfesionalScreen rubro={rubro} descripcion={texto} />);
  };

  // The order of these branches matters: `rubros` is also empty before the first load ends or when
  // it fails, so testing for emptiness first would wrongly announce that no trades exist.
  let bloqueRubros;
  if (cargando) {
    bloqueRubros = <LinearProgress aria-label="Cargando rubros" sx={{ my: 2 }} />;
  } else if (errorCarga) {
    bloqueRubros = (
      <Box sx={{ my: 1.5 }}>
        <Typography role="alert">{errorCarga}</Typography>
        <Button onClick={() => void carga.reintentar()}>Reintentar</Button>
      </Box>
    );
  } else if (rubros.length === 0) {
    bloqueRubros = (
      <Typography color="text.secondary" sx={{ my: 1.5 }}>
        Todavía no hay rubros con profesionales registrados. Podés volver más tarde.
      </Typography>
    );
  } else {
    bloqueRubros = (
      <Box sx={{ my: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {sugerencias.length > 0 && (
          <>
            <Typography variant="body2">Sugerencias por palabras clave. Confirmá cuál corresponde.</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {sugerencias.map((r) => {
                // A trade picked in the search sheet also lights its chip if it is among the
                // suggestions. Clicking a selected chip sets the same value again and doesn't
                // clear it.
                const seleccionado = r === rubro;
                return (
                  <Chip
                    key={r}
                    label={r}
                    clickable
                    color={seleccionado ? 'primary' : 'default'}
                    variant={seleccionado ? 'filled' : 'outlined'}
                    aria-pressed={seleccionado}
                    onClick={() => setElegido(r)}
                  />
                );
              })}
            </Box>
          </>
        )}
        <Button
          data-testid="ovra-buscar-rubro"
          variant="outlined"
          startIcon={<Search />}
          onClick={() => void _buscarRubro()}
          sx={{ alignSelf: 'flex-start' }}
        >
          {rubro ?? 'Buscar profesión u oficio'}
        </Button>
      </Box>
    );
  }

  return (
    <PaginaCatalogo titulo="Ayuda · Guía de servicios">
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
        <ImagenGuia />
      </Box>
      <Typography component="h2" sx={{ fontSize: (t) => t.typography.pxToRem(24), fontWeight: 700, mb: 1 }}>
        Preparemos tu solicitud
      </Typography>
      <Typography color="text.secondary" sx={{ mb: 2.5 }}>
        Contá qué necesitás, elegí un rubro y revisá el borrador. La conversación con IA todavía no está disponible.
      </Typography>
      <TextField
        fullWidth
        multiline
        minRows={3}
        maxRows={6}
        label="¿Qué necesitás?"
        placeholder="Por ejemplo: la canilla de la cocina pierde agua."
        value={necesidad}
        onChange={(e) => setNecesidad(recortarCaracteres(e.target.value, MAX_NECESIDAD_OVRA))}
        helperText={<Contador texto={necesidad} maximo={MAX_NECESIDAD_OVRA} />}
        slotProps={{ htmlInput: { 'data-testid': 'ovra-necesidad' }, formHelperText: { sx: { textAlign: 'right' } } }}
      />
      {bloqueRubros}
      <TextField
        fullWidth
        multiline
        maxRows={2}
        label="Horario para coordinar (opcional)"
        placeholder="Por ejemplo: de lunes a viernes por la tarde."
        value={disponibilidad}
        onChange={(e) => setDisponibilidad(recortarCaracteres(e.target.value, MAX_DISPONIBILIDAD_OVRA))}
        helperText={<Contador texto={disponibilidad} maximo={MAX_DISPONIBILIDAD_OVRA} />}
        slotProps={{ htmlInput: { 'data-testid': 'ovra-horario' }, formHelperText: { sx: { textAlign: 'right' } } }}
        sx={{ mt: 1 }}
      />
      {errorBorrador && (
        <Typography color="error" role="alert" sx={{ mt: 1.5 }}>
          {errorBorrador}
        </Typography>
      )}
      {borrador !== null && (
        <Box sx={{ mt: 2.5 }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Tu borrador</Typography>
          <Typography data-testid="ovra-borrador" sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', overflowWrap: 'anywhere' }}>
            {borrador}
          </Typography>
        </Box>
      )}
      <Button variant="contained" size="large" fullWidth disabled={!listo} onClick={_continuar} sx={{ mt: 3 }}>
        Elegir profesional
      </Button>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }}>
        Todavía no se envía nada. Podrás editar la descripción y completar el lugar del trabajo al solicitar un
        presupuesto. Para servicios con turnos, usá la agenda del perfil.
      </Typography>
    </PaginaCatalogo>
  );
}

function Contador({ texto, maximo }: { texto: string; maximo: number }) {
  // Counts with `contarCaracteres` rather than `length`; a count of 12 with a maximum of 300 reads
  // 12/300.
  return <>{`${contarCaracteres(texto)}/${maximo}`}</>;
}
