/*
 * Lets a signed-in client view and edit their own profile, with their activity shown live above
 * the fields. The page first reads the user document under a time limit and shows a spinner, a
 * retry view or the form. The form copies the loaded values into its own state, validates them on
 * save, updates the existing document and closes the page. Finished jobs and ratings come from two
 * live sources, the second of which waits for the first. The load and the save each look up the
 * current account for themselves.
 */
import WorkHistoryOutlined from '@mui/icons-material/WorkHistoryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { collection, doc, getDoc, query, serverTimestamp, updateDoc, where } from 'firebase/firestore';
import { useRef, useState } from 'react';
import { authKova } from '../../platform/firebase';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { EditorFotoPerfil } from '../widgets/editor_foto_perfil';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useCarga } from '../../nucleo/widgets/use_carga';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

/**
 * Shared by the validation, the counters and the red marking of the fields. The message shown on a
 * refused save spells out the number in its own text, so a change here must be repeated there.
 */
export const MAXIMO_CAMPO_PERFIL = 120;

/** Both fields trimmed, or null when one is empty or too long (UTF-16 code units). */
export function camposPerfilValidos(nombre: string, residencia: string): { nombre: string; residencia: string } | null {
  const n = nombre.trim();
  const r = residencia.trim();
  const bien = (t: string) => t.length >= 1 && t.length <= MAXIMO_CAMPO_PERFIL;
  return bien(n) && bien(r) ? { nombre: n, residencia: r } : null;
}

/** "Sin calificaciones", or the average of the integer ratings with one decimal and the star. */
export function textoCalificaciones(estrellas: readonly unknown[]): string {
  const enteras = estrellas.filter((e): e is number => typeof e === 'number' && Number.isInteger(e));
  // Leaves before the division; an empty list would otherwise give 0 / 0 and print NaN.
  if (enteras.length === 0) return 'Sin calificaciones';
  // Ratings 5, 4 and 4 add up to 13: 130 / 3 is 43.33, which rounds to 43 and prints 4.3. Ratings
  // 1, 2, 2 and 2 add up to 7: 70 / 4 is 17.5, which rounds up to 18 and prints 1.8.
  const suma = enteras.reduce((a, b) => a + b, 0);
  // Rounded in tenths so that binary fractions never tip a half the wrong way.
  return `${(Math.round((suma * 10) / enteras.length) / 10).toFixed(1)} ★`;
}

// A read that the SDK would otherwise keep waiting on against a backend it cannot reach.
const LIMITE_MS = 15_000;

/**
 * Shows the activity row: the number of finished jobs and the average rating, both kept live for
 * the given account.
 */
function TrabajosCliente({ uid }: { uid: string }) {
  const finalizadas = useEnVivo(
    () =>
      query(
        collection(EntornoDatos.firestore, 'solicitudes'),
        where('clienteId', '==', uid),
        where('estado', '==', 'finalizada'),
      ),
    (snap) => snap.size,
    [uid],
    { error: 'No se pudo cargar tu actividad.', conservar: true },
  );
  // Compared with undefined and not tested for truthiness, because a count of 0 is a delivered
  // result too.
  const entregado = finalizadas.dato !== undefined;
  // The source is null until the job count has arrived. The flag is listed among the dependencies,
  // so the ratings are requested once it turns true.
  const resenas = useEnVivo(
    () => (entregado ? collection(EntornoDatos.firestore, 'usuarios', uid, 'resenasRecibidas') : null),
    (snap) => snap.docs.map((d) => d.get('estrellas') as unknown),
    [uid, entregado],
    { error: 'Sin calificaciones', conservar: true },
  );
  // Placed after both hooks, since React needs them called in the same order on each render. With
  // no count yet, the row is simply absent.
  if (finalizadas.dato === undefined) return null;
  return (
    <ListItem disableGutters>
      <ListItemIcon sx={{ color: 'primary.main' }}>
        <WorkHistoryOutlined />
      </ListItemIcon>
      <ListItemText primary={`${finalizadas.dato} trabajos realizados`} secondary={textoCalificaciones(resenas.dato ?? [])} />
    </ListItem>
  );
}

/**
 * Counts the text as typed, blanks included, whereas validation measures it trimmed: "Ana " shows
 * 4/120 but is saved as three characters.
 */
function contador(texto: string): string {
  return `${texto.length}/${MAXIMO_CAMPO_PERFIL}`;
}

interface CamposPerfil {
  nombre: string;
  residencia: string;
}

/**
 * Reports every problem by throwing, which useCarga turns into the retry view. A missing document
 * isn't a problem here: both fields read as undefined and become empty texts.
 */
async function leerPerfil(): Promise<CamposPerfil> {
  const uid = authKova().currentUser?.uid;
  if (!uid) throw new Error('Sesión cerrada');
  const snap = await conLimite(getDoc(doc(EntornoDatos.firestore, 'usuarios', uid)), LIMITE_MS);
  const n: unknown = snap.get('nombre');
  const r: unknown = snap.get('ciudadResidencia');
  // Only absent, null or text is accepted. Any other stored value stops the load, so the form
  // never opens with a blank that a save would write over it.
  if (r !== undefined && r !== null && typeof r !== 'string') throw new Error('ciudadResidencia no es texto');
  return { nombre: n === undefined || n === null ? '' : String(n), residencia: r ?? '' };
}

/** The page "Mi perfil" of the account as a client: photo, activity, name and residence. */
export function PerfilClienteScreen() {
  const perfil = useCarga(leerPerfil, [], { error: 'No se pudo cargar tu perfil. Reintentá.' });

  let cuerpo;
  if (perfil.cargando) {
    cuerpo = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Cargando perfil" />
      </Box>
    );
  } else if (perfil.error || !perfil.dato) {
    cuerpo = (
      <Stack spacing={1} sx={{ alignItems: 'center', py: 6, textAlign: 'center' }}>
        <Typography>{perfil.error}</Typography>
        <Button onClick={() => void perfil.reintentar()}>Reintentar</Button>
      </Stack>
    );
  } else {
    // Mounted only once the data is there, because the form's useState calls take their initial
    // values on the first render and ignore later ones.
    cuerpo = <FormularioPerfil inicial={perfil.dato} />;
  }

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Mi perfil" />
      <Box sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>{cuerpo}</Box>
    </Box>
  );
}

/** The editable fields, starting from what was read. */
function FormularioPerfil({ inicial }: { inicial: CamposPerfil }) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  const [nombre, setNombre] = useState(inicial.nombre);
  const [residencia, setResidencia] = useState(inicial.residencia);
  const [guardando, setGuardando] = useState(false);
  // Accompanies the state because a state change is only seen on the next render: two quick clicks
  // could both read guardando as false, while the ref changes at once.
  const guardandoRef = useRef(false);
  const usuario = authKova().currentUser;

  const _guardar = async () => {
    if (guardandoRef.current) return;
    const campos = camposPerfilValidos(nombre, residencia);
    if (!campos) {
      mensajeroKova.mostrar({
        texto: 'Completá nombre y localidad de residencia (hasta 120 caracteres cada uno).',
        duracionMs: 4000,
      });
      // Returns before either busy flag is set, so the typed texts stay and the button remains
      // usable.
      return;
    }
    guardandoRef.current = true;
    setGuardando(true);
    const sigue = capturar();
    try {
      const uid = authKova().currentUser?.uid;
      // Thrown inside the try, so a closed session ends in the same message as a failed write.
      if (!uid) throw new Error('Sesión cerrada');
      // An update: a missing user document fails here, it is never created from this page.
      await conLimite(
        updateDoc(doc(EntornoDatos.firestore, 'usuarios', uid), {
          nombre: campos.nombre,
          ciudadResidencia: campos.residencia,
          actualizadoEn: serverTimestamp(),
        }),
        LIMITE_MS,
      );
      // The write has already succeeded; only the message and the pop are skipped, so that a page
      // opened meanwhile isn't closed by mistake. The finally block still runs.
      if (!sigue()) return;
      mensajeroKova.mostrar({ texto: 'Perfil guardado', duracionMs: 4000 });
      navegador.pop();
    } catch {
      if (sigue()) mensajeroKova.mostrar({ texto: 'No se pudo guardar. Reintentá.', duracionMs: 4000 });
    } finally {
      // The ref is released in every case, while the state is touched only if the guard still
      // holds.
      guardandoRef.current = false;
      if (sigue()) setGuardando(false);
    }
  };

  // Marks excess length only. An empty field isn't shown in red; it is refused when saving.
  const excedido = (t: string) => t.trim().length > MAXIMO_CAMPO_PERFIL;
  return (
    <Stack spacing={2}>
      <EditorFotoPerfil permitirQuitar borrador={false} />
      {usuario && <TrabajosCliente uid={usuario.uid} />}
      <TextField
        label="Tu nombre"
        value={nombre}
        onChange={(e) => setNombre(e.target.value)}
        disabled={guardando}
        error={excedido(nombre)}
        helperText={<Box component="span" sx={{ display: 'block', textAlign: 'right' }}>{contador(nombre)}</Box>}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <TextField
        label="Localidad y provincia donde vivís"
        value={residencia}
        onChange={(e) => setResidencia(e.target.value)}
        disabled={guardando}
        error={excedido(residencia)}
        helperText={
          <Box component="span" sx={{ display: 'flex', gap: 2, justifyContent: 'space-between' }}>
            <span>Se comparte en tus nuevas solicitudes. El lugar del trabajo se completa por separado.</span>
            <span>{contador(residencia)}</span>
          </Box>
        }
      />
      <Typography color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
        {usuario?.email ?? ''}
      </Typography>
      <Button variant="contained" size="large" disabled={guardando} onClick={() => void _guardar()}>
        {guardando ? 'Guardando…' : 'Guardar'}
      </Button>
    </Stack>
  );
}
