// One ad picture or video: in the ad space (display) or in the campaign editor's preview.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { videoPublicidad } from '../services/archivo_publicidad_io';

/**
 * A video is played from `direccion`; for a picture `bytes` win over `direccion` when both are
 * given, and with neither an empty box is drawn.
 */
export interface PropsVistaMedia {
  /** A file of the ad directory or an allowed https address; omitted when `bytes` are given. */
  direccion?: string | null;
  bytes?: Uint8Array | null;
  esVideo: boolean;
  /**
   * Seconds into the video at which playback starts; pictures ignore it.
   */
  segundoInicio: number;
  /**
   * True fills the height of the parent; false leaves a video at its own height and gives a
   * picture 220 pixels.
   */
  enPantalla: boolean;
}

const aviso = (texto: string) => (
  <Box sx={{ height: '100%', minHeight: 120, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
    <Typography variant="body2" color="text.secondary">
      {texto}
    </Typography>
  </Box>
);

function Video({ direccion, segundoInicio, enPantalla }: { direccion: string; segundoInicio: number; enPantalla: boolean }) {
  const ref = useRef<HTMLVideoElement>(null);
  // Both states hold the address they speak of instead of a flag, so a result for one address says
  // nothing about another.
  const [lista, setLista] = useState<string | null>(null);
  const [fallida, setFallida] = useState<string | null>(null);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    const reproductor = videoPublicidad(direccion);
    // Goes false in the cleanup, and the async steps test it after their waits so that a
    // superseded run neither touches the element nor sets state.
    let vigente = true;
    const iniciar = async () => {
      const src = await reproductor.iniciar();
      if (!vigente) return;
      // Browsers commonly refuse play() without a user gesture unless the video is muted.
      video.muted = true;
      video.loop = false;
      await new Promise<void>((listo, mal) => {
        // Handlers go on before `src`, so neither the metadata nor the error event can be missed.
        video.onloadedmetadata = () => listo();
        video.onerror = () => mal(new Error('Video ilegible'));
        video.src = src;
      });
      if (!vigente) return;
      // The seek waits for the metadata, and play() follows it, so playback begins at the wanted
      // second and not at zero.
      video.currentTime = segundoInicio;
      await video.play();
      if (vigente) setLista(direccion);
    };
    // A refused address, an unreadable file and a rejected play() all end here; the rejection that
    // pause() causes in a pending play() during cleanup is ignored through `vigente`.
    iniciar().catch(() => {
      if (vigente) setFallida(direccion);
    });
    return () => {
      vigente = false;
      // Handlers come off before the source does, so the teardown cannot report a failure.
      // Removing `src` and calling load() makes the element drop the media before `liberar` runs.
      video.onloadedmetadata = null;
      video.onerror = null;
      video.pause();
      video.removeAttribute('src');
      video.load();
      reproductor.liberar();
    };
  }, [direccion, segundoInicio]);

  if (fallida === direccion) return aviso('No se pudo reproducir el archivo.');
  // Until then the video stays in the tree with display none, because the effect needs the element
  // through `ref`.
  const iniciado = lista === direccion;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: enPantalla ? '100%' : 'auto' }}>
      <video
        ref={ref}
        muted
        playsInline
        aria-label="Video del anuncio"
        style={{
          display: iniciado ? 'block' : 'none',
          width: '100%',
          height: enPantalla ? '100%' : 'auto',
          objectFit: 'contain',
        }}
      />
      {!iniciado && (
        <Box sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={28} aria-label="Cargando video" />
        </Box>
      )}
    </Box>
  );
}

function Imagen({ direccion, bytes, enPantalla }: { direccion: string | null; bytes: Uint8Array | null; enPantalla: boolean }) {
  const ref = useRef<HTMLImageElement>(null);
  // Compared by reference: a new array or address clears an earlier failure without a reset.
  const fuente = bytes ?? direccion;
  const [fallida, setFallida] = useState<unknown>(null);

  // Bytes from the cache are drawn from memory; the address of the drawing is released with it.
  useEffect(() => {
    const img = ref.current;
    if (!img) return;
    if (!bytes) {
      // No object address is made on this path, so there is nothing to release.
      img.src = direccion ?? '';
      return;
    }
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    img.src = url;
    return () => {
      img.removeAttribute('src');
      URL.revokeObjectURL(url);
    };
  }, [bytes, direccion]);

  // The null test is needed because `fallida` starts as null and `fuente` can be null too.
  if (fallida !== null && fallida === fuente) return aviso('Imagen no disponible');
  return (
    <img
      ref={ref}
      alt=""
      onError={() => setFallida(fuente)}
      style={{ display: 'block', width: '100%', height: enPantalla ? '100%' : 220, objectFit: 'contain' }}
    />
  );
}

/** `VistaMediaPublicidad`. */
export function VistaMediaPublicidad({ direccion = null, bytes = null, esVideo, segundoInicio, enPantalla }: PropsVistaMedia) {
  // The key remounts the player when the address changes, so no state or element carries over.
  if (esVideo && direccion) return <Video key={direccion} direccion={direccion} segundoInicio={segundoInicio} enPantalla={enPantalla} />;
  if (!bytes && !direccion) return <Box sx={{ width: '100%', height: enPantalla ? '100%' : 0 }} />;
  return <Imagen direccion={direccion} bytes={bytes} enPantalla={enPantalla} />;
}
