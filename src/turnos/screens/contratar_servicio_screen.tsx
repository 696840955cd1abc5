// Contracting a professional's trade by one of its paths: some paths hand over to another page,
// the others pick a slot (agenda paths) and then one of the professional's published packages.
import ChevronRight from '@mui/icons-material/ChevronRight';
import ImageNotSupported from '@mui/icons-material/ImageNotSupported';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { collection, doc, query, where } from 'firebase/firestore';
import { useState, type ReactNode } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { ahora as relojAhora } from '../../nucleo/services/reloj';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { etiquetaCamino } from '../../catalogo/data/etiquetas_camino';
import { modalidadesRubro, publicacionAdmite } from '../../catalogo/data/politica_contratacion';
import type { Profesional } from '../../catalogo/models/profesional';
import { AgendaDia } from '../models/agenda_dia';
import { contratarCall } from '../services/contratar_call';
import { comisionSegura, type TurnoElegido } from '../services/pedido_contratacion';
import { CalendarioDisponibilidad } from '../widgets/calendario_disponibilidad';

export { contratarCall };

export const TEXTO_PRECIO_INVALIDO = 'El precio de este servicio no es válido. Consultá al profesional.';
/**
 * Paths that need a slot. The list is read twice: to show the calendar before the packages, and to
 * decide whether the confirmation page receives the slot.
 */
const CON_AGENDA = ['turno', 'evento'];

/**
 * `camino` is only a starting point: a path the trade does not offer is ignored, and the person
 * can change it on the page.
 */
export interface PropsContratarServicio {
  profesional: Profesional;
  rubro: string;
  camino?: string | null;
}

/**
 * `datos` is the stored document as read, with no shape guaranteed, so its fields are type-checked
 * before they are shown.
 */
interface Paquete {
  id: string;
  datos: Record<string, unknown>;
}

/** The price lines of a package card; null when its price cannot be charged. */
function textoPrecio(datos: Record<string, unknown>, camino: string): string | null {
  // Must come before the price is looked at. With a null price a publication still gets this text
  // and can be picked, while a visit falls through to null and its card is disabled.
  if (camino === 'publicacion') return 'Sin comisión sobre la venta';
  // Computed for one unit; without a result from `comisionSegura` the price counts as not
  // chargeable.
  return comisionSegura(datos.precioCentavos, 1)?.desgloseCliente ?? null;
}

/**
 * The failure flag belongs to one picture, so a broken one does not affect the other cards. The
 * placeholder has the same 64 × 64 box, which keeps the card's layout steady.
 */
function FotoPaquete({ foto }: { foto: string }) {
  const [fallo, setFallo] = useState(false);
  if (fallo) {
    return (
      <Box sx={{ width: 64, height: 64, display: 'grid', placeItems: 'center', flex: 'none' }}>
        <ImageNotSupported aria-label="Imagen no disponible" />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={foto}
      alt=""
      onError={() => setFallo(true)}
      sx={{ width: 64, height: 64, objectFit: 'cover', borderRadius: 1, flex: 'none' }}
    />
  );
}

/**
 * Live list of the packages that fit the trade and path. A publication goes to `contactar`, which
 * calls the server and opens a chat; the other paths carry the package, and the slot if there is
 * one, to the confirmation page.
 */
function Paquetes({ profesional, rubro, camino, turno }: { profesional: Profesional; rubro: string; camino: string; turno: TurnoElegido | null }) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  // The query filters by `publicado` alone; trade and path are filtered further down on each
  // render. That is why only the professional's id is a dependency.
  const vivo = useEnVivo<Paquete[]>(
    () => query(collection(EntornoDatos.firestore, 'profesionales', profesional.id, 'paquetes'), where('publicado', '==', true)),
    (snap) => snap.docs.map((d) => ({ id: d.id, datos: d.data() })),
    [profesional.id],
    { error: 'No se pudo cargar el catálogo.' },
  );

  const contactar = async (p: Paquete) => {
    const sigue = capturar();
    try {
      const r = await contratarCall({ action: 'contact', professionalId: profesional.id, packageId: p.id, camino: 'publicacion' });
      // Thrown inside the `try` on purpose: a reply without a usable id ends in the same message
      // as a failed call. The error's own text is never shown.
      if (typeof r.id !== 'string' || r.id === '') throw new TypeError('sin conversación');
      if (!sigue()) return;
      // Awaited so that a failure while opening the chat also reaches the catch. `sigue` goes
      // along with the navigation request.
      await navegador.abrir('chatSolicitud', { id: r.id, esTurno: false }, { sigue });
    } catch {
      if (sigue()) mensajeroKova.mostrar({ texto: 'No se pudo abrir el contacto.', duracionMs: 4000 });
    }
  };

  // Nothing is sent to the server here except for a publication; the other paths only open the
  // next page.
  const elegir = async (p: Paquete) => {
    if (camino === 'publicacion') return contactar(p);
    void navegador.abrir('confirmarContratacion', {
      profesional,
      packageId: p.id,
      paquete: p.datos,
      camino,
      agenda: CON_AGENDA.includes(camino) ? turno : null,
    });
  };

  if (vivo.error) return <Typography color="error">{vivo.error}</Typography>;
  // Undefined means no data yet. An empty array is an answer and must not be mistaken for loading,
  // so it is handled after the filter.
  if (vivo.dato === undefined) {
    return (
      <Box sx={{ py: 2, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Cargando publicaciones" />
      </Box>
    );
  }
  // The empty text depends on this filtered list: a professional with published packages still
  // gets it when none fits this trade and path.
  const admitidos = vivo.dato.filter((p) => publicacionAdmite(p.datos, rubro, camino));
  if (admitidos.length === 0) return <Typography>Todavía no hay publicaciones disponibles para este servicio y modalidad.</Typography>;
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }} role="list" aria-label="Publicaciones">
      {admitidos.map((p) => {
        // The name is also the card's accessible label, so a missing, empty or non-text one falls
        // back to 'Servicio'.
        const nombre = typeof p.datos.nombre === 'string' && p.datos.nombre !== '' ? p.datos.nombre : 'Servicio';
        const descripcion = typeof p.datos.descripcion === 'string' ? p.datos.descripcion : '';
        // Null disables the card and adds the error line, so a package without a chargeable price
        // never reaches `elegir` by a click.
        const precio = textoPrecio(p.datos, camino);
        return (
          <Card key={p.id} variant="outlined" role="listitem">
            <CardActionArea
              disabled={precio === null}
              aria-label={nombre}
              onClick={() => void elegir(p)}
              sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'flex-start' }}
            >
              {typeof p.datos.foto === 'string' && <FotoPaquete foto={p.datos.foto} />}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="subtitle1">{nombre}</Typography>
                <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
                  {`${descripcion}\n${precio ?? ''}`}
                </Typography>
                {precio === null && (
                  <Typography variant="body2" color="error">
                    {TEXTO_PRECIO_INVALIDO}
                  </Typography>
                )}
              </Box>
              <ChevronRight />
            </CardActionArea>
          </Card>
        );
      })}
    </Box>
  );
}

/**
 * Keeps an absent document apart from one that exists but cannot be read, since each has its own
 * message.
 */
interface DiaLeido {
  existe: boolean;
  datos: Record<string, unknown> | undefined;
}

/**
 * Reads the agenda document of one day and draws a chip per slot. The chosen slot is held by the
 * parent: this component only marks it and reports clicks as day plus index.
 */
function Horarios({ profesionalId, dia, turno, elegir }: { profesionalId: string; dia: number; turno: TurnoElegido | null; elegir: (t: TurnoElegido) => void }) {
  const vivo = useEnVivo<DiaLeido>(
    () => doc(EntornoDatos.firestore, 'profesionales', profesionalId, 'agenda', String(dia)),
    (snap) => ({ existe: snap.exists(), datos: snap.data() }),
    [profesionalId, dia],
    { error: 'No pudimos cargar la agenda. Revisá la conexión y volvé a entrar.' },
  );
  if (vivo.error) return <Typography color="error">{vivo.error}</Typography>;
  // Covers a day without a document and also the moment before the first answer, when `dato` is
  // still undefined.
  if (!vivo.dato?.existe) return <Typography>Elegí un día con disponibilidad.</Typography>;
  // Read once per render, so all the chips are judged against the same instant.
  const ahora = relojAhora();
  let chips: ReactNode[];
  // Covers the parsing and the calls made for each chip, so a malformed document costs only this
  // day's slots and the rest of the page stays usable.
  try {
    const d = AgendaDia.fromMap(vivo.dato.datos ?? {});
    // The stored count is clamped before it becomes an array length: 4 gives 4 chips, −1 gives
    // none and 5000 gives 1440.
    chips = Array.from({ length: Math.max(0, Math.min(d.cantidad, 1440)) }, (_, i) => {
      // Decides whether the chip can be clicked. The places in the label are a separate figure, so
      // a past or blocked slot can show places and still be disabled.
      const libre = d.libre(i, ahora);
      return (
        <Chip
          key={i}
          label={`${AgendaDia.horaTexto(d.inicioMin + i * d.duracionMin)} · ${d.vacantes(i, ahora)} vacantes`}
          color={turno?.index === i ? 'primary' : 'default'}
          variant={turno?.index === i ? 'filled' : 'outlined'}
          disabled={!libre}
          onClick={libre ? () => elegir({ day: dia, index: i }) : undefined}
          aria-pressed={turno?.index === i}
        />
      );
    });
  } catch {
    return <Typography color="error">No pudimos leer los horarios de este día. Probá otra fecha.</Typography>;
  }
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="group" aria-label="Horarios">
      {chips}
    </Box>
  );
}

/** Contracting a professional's trade by one of its paths, the given one preselected. */
export function ContratarServicioScreen({ profesional, rubro, camino: preseleccionado = null }: PropsContratarServicio) {
  const navegador = useNavegador();
  const caminos = modalidadesRubro(rubro);
  // Runs only at mount; later changes go through `setCamino`. For 'Programador', a given 'pedido'
  // is not offered and becomes null, which shows the list of paths.
  const [camino, setCamino] = useState<string | null>(() =>
    preseleccionado && (caminos as string[]).includes(preseleccionado) ? preseleccionado : null,
  );
  // Kept when the path changes, so coming back to an agenda path shows the same day.
  const [dia, setDia] = useState(() => AgendaDia.hoy());
  // An index means nothing without its day, so the slot is dropped whenever the day or the path
  // changes.
  const [turno, setTurno] = useState<TurnoElegido | null>(null);

  // 'visita' and 'mensual' leave for another page and do not touch `camino`, so the list of paths
  // is unchanged on return. A visit given as a prop never passes through here and shows its
  // packages instead.
  const abrir = (c: string) => {
    if (c === 'visita') {
      void navegador.abrir('solicitarTrabajo', { profesional, categoria: rubro, conPolitica: true });
    } else if (c === 'mensual') {
      void navegador.abrir('planesMensuales', { profesionalId: profesional.id, rubro, gestion: false });
    } else {
      setCamino(c);
    }
  };

  let cuerpo: ReactNode;
  // Tested first so that a trade with a job profile offers nothing else, whatever path was given.
  if ((caminos as string[]).includes('empleo')) {
    cuerpo = (
      <>
        <Typography>Perfil para oportunidades laborales. Sin cobro por contactar.</Typography>
        <Button
          variant="contained"
          sx={{ justifySelf: 'start' }}
          onClick={() => void navegador.abrir('perfilLaboral', { professionalId: profesional.id })}
        >
          Ver perfil laboral
        </Button>
      </>
    );
  } else if (camino === null) {
    cuerpo = (
      <>
        <Typography>¿Qué necesitás?</Typography>
        {caminos.map((c) => (
          <Card key={c} variant="outlined">
            <CardActionArea onClick={() => abrir(c)} sx={{ p: 2, display: 'flex', justifyContent: 'space-between' }}>
              <Typography>{etiquetaCamino(c)}</Typography>
              <ChevronRight />
            </CardActionArea>
          </Card>
        ))}
      </>
    );
  } else {
    // On these paths the packages are mounted only after a slot is chosen; on the others they
    // appear at once.
    const conAgenda = CON_AGENDA.includes(camino);
    cuerpo = (
      <>
        <Button
          variant="text"
          sx={{ justifySelf: 'start' }}
          onClick={() => {
            setCamino(null);
            // Without this, returning to an agenda path would show the packages straight away for
            // a slot chosen earlier.
            setTurno(null);
          }}
        >
          Cambiar modalidad
        </Button>
        <Typography variant="h6" component="h2">
          {etiquetaCamino(camino) ?? camino}
        </Typography>
        {conAgenda && (
          <>
            <CalendarioDisponibilidad
              uidProfesional={profesional.id}
              diaSeleccionado={dia}
              inactivo={false}
              onElegir={(n) => {
                // `Horarios` is keyed by the day, so a new day mounts it afresh and does not carry
                // over what was read for the previous one.
                setDia(n);
                // The same index on another day is a different slot: index 2 may be 10:00 today
                // and not exist tomorrow.
                setTurno(null);
              }}
            />
            <Typography variant="body2" color="text.secondary">
              {`Fecha elegida: ${AgendaDia.fechaTexto(dia)} · Horarios de Argentina (UTC-3).`}
            </Typography>
            <Horarios key={dia} profesionalId={profesional.id} dia={dia} turno={turno} elegir={setTurno} />
          </>
        )}
        {(!conAgenda || turno !== null) && <Paquetes profesional={profesional} rubro={rubro} camino={camino} turno={turno} />}
      </>
    );
  }

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo={rubro} />
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'grid', gap: 2 }}>
        <Typography variant="h5" component="p">
          {profesional.nombre}
        </Typography>
        {cuerpo}
      </Box>
    </Box>
  );
}
