// The day the agenda shows: its venue, its slots (the owner blocks and sizes them, a client books
// a free one) or, before any is published, the owner's publishing form.
import ExpandMore from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ahora as relojAhora } from '../../nucleo/services/reloj';
import type { EstadoEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { authKova } from '../../platform/app_firebase';
import type { SedeAtencion } from '../../profesional/models/sede_atencion';
import { AccionesContacto } from '../../solicitudes/widgets/acciones_contacto';
import { AgendaDia } from '../models/agenda_dia';
import { FormularioPublicacion } from '../widgets/formulario_publicacion';
import { leerDia, type Horario } from './leer_dia';
import type { EdicionAgenda } from './use_edicion_agenda';

/**
 * Turns the live read of one day into a single view, settled by a chain of early returns in
 * DiaAgenda: error, loading, no record, unreadable record, and finally the full day. The raw
 * record goes through leerDia, and the day and slots that come out feed both the booking buttons
 * and the owner's capacity controls. Nothing here holds state: changes leave through edicion,
 * bookings through reservar, and new data comes back in vivo. While edicion is busy or the data
 * comes from the cache, the slot, capacity and withdraw buttons are disabled.
 */
export const TEXTO_DIA_ILEGIBLE = 'No pudimos leer los horarios de este día. No se pueden reservar ni editar; probá otra fecha.';

/**
 * Keeps "there is no record" apart from "there is a record to parse": existe decides whether the
 * publishing form or the empty message appears, and datos stays untyped until leerDia checks it.
 */
export interface DiaLeido {
  existe: boolean;
  datos: Record<string, unknown> | undefined;
}

interface PropsDiaAgenda {
  vivo: EstadoEnVivo<DiaLeido>;
  dia: number;
  propia: boolean;
  profesionalId: string;
  edicion: EdicionAgenda;
  reservar: (d: AgendaDia, i: number) => void;
}

/**
 * Maps the edicion object onto the form's props. Venues that have not loaded arrive as null, with
 * a separate flag for a failed load, so the form can tell waiting from failure. The promises are
 * dropped with void, so nothing here handles a rejection.
 */
function Publicacion({ dia, edicion }: { dia: number; edicion: EdicionAgenda }) {
  return (
    <FormularioPublicacion
      valores={edicion.valores}
      cambiar={edicion.cambiar}
      dia={dia}
      sedes={edicion.sedes.dato ?? null}
      errorSedes={!!edicion.sedes.error}
      fechasElegidas={edicion.elegidas.size}
      ocupado={edicion.ocupado}
      elegirFechas={() => void edicion.elegirFechasPublicacion()}
      publicar={(p) => void edicion.publicarVarios(p)}
    />
  );
}

function PublicarVariasFechas({ children }: { children: ReactNode }) {
  return (
    <Accordion disableGutters variant="outlined">
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box>
          <Typography>Publicar horarios en varias fechas</Typography>
          <Typography variant="body2" color="text.secondary">
            Conserva la agenda y las reservas de los días ya publicados.
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>{children}</AccordionDetails>
    </Accordion>
  );
}

/**
 * Without a venue the day is still shown, but HorariosDia also tests d.sede, so clients cannot
 * book any of its slots until one is present.
 */
function LugarDia({ sede }: { sede: SedeAtencion | null }) {
  if (!sede) {
    return (
      <Typography color="warning.main">
        Falta la sede: republicá los horarios libres con dirección. Los turnos confirmados se conservan.
      </Typography>
    );
  }
  // One string serves both the visible text and AccionesContacto, so the address a client reads is
  // the one the contact actions receive.
  const lugar = `${sede.direccion}, ${sede.ciudad}`;
  return (
    <Box>
      <Typography>{`Lugar de atención: ${sede.nombre}`}</Typography>
      <Typography sx={{ userSelect: 'text' }} color="text.secondary">
        {lugar}
      </Typography>
      <AccionesContacto direccion={lugar} />
    </Box>
  );
}

interface PropsHorarios {
  d: AgendaDia;
  horarios: Horario[];
  propia: boolean;
  profesionalId: string;
  cache: boolean;
  edicion: EdicionAgenda;
  reservar: (d: AgendaDia, i: number) => void;
}

/** The owner blocks or frees a slot nobody holds; everyone else sees its state and books a free one. */
function HorariosDia({ d, horarios, propia, profesionalId, cache, edicion, reservar }: PropsHorarios) {
  const { ocupado } = edicion;
  // This is null when nobody is signed in. Null differs from profesionalId, so the slot stays
  // pressable for a signed-out visitor and reservar is called without a user.
  const yo = authKova().currentUser?.uid ?? null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="group" aria-label="Horarios">
      {horarios.map((h) => {
        // A single confirmed or held place counts as taken, even if others remain: with a capacity
        // of 5 and 1 confirmed, tomado is true and the owner gets no block button for that slot.
        const tomado = h.confirmados >= 1 || h.retenidos >= 1;
        // Slots of the owner that are taken or already past fall through to the second button,
        // which stays disabled for the owner and only shows the state.
        if (propia && !tomado && h.futuro) {
          return (
            <Button
              key={h.i}
              variant={h.bloqueado ? 'outlined' : 'contained'}
              color={h.bloqueado ? 'inherit' : 'primary'}
              disabled={ocupado || cache}
              onClick={() => void edicion.alternarBloqueo(d, h)}
            >
              {`${h.hora} · ${h.bloqueado ? 'Habilitar' : 'Bloquear'}`}
            </Button>
          );
        }
        // The order of the tests matters. A group slot can be free and taken at once, so libre
        // comes first and shows its vacancies; "Completo" is reached only when it is not free. A
        // past slot with a booking also reads "Completo", because "Pasado" is what remains when
        // the slot is neither free, taken nor blocked.
        const estado = h.libre ? `${h.vacantes} vacantes de ${h.capacidad}` : tomado ? 'Completo' : h.bloqueado ? 'No disponible' : 'Pasado';
        // Booking needs a free slot, a venue, no edit under way and data fresh from the server.
        // The uid comparison also stops professionals from booking themselves when their own
        // agenda is shown with propia false.
        const habilitado = !propia && h.libre && !!d.sede && !ocupado && !cache && yo !== profesionalId;
        return (
          <Button
            key={h.i}
            variant="outlined"
            disabled={!habilitado}
            aria-label={`${h.hora} ${estado}`}
            onClick={() => reservar(d, h.i)}
            sx={{ flexDirection: 'column', lineHeight: 1.3, textAlign: 'center' }}
          >
            <span>{h.hora}</span>
            <span>{estado}</span>
          </Button>
        );
      })}
    </Box>
  );
}

/**
 * Unlike blocking, changing the capacity stays possible on slots that already have bookings; only
 * past ones are disabled. Withdrawing the whole day is offered only when d.ocupados has no keys,
 * otherwise a text explains why the slots are kept.
 */
function CuposPorHorario({ d, horarios, cache, edicion }: { d: AgendaDia; horarios: Horario[]; cache: boolean; edicion: EdicionAgenda }) {
  const { ocupado } = edicion;
  return (
    <>
      <Typography variant="subtitle1" component="h2" sx={{ mt: 1 }}>
        Cupos por horario
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {horarios.map((h) => (
          <Button key={h.i} size="small" variant="text" disabled={ocupado || cache || !h.futuro} onClick={() => void edicion.editarCupos(d, h)}>
            {`${h.hora} · ${h.capacidad} cupos · ${h.confirmados} reservas`}
          </Button>
        ))}
      </Box>
      {Object.keys(d.ocupados).length === 0 ? (
        <Button variant="text" color="error" disabled={ocupado || cache} onClick={() => void edicion.retirar(d)} sx={{ justifySelf: 'start' }}>
          Retirar horarios de este día
        </Button>
      ) : (
        <Typography variant="body2" color="text.secondary">
          Los horarios se conservan mientras haya reservas. Gestioná las cancelaciones desde Ver reservas recibidas.
        </Typography>
      )}
    </>
  );
}

export function DiaAgenda({ vivo, dia, propia, profesionalId, edicion, reservar }: PropsDiaAgenda) {
  if (vivo.error) return <Typography color="error">{vivo.error}</Typography>;
  // A missing dato counts as loading even if cargando is false, so the code below can rely on
  // vivo.dato being present.
  if (vivo.cargando || !vivo.dato) {
    return (
      <Box sx={{ py: 3, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Cargando agenda" />
      </Box>
    );
  }
  const cache = vivo.desdeCache;
  // Built once and placed in one of two spots: on its own when the day has no record, or inside
  // the accordion when it does.
  const formulario = <Publicacion dia={dia} edicion={edicion} />;
  if (!vivo.dato.existe) {
    // A record missing from the cache does not prove that the day is unpublished. This test
    // therefore comes before the owner's form, which would otherwise be offered offline for a day
    // that may already exist.
    if (cache) return <Typography>Conectate a internet para consultar los horarios de este día.</Typography>;
    return propia ? formulario : <Typography>No hay horarios publicados para este día. Probá otra fecha.</Typography>;
  }
  const tile = <PublicarVariasFechas>{formulario}</PublicarVariasFechas>;
  let leido: ReturnType<typeof leerDia>;
  try {
    // leerDia receives the current time on each render, so which slots count as past is only as
    // recent as the last render. Missing datos becomes an empty object and is left for leerDia to
    // accept or reject.
    leido = leerDia(vivo.dato.datos ?? {}, relojAhora());
  } catch {
    // A record that leerDia rejects shows no slots at all, so nobody can book or edit from
    // half-read data. The owner keeps the form for publishing other dates.
    return (
      <Box sx={{ display: 'grid', gap: 2 }}>
        {propia && tile}
        <Typography color="error">{TEXTO_DIA_ILEGIBLE}</Typography>
      </Box>
    );
  }
  // The parsed day is renamed d because the dia prop is already in scope as a plain day number.
  const { dia: d, horarios } = leido;
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      {propia && tile}
      <LugarDia sede={d.sede} />
      <Typography>{`Fecha: ${AgendaDia.fechaTexto(d.dia)}`}</Typography>
      <Typography>{`${horarios.filter((h) => h.libre).length} horarios con vacantes · ${d.duracionMin} minutos por turno`}</Typography>
      {cache && <Typography color="warning.main">Datos guardados. Conectate para confirmar disponibilidad.</Typography>}
      <HorariosDia d={d} horarios={horarios} propia={propia} profesionalId={profesionalId} cache={cache} edicion={edicion} reservar={reservar} />
      {propia && <CuposPorHorario d={d} horarios={horarios} cache={cache} edicion={edicion} />}
    </Box>
  );
}
