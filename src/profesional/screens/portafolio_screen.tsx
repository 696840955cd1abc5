/*
 * Shows the portfolio works stored under one professional, in one of three views: all works for
 * whoever manages them, the public copies, or the works tied to one request. The screen first
 * resolves the viewer's rights, because the Firestore query depends on them, then keeps the list
 * fed from that query. Each snapshot is filtered by trade and stamped with a time; the stamp makes
 * the request card read its request again. Editing and deleting start from the work cards or the
 * floating button, and no handler changes the list by hand.
 */
import Add from '@mui/icons-material/Add';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  limit,
  query,
  where,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
} from 'firebase/firestore';
import { useState } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { confirmar } from '../../nucleo/widgets/confirmar';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useCarga } from '../../nucleo/widgets/use_carga';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { contenidoDelRubro } from '../../catalogo/data/contenido_rubro';
import { authKova } from '../../platform/firebase';
import { ConsentimientoFotos } from '../widgets/consentimiento_fotos';
import { EditorTrabajo, fotosGuardadas, urlDeBytes, type TrabajoGuardado } from '../widgets/editor_trabajo';

export { fotoPortafolio } from '../services/foto_portafolio';

/**
 * Both the first limit and the step of "Ver más": the query asks for 20 documents, then 40, then
 * 60. It is widened from the start each time, not continued from a cursor, so works already shown
 * stay in the result.
 */
export const PAGINA_PORTAFOLIO = 20;
/**
 * Passed to conLimite for the deletion as well as for the reads.
 */
const LIMITE_LECTURA_MS = 15_000;

interface PropsPortafolio {
  profesionalId: string;
  solicitudId?: string | null;
  rubro?: string | null;
  incluirSinRubro: boolean;
}

/**
 * Adds the document reference to the stored work, so that a card can be deleted without building
 * its path again. The editor needs only the id and data of the base type.
 */
interface Trabajo extends TrabajoGuardado {
  ref: DocumentReference;
}

/** Whether the signed-in account manages this portfolio: its owner, or a verified portfolio reviewer. */
async function derechos(profesionalId: string, solicitudId: string | null, rubro: string | null): Promise<boolean> {
  const usuario = authKova().currentUser;
  let soporte = false;
  // The owner needs no support mark and a signed-out visitor cannot have one, so both skip this
  // read.
  if (usuario && usuario.uid !== profesionalId) {
    try {
      const marca = await conLimite(getDoc(doc(EntornoDatos.firestore, 'soporte_portafolios', usuario.uid)), LIMITE_LECTURA_MS);
      // Both conditions are needed. A missing document gives undefined for the field, which is not
      // true, so an account without a mark gets no support rights.
      soporte = marca.get('enabled') === true && usuario.emailVerified;
    } catch {
      // A failed or late read counts as no support rights. The screen then opens with the reader's
      // view instead of an error.
      soporte = false;
    }
  }
  // A trade filter turns management off even for the owner. Without one, the owner manages both
  // the whole portfolio and a single request, while support manages only the whole portfolio: with
  // solicitudId "a1" a support account gets false.
  return rubro === null && (usuario?.uid === profesionalId || (soporte && solicitudId === null));
}

function ImagenTrabajo({ bytes, etiqueta }: { bytes: Uint8Array; etiqueta: string }) {
  // Set by the image's own error event, so bytes the browser cannot draw are replaced by a text
  // while the label above stays.
  const [rota, setRota] = useState(false);
  return (
    <Box>
      <Typography variant="subtitle2">{etiqueta}</Typography>
      {rota ? (
        <Typography color="text.secondary">No se pudo mostrar esta imagen.</Typography>
      ) : (
        <Box component="img" src={urlDeBytes(bytes)} alt={etiqueta} onError={() => setRota(true)} sx={{ display: 'block', maxWidth: '100%' }} />
      )}
    </Box>
  );
}

function TarjetaTrabajo({
  trabajo,
  profesionalId,
  gestion,
  alEditar,
  alEliminar,
}: {
  trabajo: Trabajo;
  profesionalId: string;
  gestion: boolean;
  alEditar: () => void;
  alEliminar: () => void;
}) {
  const d = trabajo.data;
  // Only a non-empty string counts as a link; null, a missing field or "" mean an external work. A
  // linked work is labelled private whatever its publicado value is, and its card offers no delete
  // button.
  const vinculado = typeof d.solicitudId === 'string' && d.solicitudId !== '';
  // Labels are matched to photos by position: etapas[0] belongs to the first photo. With two
  // photos and one label, the second is shown as "Foto del trabajo", as is a photo whose label is
  // not a string.
  const etapas: unknown[] = Array.isArray(d.etapas) ? d.etapas : [];
  return (
    <Card variant="outlined">
      <CardContent>
        <Stack spacing={1}>
          <Typography variant="h6" component="h2">
            {String(d.titulo ?? '')}
          </Typography>
          <Typography>{String(d.descripcion ?? '')}</Typography>
          {gestion && <Typography variant="body2" sx={{ userSelect: 'text' }}>{`ID para revisión: ${trabajo.id}`}</Typography>}
          {vinculado && <Typography variant="body2">Vinculado a una solicitud de Kovalo</Typography>}
          {fotosGuardadas(d).map((f, i) => (
            <ImagenTrabajo key={i} bytes={f} etiqueta={typeof etapas[i] === 'string' ? (etapas[i] as string) : 'Foto del trabajo'} />
          ))}
          {gestion && d.copiaPublica !== true && (
            <>
              <Typography variant="body2" color="text.secondary">
                {vinculado ? 'Privado · contratación' : d.publicado === true ? 'Publicado' : 'Borrador'}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {d.autorId === profesionalId ? 'Cargado por el profesional' : 'Cargado con asistencia de soporte'}
              </Typography>
              <Stack direction="row" spacing={1}>
                <Button onClick={alEditar}>Editar</Button>
                {!vinculado && (
                  <Button color="error" onClick={alEliminar}>
                    Eliminar
                  </Button>
                )}
              </Stack>
            </>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * The fields are kept as unknown because they come unchecked from Firestore; the card tests or
 * converts each one where it is used.
 */
interface DatosSolicitud {
  clienteId: unknown;
  nombreCliente: unknown;
  categoria: unknown;
  estado: unknown;
}

function TarjetaSolicitud({
  solicitudId,
  profesionalId,
  lectura,
  primerTrabajo,
}: {
  solicitudId: string;
  profesionalId: string;
  lectura: number;
  primerTrabajo: string | null;
}) {
  const navegador = useNavegador();
  // lectura is a dependency although the loader does not use it. A new list snapshot changes it
  // and so reloads the request, which lets a change of estado reach the card along with the works.
  const solicitud = useCarga(
    async (): Promise<DatosSolicitud | null> => {
      const snap = await conLimite(getDoc(doc(EntornoDatos.firestore, 'solicitudes', solicitudId)), LIMITE_LECTURA_MS);
      // A request that does not exist yields null, which ends in the same card as a failed read.
      if (!snap.exists()) return null;
      const s = snap.data();
      return { clienteId: s.clienteId, nombreCliente: s.nombreCliente, categoria: s.categoria, estado: s.estado };
    },
    [solicitudId, lectura],
    { error: 'No se pudo cargar la contratación. Volvé a abrirla.', conservar: true },
  );
  // An error takes precedence over data: even if a value from an earlier read is still held, the
  // card does not show it as current.
  const s = solicitud.error ? null : solicitud.dato;
  if (!s) {
    return (
      <Card variant="outlined">
        <CardContent>
          <Typography>No se pudo cargar la contratación. Volvé a abrirla.</Typography>
        </CardContent>
      </Card>
    );
  }
  const uid = authKova().currentUser?.uid ?? null;
  // The null test matters: without it, a signed-out visitor would match a request whose clienteId
  // is null. The consent control and the rating button both depend on this result.
  const esCliente = uid !== null && s.clienteId === uid;
  // Keeps a missing field from being printed as "undefined" or "null". With a category but no
  // state, the line ends after the separator.
  const texto = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return (
    <Card variant="outlined">
      <CardContent>
        <Stack spacing={1}>
          <Typography sx={{ fontWeight: 600 }}>{`Cliente contratante: ${typeof s.nombreCliente === 'string' && s.nombreCliente !== '' ? s.nombreCliente : 'Cliente'}`}</Typography>
          <Typography>{`${texto(s.categoria)} · ${texto(s.estado)}`}</Typography>
          <Typography variant="body2" color="text.secondary">
            El cliente queda vinculado a la solicitud. Su nombre y domicilio no se publican en la muestra.
          </Typography>
          {esCliente && primerTrabajo !== null && <ConsentimientoFotos uid={profesionalId} trabajoId={primerTrabajo} />}
          {esCliente && s.estado === 'finalizada' && (
            <Box>
              <Button
                startIcon={<StarBorder />}
                onClick={() => void navegador.abrir('calificarTrabajo', { solicitudId, profesionalId })}
              >
                Calificar / ver mi reseña
              </Button>
            </Box>
          )}
          {s.estado !== 'finalizada' && (
            <Typography variant="body2" color="text.secondary">
              Podés guardar avances. La calificación se habilita al finalizar el trabajo.
            </Typography>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}

interface Resultado {
  trabajos: Trabajo[];
  lectura: number;
}

/** The portfolio of a professional: management, the public portfolio, or the work of one request. */
export function PortafolioScreen({ profesionalId, solicitudId = null, rubro = null, incluirSinRubro }: PropsPortafolio) {
  const capturar = useGuardiaPantalla();
  const [limite, setLimite] = useState(PAGINA_PORTAFOLIO);
  // A holder that is changed in place, without its setter. The collection reference is built on
  // first use and then reused by the query and the editor, with no extra render.
  const [coleccion] = useState<{ ref: CollectionReference | null }>({ ref: null });
  const permisos = useCarga(() => derechos(profesionalId, solicitudId, rubro), [profesionalId, solicitudId, rubro], { error: '' });
  // Compared with true, so rights that are still loading or could not be obtained count as no
  // management.
  const gestion = permisos.dato === true;
  const listo = !permisos.cargando;
  const laColeccion = () => (coleccion.ref ??= collection(EntornoDatos.firestore, 'profesionales', profesionalId, 'portafolio'));

  const lista = useEnVivo(
    () => {
      // No query is built until the rights are known. Otherwise an owner would first get the
      // public query and then a second one for the full list.
      if (!listo) return null;
      // The request filter comes first, so it applies to managers and readers alike. Without a
      // request, managers get no filter and others must meet all three conditions. Firestore
      // matches an equality with null only when the field exists and holds null, so a work lacking
      // solicitudId stays out of the public list.
      const filtros = solicitudId
        ? [where('solicitudId', '==', solicitudId)]
        : gestion
          ? []
          : [where('publicado', '==', true), where('solicitudId', '==', null), where('copiaPublica', '==', true)];
      return query(laColeccion(), ...filtros, limit(limite));
    },
    (snap): Resultado => ({
      trabajos: snap.docs
        .map((d) => ({ id: d.id, ref: d.ref, data: d.data() as DocumentData }))
        .filter((t) => rubro === null || contenidoDelRubro(t.data, rubro, incluirSinRubro)),
      lectura: Date.now(),
    }),
    [listo, gestion, limite, solicitudId, rubro, incluirSinRubro],
    { error: 'No pudimos cargar la carpeta.', conservar: true },
  );

  const formulario = async (trabajo: TrabajoGuardado | null) => {
    // Taken before the first wait, so that after it the handler can tell whether the screen still
    // stands and otherwise end quietly.
    const sigue = capturar();
    let editar = trabajo;
    if (!editar && solicitudId) {
      try {
        // The work of a request has a fixed id: request "a1" is looked up as "solicitud_a1". The
        // floating button passes null, so this lookup decides between editing that work and
        // starting an empty form.
        const snap = await conLimite(getDoc(doc(laColeccion(), `solicitud_${solicitudId}`)), LIMITE_LECTURA_MS);
        if (!sigue()) return;
        if (snap.exists()) editar = { id: snap.id, data: snap.data() };
      } catch {
        if (sigue()) mensajeroKova.mostrar({ texto: 'No se pudo abrir el trabajo. Reintentá.', duracionMs: 4000 });
        // Stops here instead of opening an empty form, since after a failed read it is unknown
        // whether the request already has a work.
        return;
      }
    }
    await mostrarDialogo<void>(
      (cerrar) => <EditorTrabajo coleccion={laColeccion()} trabajo={editar} solicitudIdPagina={solicitudId} cerrar={() => cerrar()} />,
      { descartable: false },
    );
  };

  const eliminar = async (ref: DocumentReference) => {
    const sigue = capturar();
    const confirma = await confirmar({ titulo: '¿Eliminar este trabajo de la carpeta?', no: 'Cancelar', si: 'Eliminar', peligro: true });
    // The screen may have gone while the question was open, so a yes alone is not enough to
    // delete.
    if (!confirma || !sigue()) return;
    try {
      await conLimite(deleteDoc(ref), LIMITE_LECTURA_MS);
    } catch {
      if (sigue()) mensajeroKova.mostrar({ texto: 'No se pudo eliminar el trabajo.', duracionMs: 4000 });
    }
  };

  let cuerpo;
  // The order of the branches matters. Loading shows the spinner only when there is no error, so a
  // failure always reaches the retry button. The empty text is limited to the view without a
  // request: with one, the last branch still has to show the request card when there are no works.
  if (!listo || (lista.cargando && !lista.error)) {
    cuerpo = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Cargando carpeta" />
      </Box>
    );
  } else if (lista.error || !lista.dato) {
    cuerpo = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <Button onClick={lista.reintentar}>No pudimos cargar la carpeta. Reintentar</Button>
      </Box>
    );
  } else if (lista.dato.trabajos.length === 0 && !solicitudId) {
    cuerpo = (
      <Typography color="text.secondary" sx={{ textAlign: 'center', py: 6, px: 2 }}>
        Todavía no hay trabajos publicados en esta carpeta.
      </Typography>
    );
  } else {
    const { trabajos, lectura } = lista.dato;
    cuerpo = (
      <Stack spacing={2} sx={{ p: 2, pb: 12, maxWidth: 720, mx: 'auto' }}>
        {solicitudId && (
          <TarjetaSolicitud solicitudId={solicitudId} profesionalId={profesionalId} lectura={lectura} primerTrabajo={trabajos[0]?.id ?? null} />
        )}
        {solicitudId && trabajos.length === 0 && <Typography color="text.secondary">Todavía no se cargaron fotos de este trabajo.</Typography>}
        <Typography variant="body2" color="text.secondary">
          Las muestras pueden estar vinculadas a una solicitud o ser trabajos externos. Solo el cliente de una contratación finalizada puede
          calificarla.
        </Typography>
        {trabajos.map((t) => (
          <TarjetaTrabajo
            key={t.id}
            trabajo={t}
            profesionalId={profesionalId}
            gestion={gestion}
            alEditar={() => void formulario(t)}
            alEliminar={() => void eliminar(t.ref)}
          />
        ))}
        {/* Paged on the works shown: when a trade filter hides works of a full page, no more are offered. */}
        {trabajos.length >= limite && (
          <Box sx={{ textAlign: 'center' }}>
            <Button variant="outlined" onClick={() => setLimite((n) => n + PAGINA_PORTAFOLIO)}>
              Ver más
            </Button>
          </Box>
        )}
      </Stack>
    );
  }

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo={solicitudId ? 'Fotos del trabajo · Antes y después' : 'Mis trabajos · Carpeta'} />
      {cuerpo}
      {gestion && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void formulario(null)}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
        >
          <Add sx={{ mr: 1 }} />
          {solicitudId ? 'Cargar / editar fotos' : 'Agregar trabajo'}
        </Fab>
      )}
    </Box>
  );
}
