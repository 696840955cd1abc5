// The professional's fixed places of attention: listed live, edited on a page of their own, and
// picked when agenda dates are published. Published days keep the copy they were published with.
import AddLocationAlt from '@mui/icons-material/AddLocationAltOutlined';
import LocationOn from '@mui/icons-material/LocationOnOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import Save from '@mui/icons-material/SaveOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { collection, deleteDoc, doc, type DocumentReference, type QuerySnapshot } from 'firebase/firestore';
import { useRef, useState } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { StateError } from '../../nucleo/services/errores';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { confirmar } from '../../nucleo/widgets/confirmar';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useBloquearAtras, useCerrarRuta, useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { authKova } from '../../platform/firebase';
import { TurnosService } from '../../turnos/services/turnos_service';
import { LARGO_CIUDAD_SEDE, LARGO_DIRECCION_SEDE, LARGO_NOMBRE_SEDE, SedeAtencion } from '../models/sede_atencion';

/**
 * Exported so that the tests compare against the same strings the screen shows.
 */
export const TEXTOS_SEDES = {
  carga: 'No pudimos cargar los lugares. Revisá tu conexión y volvé a entrar.',
  vacia: 'Todavía no agregaste lugares de atención. Podés guardar más de uno, por ejemplo Consultorio Centro y Consultorio Norte.',
  falloBorrar: 'No se pudo borrar el lugar. Reintentá.',
  guardado: 'Lugar de atención guardado.',
  falloGuardar: 'No pudimos guardar el lugar. Revisá tu conexión y que tengas creado tu perfil profesional; luego reintentá.',
  completar: 'Completá este dato',
} as const;

// A delete or save that cannot reach the server would otherwise wait for it indefinitely.
const LIMITE_ESCRITURA_MS = 20_000;

/**
 * Pairs a parsed venue with its reference, which supplies the card's key, the id to edit and the
 * target of a delete.
 */
interface SedeGuardada {
  ref: DocumentReference;
  sede: SedeAtencion;
}

/**
 * Used by the live list and by the id of a new venue, so both stay on the same path.
 */
const coleccion = (uid: string) => collection(EntornoDatos.firestore, 'profesionales', uid, 'sedes');

/** "Lugares de atención": the professional's venues, each with its menu. */
export function SedesAtencionScreen() {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  // Read once at mount and kept, so the list stays on the same user's venues for the life of the
  // page.
  const [uid] = useState(() => authKova().currentUser?.uid ?? null);
  // One menu serves all the cards: it holds the button to anchor to and the venue it was opened
  // for, and null means closed.
  const [menu, setMenu] = useState<{ ancla: HTMLElement; guardada: SedeGuardada } | null>(null);

  const sedes = useEnVivo(
    () => {
      // Without a user there is no path to listen to, so this throws the load text instead of
      // building a wrong one.
      if (!uid) throw new StateError(TEXTOS_SEDES.carga);
      return coleccion(uid);
    },
    (snap: QuerySnapshot) => ({
      total: snap.size,
      validas: snap.docs.flatMap((d): SedeGuardada[] => {
        // A document that `fromMap` refuses adds nothing to `validas` but still counts in `total`.
        // With one good venue and one with a blank name, `total` is 2 and `validas` has 1.
        const sede = SedeAtencion.fromMap(d.data());
        return sede ? [{ ref: d.ref, sede }] : [];
      }),
    }),
    [uid],
    { error: TEXTOS_SEDES.carga },
  );

  // Called without arguments it opens an empty editor. The venue is passed along with its id, so
  // the editor needs no read of its own.
  const _editar = (id?: string, sede?: SedeAtencion) => void navegador.push(<EditarSede id={id} sede={sede} />);

  const _borrar = async (ref: DocumentReference, sede: SedeAtencion) => {
    const sigue = capturar();
    const si = await confirmar(
      {
        titulo: 'Borrar lugar de atención',
        texto: `¿Querés borrar ${sede.nombre} de tus lugares? Los turnos publicados conservan la dirección.`,
        no: 'Cancelar',
        si: 'Borrar',
        peligro: true,
      },
      { navegador },
    );
    // Asked again after the dialog: if the page was left while the question was open, nothing is
    // deleted, even on a yes.
    if (!si || !sigue()) return;
    try {
      // No local removal follows; the live query drops the card.
      await conLimite(deleteDoc(ref), LIMITE_ESCRITURA_MS);
    } catch {
      if (sigue()) mensajeroKova.mostrar({ texto: TEXTOS_SEDES.falloBorrar, duracionMs: 4000 });
    }
  };

  // The order of the branches matters: an error goes first, since it may come with no data and
  // would otherwise show as a spinner. The empty text depends on `total`, not on `validas`, so a
  // professional whose documents are all unreadable is not told that none were added.
  let lista;
  if (sedes.error) {
    lista = (
      <Typography role="alert" sx={{ textAlign: 'center', py: 3 }}>
        {TEXTOS_SEDES.carga}
      </Typography>
    );
  } else if (sedes.cargando || !sedes.dato) {
    lista = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress aria-label="Cargando los lugares" />
      </Box>
    );
  } else if (sedes.dato.total === 0) {
    lista = <Typography color="text.secondary">{TEXTOS_SEDES.vacia}</Typography>;
  } else {
    lista = (
      <Stack spacing={1.5}>
        {sedes.dato.validas.map((g) => (
          <Card key={g.ref.id} variant="outlined" component="article" aria-label={g.sede.nombre}>
            <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', '&:last-child': { pb: 2 } }}>
              <LocationOn color="primary" aria-hidden />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography component="h2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                  {g.sede.nombre}
                </Typography>
                <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                  {g.sede.direccion}
                </Typography>
                <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
                  {g.sede.ciudad}
                </Typography>
              </Box>
              <Tooltip title="Opciones del lugar">
                <IconButton aria-label="Opciones del lugar" onClick={(e) => setMenu({ ancla: e.currentTarget, guardada: g })}>
                  <MoreVert />
                </IconButton>
              </Tooltip>
            </CardContent>
          </Card>
        ))}
      </Stack>
    );
  }

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Lugares de atención" />
      <Stack spacing={2} sx={{ p: 2, maxWidth: 640, mx: 'auto', pb: 4 }}>
        <Typography>
          Guardá tus consultorios, locales o espacios de atención. Al publicar horarios elegís el lugar de esa fecha. Su dirección
          es visible para los clientes antes de reservar.
        </Typography>
        <Box>
          <Button variant="contained" startIcon={<AddLocationAlt />} onClick={() => _editar()}>
            Agregar lugar
          </Button>
        </Box>
        {lista}
      </Stack>
      <Menu anchorEl={menu?.ancla ?? null} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            // The menu is closed before the editor is pushed, so it is not left open on the page
            // underneath when the user comes back.
            const g = menu!.guardada;
            setMenu(null);
            _editar(g.ref.id, g.sede);
          }}
        >
          Editar lugar
        </MenuItem>
        <MenuItem
          onClick={() => {
            // Same order as above: the menu goes first, so the question does not open with the
            // menu still over the list.
            const g = menu!.guardada;
            setMenu(null);
            void _borrar(g.ref, g.sede);
          }}
        >
          Borrar lugar
        </MenuItem>
      </Menu>
    </Box>
  );
}

type Campo = 'nombre' | 'direccion' | 'ciudad';

/** The editor page of one venue; a new one gets its id once, so a retry writes the same document. */
function EditarSede({ id, sede }: { id?: string; sede?: SedeAtencion }) {
  const cerrar = useCerrarRuta();
  const capturar = useGuardiaPantalla();
  // Copied from the props once, at mount, so a later change to the venue does not overwrite what
  // is being typed.
  const [valores, setValores] = useState<Record<Campo, string>>({
    nombre: sede?.nombre ?? '',
    direccion: sede?.direccion ?? '',
    ciudad: sede?.ciudad ?? '',
  });
  // Fields found blank at the last save attempt; each one leaves the set as soon as it is edited.
  const [faltan, setFaltan] = useState<ReadonlySet<Campo>>(new Set());
  const [guardando, setGuardando] = useState(false);
  // State changes only with the next render, so a second click before it would still see
  // `guardando` as false. The ref changes at once and is what stops a double save; the state
  // drives the disabled controls and the progress bar.
  const guardandoRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const idRef = useRef<string | null>(id ?? null);
  // Going back is blocked while a write is pending, to match the disabled arrow in the page bar.
  useBloquearAtras(guardando);

  const _guardar = async () => {
    if (guardandoRef.current) return;
    // Values count as blank after trimming, so three spaces are missing data. The set is stored
    // even when empty, which clears old marks.
    const vacios = new Set((Object.keys(valores) as Campo[]).filter((c) => valores[c].trim() === ''));
    setFaltan(vacios);
    // Returns before the lock is taken, so there is nothing to release here.
    if (vacios.size > 0) return;
    const sigue = capturar();
    guardandoRef.current = true;
    setGuardando(true);
    setError(null);
    try {
      const servicio = new TurnosService();
      const uid = authKova().currentUser?.uid;
      // The user is looked up at each save. If the session has ended, the throw lands in the catch
      // and the form stays with its values.
      if (!uid) throw new StateError(TEXTOS_SEDES.falloGuardar);
      // Assigned only when there is no id yet. `doc` on a collection makes an id locally, without
      // a write. If a first save times out here but still reaches the server, the retry overwrites
      // that document instead of adding a twin.
      idRef.current ??= doc(coleccion(uid)).id;
      const nueva = new SedeAtencion(valores.nombre.trim(), valores.direccion.trim(), valores.ciudad.trim());
      await conLimite(servicio.guardarSede(nueva, idRef.current), LIMITE_ESCRITURA_MS);
      if (!sigue()) return;
      mensajeroKova.mostrar({ texto: TEXTOS_SEDES.guardado, duracionMs: 4000 });
      // Released by hand because the `return` below skips the release after the catch, and before
      // `cerrar` so the page does not close while still marked as saving.
      guardandoRef.current = false;
      setGuardando(false);
      cerrar(true);
      return;
    } catch {
      // The typed values and the id are kept, so pressing the button again is a full retry.
      if (sigue()) setError(TEXTOS_SEDES.falloGuardar);
    }
    guardandoRef.current = false;
    if (sigue()) setGuardando(false);
  };

  // A plain function and not a component: a component defined inside this one would have a new
  // identity on each render, so React would remount the input and the focus would be lost at each
  // key.
  const campo = (clave: Campo, etiqueta: string, maximo: number, pista?: string) => (
    <TextField
      label={etiqueta}
      placeholder={pista}
      value={valores[clave]}
      onChange={(e) => {
        // `maxLength` limits what a user types, not a value set by script, so the cut is repeated
        // here.
        const v = e.target.value.slice(0, maximo);
        // Builds on the previous state, so changes to two fields in one batch do not undo each
        // other.
        setValores((a) => ({ ...a, [clave]: v }));
        // Only this field's mark goes; the others keep their complaint. A new `Set` is needed
        // because React ignores a state that is the same object.
        if (faltan.has(clave)) setFaltan((f) => new Set([...f].filter((c) => c !== clave)));
      }}
      disabled={guardando}
      error={faltan.has(clave)}
      helperText={faltan.has(clave) ? TEXTOS_SEDES.completar : undefined}
      slotProps={{ htmlInput: { maxLength: maximo, autoCapitalize: 'sentences' } }}
    />
  );

  // The title follows the `id` prop and not `idRef`, so a new venue still reads "Agregar lugar"
  // after a failed save has given it an id.
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo={id === undefined ? 'Agregar lugar' : 'Editar lugar'} volver={{ deshabilitado: guardando }} />
      <Stack spacing={2} sx={{ p: 2, maxWidth: 640, mx: 'auto', pb: 4 }}>
        {campo('nombre', 'Nombre del lugar', LARGO_NOMBRE_SEDE, 'Consultorio Centro')}
        {campo('direccion', 'Calle, número y piso / consultorio', LARGO_DIRECCION_SEDE)}
        {campo('ciudad', 'Localidad y provincia', LARGO_CIUDAD_SEDE, 'Neuquén, Neuquén')}
        <Typography variant="body2" color="text.secondary">
          Los cambios se usarán al publicar horarios nuevos. Las agendas y reservas ya publicadas conservan la dirección acordada.
        </Typography>
        {error && (
          <Typography role="alert" color="error">
            {error}
          </Typography>
        )}
        {guardando && <LinearProgress aria-label="Guardando el lugar" />}
        <Button variant="contained" startIcon={<Save />} disabled={guardando} onClick={() => void _guardar()}>
          Guardar lugar
        </Button>
      </Stack>
    </Box>
  );
}
