// The dialog that creates and edits one work of the portfolio, with its photos and, for a work
// linked to a request, the request's sample fields in the same batch.
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  Bytes,
  doc,
  serverTimestamp,
  writeBatch,
  type CollectionReference,
  type DocumentData,
} from 'firebase/firestore';
import { useState } from 'react';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { useBloquearAtras } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { authKova } from '../../platform/firebase';
import { imagenes } from '../../platform/imagenes';
import { fotoPortafolio } from '../services/foto_portafolio';

/**
 * The order matters: it is the order of the menu, and a new photo on a linked work takes the first
 * stage of this list that is still free.
 */
export const ETAPAS = ['Antes', 'Durante', 'Después'] as const;
/**
 * Equal to the number of stages, so a linked work can hold one photo for each. The limit acts by
 * disabling the add button, and the help texts repeat the number by hand, so change them together.
 */
export const MAX_FOTOS = 3;
export const LARGO_TITULO = 100;
export const LARGO_DESCRIPCION = 2000;
const LIMITE_GUARDADO_MS = 20_000;

/**
 * A stored work as the editor receives it. The id decides which document is written back; the data
 * is untyped, so the editor tests the text, photo and stage fields before showing them.
 */
export interface TrabajoGuardado {
  id: string;
  data: DocumentData;
}

/** The bytes of each stored photo, in order; entries that are not byte blobs are left out. */
export function fotosGuardadas(data: DocumentData): Uint8Array[] {
  const fotos: unknown = data.fotos;
  return Array.isArray(fotos) ? fotos.filter((f): f is Bytes => f instanceof Bytes).map((f) => f.toUint8Array()) : [];
}

/** Stored stages that a linked work may keep fixed: one known stage per photo, none repeated. */
function etapasFiables(etapas: unknown, cantidad: number): etapas is string[] {
  // All four tests must hold. With two photos, ['Antes', 'Durante'] passes, while ['Antes'] fails
  // on length, ['Antes', 'Otra'] on the unknown name and ['Antes', 'Antes'] on the repeat.
  return (
    Array.isArray(etapas) &&
    etapas.length === cantidad &&
    etapas.every((e) => typeof e === 'string' && (ETAPAS as readonly string[]).includes(e)) &&
    new Set(etapas).size === etapas.length
  );
}

/**
 * btoa wants a string with one character per byte, so the bytes are turned into characters first.
 */
export function base64DeBytes(bytes: Uint8Array): string {
  let texto = '';
  // Works in slices of 0x8000 (32768) bytes because spreading a whole photo into one call could
  // exceed the engine's limit on arguments. 70000 bytes go as 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) texto += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(texto);
}

export const urlDeBytes = (bytes: Uint8Array) => `data:image/png;base64,${base64DeBytes(bytes)}`;

interface PropsEditor {
  coleccion: CollectionReference;
  trabajo: TrabajoGuardado | null;
  /** The request of the page that opened the editor, if any. */
  solicitudIdPagina: string | null;
  cerrar: () => void;
}

/**
 * Keeps photos and stages in two lists matched by index: fotos[i] belongs to etapas[i]. Every
 * change to one list must be made to the other, or photos end up saved under the wrong stage.
 */
export function EditorTrabajo({ coleccion, trabajo, solicitudIdPagina, cerrar }: PropsEditor) {
  const capturar = useGuardiaPantalla();
  const data = trabajo?.data ?? {};
  // The request stored in the work wins over the page's, so opening a linked work from elsewhere
  // does not move it to another request. With neither, the work is unlinked and the stricter photo
  // rules do not apply.
  const solicitudId = typeof data.solicitudId === 'string' && data.solicitudId !== '' ? data.solicitudId : solicitudIdPagina;
  const vinculado = solicitudId !== null;
  // Worked out on the first render and then kept, so that `fiables` and the count of loaded photos
  // go on describing what was stored, whatever is edited later.
  const [inicial] = useState(() => {
    const fotos = fotosGuardadas(data);
    const fiables = etapasFiables(data.etapas, fotos.length);
    const etapas = fiables
      ? [...(data.etapas as string[])]
      : fotos.map((_, i) => {
          // Repairs stages one by one when the list as a whole is not sound: two photos with
          // ['Antes', 'Otra'] start as ['Antes', 'Durante']. Known names are kept even if
          // repeated, and the user can then change them.
          const e: unknown = Array.isArray(data.etapas) ? data.etapas[i] : undefined;
          return typeof e === 'string' && (ETAPAS as readonly string[]).includes(e) ? e : 'Durante';
        });
    return { fotos, etapas, fiables };
  });
  const cargadas = inicial.fotos.length;
  const [titulo, setTitulo] = useState(typeof data.titulo === 'string' ? data.titulo : '');
  const [descripcion, setDescripcion] = useState(typeof data.descripcion === 'string' ? data.descripcion : '');
  const [fotos, setFotos] = useState<Uint8Array[]>(inicial.fotos);
  const [etapas, setEtapas] = useState<string[]>(inicial.etapas);
  const [ocupado, setOcupado] = useState(false);
  const [mensaje, setMensaje] = useState<string | null>(null);
  // Back navigation is tied to the same busy flag that disables the dialog's buttons while a photo
  // loads or a save runs.
  useBloquearAtras(ocupado);

  // Saved photos of a linked work stay; their stage stays too, unless it was never stored soundly.
  const fijaFoto = (i: number) => vinculado && i < cargadas;
  // The index test works because new photos are appended and, in a linked work, the loaded ones
  // cannot be removed, so they keep the first positions. With two loaded, photos 0 and 1 are fixed
  // and photo 2 is free.
  const fijaEtapa = (i: number) => fijaFoto(i) && inicial.fiables;

  // Picks one image, converts it and appends it with a stage. If nothing is picked both lists stay
  // as they are, and the finally block releases the form.
  const agregarFoto = async () => {
    setOcupado(true);
    const sigue = capturar();
    try {
      const elegida = await imagenes.elegirDeGaleria();
      if (elegida) {
        const png = await fotoPortafolio(await elegida.leer());
        // The conversion may take a while, so the screen is checked again before the photo enters
        // the lists.
        if (!sigue()) return;
        setFotos((f) => [...f, png]);
        // A linked work gets the first unused stage: with ['Antes', 'Después'] the new photo
        // becomes 'Durante'. An unlinked work may repeat stages, so it simply gets 'Después'.
        setEtapas((e) => [...e, vinculado ? (ETAPAS.find((x) => !e.includes(x)) ?? 'Después') : 'Después']);
      }
    } catch {
      if (sigue()) setMensaje('No pudimos cargar la imagen. Probá otra foto.');
    } finally {
      if (sigue()) setOcupado(false);
    }
  };

  // Validates first, while nothing is locked, then writes everything in one batch. Each early
  // return leaves a message and the dialog still usable.
  const guardar = async () => {
    const t = titulo.trim();
    const d = descripcion.trim();
    if (t === '' || d === '' || fotos.length === 0) return setMensaje('Completá título, descripción y al menos una foto.');
    // Only linked works need distinct stages. The check is made here because the menus let the
    // user choose a stage that another photo already has.
    if (vinculado && new Set(etapas).size !== etapas.length) return setMensaje('Elegí una foto por etapa: Antes, Durante y Después.');
    const uid = authKova().currentUser?.uid;
    if (!uid) return setMensaje('Iniciá sesión nuevamente.');
    setOcupado(true);
    const sigue = capturar();
    try {
      // An existing work goes back to its own document. A new linked one gets an id built from the
      // request, so request 'abc' gives 'solicitud_abc' and saving it again reaches the same
      // document. A new unlinked work gets a generated id.
      const destino = trabajo ? doc(coleccion, trabajo.id) : vinculado ? doc(coleccion, `solicitud_${solicitudId}`) : doc(coleccion);
      // Borrows a generated document id as a fresh token for this save; no document is created
      // under it. The work and the request receive the same value.
      const revisionAviso = doc(coleccion).id;
      const lote = writeBatch(coleccion.firestore);
      // Merging keeps stored fields that are not named here, while the photo and stage arrays are
      // replaced whole. Each save sets publicado to false, so an edited work does not stay
      // published through this write. The author and creation time are carried over when the
      // loaded data has them.
      lote.set(
        destino,
        {
          titulo: t,
          descripcion: d,
          fotos: fotos.map((f) => Bytes.fromUint8Array(f)),
          etapas,
          solicitudId: vinculado ? solicitudId : null,
          ...(vinculado ? { revisionAviso } : {}),
          publicado: false,
          autorId: typeof data.autorId === 'string' && data.autorId !== '' ? data.autorId : uid,
          creadoEn: data.creadoEn ?? serverTimestamp(),
          editadoPor: uid,
          actualizadoEn: serverTimestamp(),
        },
        { merge: true },
      );
      if (vinculado) {
        // Points the request at this work and its new token. Being in the same batch, both writes
        // succeed or neither does; update also fails if the request document does not exist, and
        // then the work is not saved either.
        lote.update(doc(coleccion.firestore, 'solicitudes', solicitudId), {
          muestraId: destino.id,
          muestraRevision: revisionAviso,
          actualizadaEn: serverTimestamp(),
        });
      }
      await conLimite(lote.commit(), LIMITE_GUARDADO_MS);
      // The busy flag is left set on success because the dialog is closing; only the failure path
      // below releases it, with the user's edits still in place.
      if (sigue()) cerrar();
    } catch {
      if (!sigue()) return;
      setOcupado(false);
      setMensaje('No se pudo guardar. Verificá conexión y permisos.');
    }
  };

  return (
    <>
      <DialogTitle>{trabajo ? 'Editar trabajo' : 'Agregar trabajo'}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Título del trabajo"
            value={titulo}
            onChange={(e) => setTitulo(e.target.value)}
            disabled={ocupado}
            slotProps={{ htmlInput: { maxLength: LARGO_TITULO } }}
            fullWidth
          />
          <TextField
            label="Qué trabajo realizaste"
            value={descripcion}
            onChange={(e) => setDescripcion(e.target.value)}
            disabled={ocupado}
            multiline
            maxRows={4}
            slotProps={{ htmlInput: { maxLength: LARGO_DESCRIPCION } }}
            fullWidth
          />
          <Typography variant="body2" color="text.secondary">
            Hasta 3 fotos optimizadas. Publicá únicamente imágenes que tengas autorización para mostrar, sin domicilios ni datos privados
            de clientes.
          </Typography>
          {fotos.map((foto, i) => (
            <Stack key={i} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <TextField
                select
                size="small"
                label={`Etapa de la foto ${i + 1}`}
                value={etapas[i] ?? 'Durante'}
                disabled={ocupado || fijaEtapa(i)}
                onChange={(e) => setEtapas((lista) => lista.map((x, k) => (k === i ? e.target.value : x)))}
                sx={{ minWidth: 130 }}
              >
                {ETAPAS.map((etapa) => (
                  <MenuItem key={etapa} value={etapa}>
                    {etapa}
                  </MenuItem>
                ))}
              </TextField>
              <Box component="img" src={urlDeBytes(foto)} alt={`Foto ${i + 1} del trabajo`} sx={{ height: 100, maxWidth: 140, objectFit: 'contain' }} />
              <IconButton
                aria-label={`Quitar foto ${i + 1}`}
                disabled={ocupado || fijaFoto(i)}
                onClick={() => {
                  // Both lists drop the same index, so later photos keep their stages: removing
                  // photo 1 of three leaves 0 and 2 with the stages they had.
                  setFotos((lista) => lista.filter((_, k) => k !== i));
                  setEtapas((lista) => lista.filter((_, k) => k !== i));
                }}
              >
                <DeleteOutline />
              </IconButton>
            </Stack>
          ))}
          <Box>
            <Button startIcon={<AddPhotoAlternate />} disabled={ocupado || fotos.length >= MAX_FOTOS} onClick={() => void agregarFoto()}>
              Agregar foto
            </Button>
          </Box>
          {vinculado && (
            <Typography variant="body2" color="text.secondary">
              Fotos privadas del cliente y profesional. Las imágenes guardadas se conservan; podés agregar hasta tres.
            </Typography>
          )}
          <Typography variant="body2" color="text.secondary">
            La publicación requiere revisión manual. Para trabajos contratados también se necesita autorización del cliente.
          </Typography>
          <Typography variant="body2" color="text.secondary">
            La carpeta muestra tu experiencia. Las estrellas provienen de contrataciones finalizadas en Kovalo.
          </Typography>
          {mensaje && (
            <Typography role="status" color="error">
              {mensaje}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={ocupado} onClick={() => cerrar()}>
          Cancelar
        </Button>
        <Button variant="contained" disabled={ocupado} onClick={() => void guardar()}>
          Guardar
        </Button>
      </DialogActions>
    </>
  );
}
