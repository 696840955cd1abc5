// The account photo editor: pick an image, see its thumbnail, send it to review or remove the photo.
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Bytes } from 'firebase/firestore';
import { useEffect, useRef, useState } from 'react';
import { authKova } from '../../platform/app_firebase';
import { imagenes, type ImagenElegida } from '../../platform/imagenes';
import { StateError } from '../../nucleo/services/errores';
import { FotoPerfilService } from '../services/foto_perfil_service';
import { MAX_BYTES_IMAGEN, miniaturaPerfil } from '../services/miniatura_perfil';
import { AvatarPerfil } from '../../nucleo/widgets/avatar_perfil';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useBloquearAtras } from '../../nucleo/widgets/navegador_kova';

/**
 * Shown for failed sends and failed removals alike, since guardar has one catch for both.
 */
export const TEXTO_FALLA_GUARDAR_FOTO = 'No se pudo guardar el cambio. Revisá la conexión y reintentá.';
export const TEXTO_FOTO_ENVIADA = 'Foto enviada a revisión. La anterior aprobada sigue visible.';

/**
 * permitirQuitar shows the remove button only while no thumbnail is waiting. borrador is handed to
 * the service and changes the send button's label. alGuardar runs after a successful send, not
 * after a removal.
 */
export interface PropsEditorFotoPerfil {
  alGuardar?: () => void;
  permitirQuitar: boolean;
  borrador: boolean;
}

/**
 * Shared by the outer box, the thumbnail and the avatar, so swapping one for the other doesn't
 * move the layout.
 */
const LADO = 88;

/**
 * Only answers the question; the removal itself happens in guardar. It closes with true or false,
 * and guardar goes on only with exactly true.
 */
function Confirmar({ cerrar }: { cerrar: (r?: boolean) => void }) {
  return (
    <>
      <DialogTitle>¿Quitar tu foto de perfil?</DialogTitle>
      <DialogContent>
        <DialogContentText>Se quitará de tu cuenta y de tu perfil profesional, si lo tenés.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(false)}>Cancelar</Button>
        <Button color="error" onClick={() => cerrar(true)}>
          Quitar
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * A picked image goes through elegir and preparar into miniatura, and nothing is uploaded until
 * guardar sends those bytes. While miniatura is null the stored avatar is shown; once it is set,
 * the send and discard buttons replace the remove button.
 */
export function EditorFotoPerfil({ alGuardar, permitirQuitar, borrador }: PropsEditorFotoPerfil) {
  // Read once, on the first render, so the editor keeps the same account for its whole life. With
  // no session it is null and guardar returns at once.
  const [uid] = useState(() => authKova().currentUser?.uid ?? null);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [miniatura, setMiniatura] = useState<Uint8Array | null>(null);
  const montado = useRef(true);
  // Mirrors ocupado without waiting for a render: a second tap arriving before React redraws the
  // disabled buttons still finds true here and is dropped.
  const ocupadoRef = useRef(false);
  // guardar can wait a long time on the confirmation dialog, during which the parent may pass new
  // props. Reading them through this ref gives the current ones instead of those its closure
  // captured.
  const ultimos = useRef({ alGuardar, borrador });
  // Has no dependency list on purpose, so it refreshes the ref after every render.
  useEffect(() => {
    ultimos.current = { alGuardar, borrador };
  });
  useBloquearAtras(ocupado);

  // The ref changes even after unmounting, while the state is touched only on a mounted component.
  const marcarOcupado = (v: boolean) => {
    ocupadoRef.current = v;
    if (montado.current) setOcupado(v);
  };

  const preparar = async (archivo: ImagenElegida) => {
    // The size is checked before the bytes are read, so an oversized file is never loaded into
    // memory; a file of exactly the limit passes. elegir shows this StateError's message as it
    // stands, but the recovery effect swallows it.
    if (archivo.tamano > MAX_BYTES_IMAGEN) throw new StateError('Elegí una imagen de hasta 10 MB.');
    const png = await miniaturaPerfil(await archivo.leer());
    if (montado.current) setMiniatura(png);
  };

  // Setting montado here, and not just in useRef, matters under React's StrictMode: development
  // runs setup, cleanup and setup again, and without this line the ref would stay false and later
  // results would be dropped.
  useEffect(() => {
    montado.current = true;
    // A photo picked just before the platform restarted the app.
    void (async () => {
      try {
        const perdidos = await imagenes.recuperarPerdida();
        if (!montado.current || !perdidos) return;
        // A recovered image wins over a recovered error; with neither, the editor stays as it was.
        if (perdidos.imagenes[0]) await preparar(perdidos.imagenes[0]);
        else if (perdidos.error) setError('No pudimos recuperar la foto. Elegila nuevamente.');
      } catch {
        // nothing to show: the person simply picks again
      }
    })();
    return () => {
      montado.current = false;
    };
  }, []);

  const elegir = async () => {
    if (ocupadoRef.current) return;
    marcarOcupado(true);
    setError(null);
    try {
      const archivo = await imagenes.elegirDeGaleria({ anchoMaximo: 512, altoMaximo: 512, calidad: 80 });
      // An empty result leaves an earlier thumbnail in place and shows no error.
      if (archivo) await preparar(archivo);
    } catch (e) {
      if (montado.current) {
        setError(
          e instanceof StateError ? e.message : 'No pudimos abrir la foto. Revisá el permiso de fotos e intentá otra vez.',
        );
      }
    } finally {
      marcarOcupado(false);
    }
  };

  // Called without an argument it sends the thumbnail; with true it removes the stored photo after
  // a confirmation. Both paths share the busy flag, the error text and the final message.
  const guardar = async (eliminar = false) => {
    if (ocupadoRef.current || !uid) return;
    if (eliminar) {
      const r = await mostrarDialogo<boolean>((cerrar) => <Confirmar cerrar={cerrar} />);
      // Anything but true counts as a refusal, including a dialog closed with no answer. The
      // editor may also have gone away while the question was open.
      if (r !== true || !montado.current) return;
    }
    const png = miniatura;
    // Checked before marking busy, so the early return has nothing to undo. It is also what makes
    // the non-null assertion on png below hold.
    if (!eliminar && !png) return;
    marcarOcupado(true);
    setError(null);
    const { alGuardar: despues, borrador: esBorrador } = ultimos.current;
    try {
      const servicio = new FotoPerfilService(uid);
      if (eliminar) await servicio.eliminar();
      else await servicio.guardar(png!, esBorrador);
      // The finally block still runs after this return, so the busy ref is released either way.
      if (!montado.current) return;
      // Brings AvatarPerfil back. On a failure this line is skipped, so the thumbnail stays and
      // the person can send it again without picking it anew.
      setMiniatura(null);
      if (!eliminar) despues?.();
      mensajeroKova.mostrar({
        texto: eliminar ? 'Foto quitada.' : TEXTO_FOTO_ENVIADA,
        duracionMs: 4000,
      });
    } catch {
      if (montado.current) setError(TEXTO_FALLA_GUARDAR_FOTO);
    } finally {
      marcarOcupado(false);
    }
  };

  // Firestore's Bytes serves here just as a base64 encoder. A data URL, unlike an object URL,
  // needs no revoking when the thumbnail changes.
  const url = miniatura ? `data:image/png;base64,${Bytes.fromUint8Array(miniatura).toBase64()}` : null;
  return (
    <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center' }}>
      <Box role="img" aria-label="Foto de perfil" sx={{ width: LADO, height: LADO }}>
        {url ? (
          <Box
            component="img"
            src={url}
            alt=""
            sx={{ display: 'block', width: LADO, height: LADO, borderRadius: '50%', objectFit: 'cover' }}
          />
        ) : (
          <AvatarPerfil uid={uid} tamano={LADO} />
        )}
      </Box>
      <Typography variant="body2">Una misma foto para tu cuenta y tu perfil profesional.</Typography>
      <Typography variant="body2" color="text.secondary">
        Las imágenes nuevas se muestran después de la revisión manual.
      </Typography>
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button variant="outlined" startIcon={<AddAPhotoOutlinedIcon />} disabled={ocupado} onClick={() => void elegir()}>
          Elegir foto
        </Button>
        {!miniatura && permitirQuitar && (
          <Button color="error" disabled={ocupado} onClick={() => void guardar(true)}>
            Quitar foto
          </Button>
        )}
        {miniatura && (
          <>
            <Button variant="contained" disabled={ocupado} onClick={() => void guardar()}>
              {borrador ? 'Guardar foto y continuar' : 'Enviar a revisión'}
            </Button>
            <Button disabled={ocupado} onClick={() => setMiniatura(null)}>
              Descartar
            </Button>
          </>
        )}
      </Stack>
      {ocupado && <LinearProgress sx={{ alignSelf: 'stretch' }} />}
      {error && (
        <Typography role="alert" variant="body2" color="error">
          {error}
        </Typography>
      )}
    </Stack>
  );
}
