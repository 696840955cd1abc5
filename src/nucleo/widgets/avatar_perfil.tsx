// The circular profile avatar: the approved photo of an account, or a placeholder.
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { onAuthStateChanged } from 'firebase/auth';
import { Bytes, doc } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { authKova, hayAppFirebase } from '../../platform/firebase';
import { EntornoDatos } from '../services/entorno_datos';
import { useEnVivo } from './use_en_vivo';

/** Larger thumbnails are never decoded. */
const MAX_BYTES_MINIATURA = 100000;

function Marcador({ tamano }: { tamano: number }) {
  const theme = useTheme();
  return (
    <Box
      data-avatar-marcador=""
      sx={{
        width: tamano,
        height: tamano,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: theme.kova.primaryContainer,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PersonIcon sx={{ fontSize: tamano * 0.65, color: theme.kova.primary }} />
    </Box>
  );
}

/** The thumbnail as an image URL, or null when the document does not allow showing one. */
function urlMiniatura(datos: Record<string, unknown> | undefined): string | null {
  if (datos?.aprobada !== true) return null;
  const miniatura = datos.miniatura;
  if (!(miniatura instanceof Bytes)) return null;
  const bytes = miniatura.toUint8Array();
  if (bytes.length > MAX_BYTES_MINIATURA) return null;
  return `data:image/png;base64,${miniatura.toBase64()}`;
}

function FotoDeCuenta({ uid, tamano }: { uid: string; tamano: number }) {
  // A new uid starts from no photo, so a new account never shows the previous one's; a listener
  // error shows the placeholder.
  const { dato, error } = useEnVivo(
    () => doc(EntornoDatos.firestore, 'fotosPerfil', uid),
    (snap) => urlMiniatura(snap.data()),
    [uid],
    { error: '' },
  );
  const [fallida, setFallida] = useState<string | null>(null);

  const url = error === null ? (dato ?? null) : null;
  if (url === null || url === fallida) return <Marcador tamano={tamano} />;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => setFallida(url)}
      sx={{ display: 'block', flexShrink: 0, width: tamano, height: tamano, borderRadius: '50%', objectFit: 'cover' }}
    />
  );
}

function AvatarDeSesion({ tamano }: { tamano: number }) {
  const [uid, setUid] = useState<string | null>(() => authKova().currentUser?.uid ?? null);
  useEffect(() => onAuthStateChanged(authKova(), (u) => setUid(u?.uid ?? null)), []);
  return uid ? <FotoDeCuenta uid={uid} tamano={tamano} /> : <Marcador tamano={tamano} />;
}

/** The approved photo of `uid`, or of whoever is signed in when no uid is given. */
export function AvatarPerfil({ uid, tamano }: { uid?: string | null; tamano: number }) {
  if (!hayAppFirebase()) return <Marcador tamano={tamano} />;
  if (uid) return <FotoDeCuenta uid={uid} tamano={tamano} />;
  return <AvatarDeSesion tamano={tamano} />;
}
