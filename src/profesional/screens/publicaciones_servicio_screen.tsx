// The professional's public catalogue: packages listed live, saved whole through the backend's
// "savePublication" and deleted here after a confirmation.
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { collection, deleteDoc, doc, getDoc, type DocumentData, type QueryDocumentSnapshot } from 'firebase/firestore';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { confirmar } from '../../nucleo/widgets/confirmar';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { mismoRubro, rubroCanonico } from '../../catalogo/data/politica_contratacion';
import { authKova } from '../../platform/firebase';
import { EditorPublicacion } from './editor_publicacion';

/**
 * Fifteen seconds, handed to `conLimite` both for the profile read that precedes the editor and
 * for a delete.
 */
const ESPERA_MS = 15_000;
/**
 * Firestore fields arrive untyped, so a missing or non-string value becomes an empty string, which
 * lets the `||` fallbacks on the cards take over.
 */
const texto = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Builds the trades offered in the editor. Entries that are not strings are dropped before
 * `rubroCanonico` sees them, and the `Set` removes repeats after that mapping, so two spellings
 * with one canonical form count once, in first-seen order. A missing profile, or a `servicios`
 * that is not a list, gives an empty list.
 */
function trades(perfil: DocumentData | undefined, rubro: string | null): string[] {
  const servicios: unknown[] = Array.isArray(perfil?.servicios) ? perfil.servicios : [];
  const lista = [...new Set(servicios.filter((s): s is string => typeof s === 'string').map(rubroCanonico))];
  return rubro ? lista.filter((r) => mismoRubro(r, rubro)) : lista;
}

/** The packages a professional publishes; with `rubro`, only those of that trade. */
export function PublicacionesServicioScreen({ rubro = null }: { rubro?: string | null }) {
  const navegador = useNavegador();
  const guardia = useGuardiaPantalla();
  const uid = authKova().currentUser?.uid ?? null;
  // The trade filter runs here on the snapshot, through `mismoRubro`, so it compares trades as
  // `trades` does. Without `rubro` each package passes, even one with no `servicio`, which is why
  // the card has a text for that case. Both values are dependencies because the query uses one and
  // the filter the other.
  const lectura = useEnVivo(
    () => (uid ? collection(EntornoDatos.firestore, 'profesionales', uid, 'paquetes') : null),
    (snap) => snap.docs.filter((d) => !rubro || mismoRubro(texto(d.data().servicio), rubro)),
    [uid, rubro],
    { error: () => 'No se pudo cargar el catálogo.' },
  );

  // Opens the editor for `d`, or for a new package when `d` is null, which reaches the editor as a
  // null id and empty data. The profile is requested at each opening because the trades on offer
  // come from it, not from the package.
  const editar = async (d: QueryDocumentSnapshot | null) => {
    if (!uid) return;
    // Taken before the first await and asked again after it: the read may last up to fifteen
    // seconds, and an editor pushed after the user has gone elsewhere would cover another page.
    const sigue = guardia();
    let perfil: DocumentData | undefined;
    try {
      perfil = (await conLimite(getDoc(doc(EntornoDatos.firestore, 'profesionales', uid)), ESPERA_MS)).data();
    } catch {
      // Without the profile there are no trades to offer, so a failed or timed-out read opens no
      // editor.
      return;
    }
    if (!sigue()) return;
    // The package data come from the snapshot behind the card, so only the profile costs a read
    // here.
    void navegador.push(<EditorPublicacion rubros={trades(perfil, rubro)} id={d?.id ?? null} datos={d?.data() ?? {}} />);
  };

  // Touches no local list: the card goes away when the live query delivers a snapshot without the
  // document.
  const eliminar = async (d: QueryDocumentSnapshot) => {
    const sigue = guardia();
    const si = await confirmar(
      { titulo: '¿Eliminar publicación?', texto: 'Las contrataciones existentes conservan sus datos.', no: 'Cancelar', si: 'Eliminar', peligro: true },
      { navegador },
    );
    if (!si) return;
    try {
      // The promise of `deleteDoc` settles only once the backend answers, so without the limit an
      // offline delete would never reach the catch.
      await conLimite(deleteDoc(d.ref), ESPERA_MS);
    } catch {
      // The guard covers just this message, so a failure is not announced over a page it has
      // nothing to do with.
      if (sigue()) mensajeroKova.mostrar({ texto: 'No se pudo eliminar.', duracionMs: 4000 });
    }
  };

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default', pb: 10 }}>
      <BarraPagina titulo="Mi catálogo público" />
      <Stack spacing={1.5} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        {uid === null && <Typography>Iniciá sesión para ver tu catálogo.</Typography>}
        {lectura.error !== null && uid !== null && (
          <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
            No se pudo cargar el catálogo.
          </Typography>
        )}
        {lectura.error === null && lectura.dato === undefined && uid !== null && (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
            <CircularProgress aria-label="Cargando catálogo" />
          </Box>
        )}
        {lectura.error === null &&
          lectura.dato?.map((d) => {
            // Only a strict `true` counts as published. A package with no name, no trade and
            // `publicado: 'true'` shows "Publicación" and "Elegí el rubro · Borrador".
            const datos = d.data();
            return (
              <Card key={d.id} variant="outlined" data-testid={`publicacion-${d.id}`} sx={{ display: 'flex', alignItems: 'center' }}>
                <CardActionArea onClick={() => void editar(d)}>
                  <CardContent>
                    <Typography variant="subtitle1">{texto(datos.nombre) || 'Publicación'}</Typography>
                    <Typography variant="body2" color="text.secondary">
                      {`${texto(datos.servicio) || 'Elegí el rubro'} · ${datos.publicado === true ? 'Publicado' : 'Borrador'}`}
                    </Typography>
                  </CardContent>
                </CardActionArea>
                <Tooltip title="Eliminar publicación">
                  <IconButton aria-label="Eliminar publicación" onClick={() => void eliminar(d)} sx={{ mr: 1 }}>
                    <DeleteOutlined />
                  </IconButton>
                </Tooltip>
              </Card>
            );
          })}
      </Stack>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void editar(null)}
        sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Crear servicio o producto
      </Fab>
    </Box>
  );
}
