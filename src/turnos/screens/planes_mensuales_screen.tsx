// Monthly plans for both sides: a client sees one professional's plans and contracts one; a
// professional manages the plans of a trade and sees who pays what in person; everyone sees and
// manages their own subscriptions. Everything comes from the plans callable; nothing is kept here.
import Add from '@mui/icons-material/Add';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { ListaRecargable } from '../../catalogo/widgets/lista_recargable';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { ListaAlumnos } from './lista_alumnos';
import { texto } from './resumen_plan';
import { TarjetaMembresia } from './tarjeta_membresia';
import { TarjetaPlan } from './tarjeta_plan';
import { useAccionPlanes } from './use_accion_planes';
import { useGestionPlanes } from './use_gestion_planes';
import { usePlanesMensuales } from './use_planes_mensuales';
import { useSuscripcionesPlanes } from './use_suscripciones_planes';

export { aunLibre, CONSENTIMIENTO, pedidoContratar, primerDiaLibre } from './contratacion_plan';
export { fecha, hora, resumenPlan } from './resumen_plan';
export { TEXTO_FALLO_ACCION, TEXTO_FALLO_ACCION_RED } from './use_accion_planes';
export { TEXTO_FALLO_ABRIR, TEXTO_FALLO_ABRIR_RED } from './use_gestion_planes';
export { TEXTO_FALLO_CARGA } from './use_planes_mensuales';
export { TEXTO_ASISTENCIA, TEXTO_SIN_CUPOS, TEXTO_SIN_DIAS } from './use_suscripciones_planes';

/**
 * Each field may be left out. The signature turns a missing id or trade into null and a missing
 * gestion into false, so the hooks below receive null rather than undefined.
 */
interface Props {
  profesionalId?: string | null;
  rubro?: string | null;
  /**
   * True switches the title, adds the agenda button and the ListaAlumnos block, and is a
   * precondition for the create button. The subscriptions section ignores it and shows in both
   * modes.
   */
  gestion?: boolean;
}

/**
 * Data flows one way: usePlanesMensuales supplies the lists and cargar, the two action hooks
 * receive cargar and the shared accion, and the cards get callbacks closed over their own plan or
 * subscription. Pull-to-reload and "Reintentar" call the same cargar.
 */
export function PlanesMensualesScreen({ profesionalId = null, rubro = null, gestion = false }: Props) {
  // While cargando is true a spinner replaces the whole list, subscriptions included, and the
  // create button goes too. An error does not replace the lists: it is drawn above whatever planes
  // and membresias hold. puedeCrear counts only together with gestion.
  const { planes, membresias, roster, cargando, puedeCrear, error, cargar } = usePlanesMensuales(profesionalId, rubro, gestion);
  // Called once and passed to both hooks below, so the ocupado read here comes from the same
  // object they act through. It disables the agenda and create buttons and is handed to each card.
  const accion = useAccionPlanes();
  const { ocupado } = accion;
  // crear serves three callers: the modify action passes the plan and true, the copy action passes
  // the plan and false, and the floating button passes nothing.
  const { agenda, crear, eliminar, retirar } = useGestionPlanes({ profesionalId, rubro, cargar, accion });
  // abrirAutorizacion goes to the card as it is, so the card supplies its arguments. The other
  // callbacks are bound here to the plan or subscription they act on.
  const { contratar, reservarLibre, cancelarRenovacion, abrirAutorizacion } = useSuscripcionesPlanes({ cargar, accion });

  // A card's key falls back to its index when texto gives an empty string, so the third such plan
  // gets key 2. The span around the agenda button lets the tooltip work while the button is
  // disabled, since disabled buttons fire no pointer events. The large bottom padding leaves room
  // for the fixed create button.
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina
        titulo={gestion ? 'Mis planes mensuales' : 'Planes mensuales'}
        acciones={
          gestion && (
            <Tooltip title="Agenda del rubro">
              <span>
                <IconButton aria-label="Agenda del rubro" disabled={ocupado} onClick={() => void agenda()}>
                  <CalendarMonth />
                </IconButton>
              </span>
            </Tooltip>
          )
        }
      />
      {cargando ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      ) : (
        <ListaRecargable alRecargar={() => void cargar()}>
          <Stack spacing={2} sx={{ pt: 2, pb: 9, maxWidth: 720, mx: 'auto' }}>
            {error && (
              <Box>
                <Typography color="error">{error}</Typography>
                <Button onClick={() => void cargar()}>Reintentar</Button>
              </Box>
            )}
            {planes.map((p, i) => (
              <TarjetaPlan
                key={texto(p.id) || i}
                plan={p}
                gestion={gestion}
                ocupado={ocupado}
                alModificar={() => void crear(p, true)}
                alCopiar={() => void crear(p, false)}
                alEliminar={() => void eliminar(p)}
                alRetirar={() => retirar(p)}
                alContratar={() => void contratar(p)}
              />
            ))}
            {gestion && <ListaAlumnos roster={roster} />}
            <Typography variant="h6" component="h2">
              Mis suscripciones
            </Typography>
            {membresias.length === 0 && <Typography color="text.secondary">Todavía no contrataste un plan mensual.</Typography>}
            {membresias.map((m, i) => (
              <TarjetaMembresia
                key={texto(m.id) || i}
                membresia={m}
                ocupado={ocupado}
                alAutorizar={abrirAutorizacion}
                alReservar={() => void reservarLibre(m)}
                alCancelar={() => cancelarRenovacion(m)}
              />
            ))}
          </Stack>
        </ListaRecargable>
      )}
      {gestion && puedeCrear && !cargando && (
        <Fab variant="extended" color="primary" disabled={ocupado} onClick={() => void crear()} sx={{ position: 'fixed', right: 16, bottom: 16 }}>
          <Add sx={{ mr: 1 }} />
          Crear plan
        </Fab>
      )}
    </Box>
  );
}
