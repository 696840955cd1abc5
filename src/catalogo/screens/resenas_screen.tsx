// The ratings that clients left on a professional's finished jobs, live, for one trade or all.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { collection, orderBy, query } from 'firebase/firestore';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { seleccionarResenas } from '../data/resumen_resenas';
import { esIdDocumento } from '../services/profesionales_service';
import { PaginaCatalogo } from '../widgets/pagina_catalogo';
import { VistaResenas } from '../widgets/vista_resenas';

const ERROR_RESENAS = 'No pudimos cargar las reseñas. Revisá la conexión y reintentá.';

/**
 * The trade filter runs on the device: the query reads all of the professional's reviews, and
 * seleccionarResenas narrows them afterwards.
 */
export function ResenasScreen({
  profesionalId,
  rubro,
  incluirSinRubro,
}: {
  profesionalId: string;
  /** None when the professional looks at every review of their own. */
  rubro?: string | null;
  /**
   * Goes with rubro to seleccionarResenas; the query itself does not depend on it.
   */
  incluirSinRubro: boolean;
}) {
  // The dependency array has to name each prop that the two functions read. rubro and
  // incluirSinRubro are used only by the second one, yet without them the page could keep the
  // selection made for the previous trade.
  const resenas = useEnVivo(
    () => {
      // The id becomes a path segment in the next line, where a slash inside it would point the
      // query at a different path.
      if (!esIdDocumento(profesionalId)) throw new Error(`id de profesional inválido: ${profesionalId}`);
      // Firestore leaves documents without creadaEn out of a query ordered by that field, so such
      // a review does not show.
      return query(collection(EntornoDatos.firestore, 'profesionales', profesionalId, 'resenas'), orderBy('creadaEn', 'desc'));
    },
    (snap) =>
      seleccionarResenas(
        snap.docs.map((d) => ({ datos: d.data(), pendiente: d.metadata.hasPendingWrites })),
        rubro,
        incluirSinRubro,
      ),
    [profesionalId, rubro, incluirSinRubro],
    { error: () => ERROR_RESENAS },
  );

  // An error hides the list even if resenas.dato still holds reviews.
  return (
    <PaginaCatalogo titulo="Calificaciones y reseñas">
      {resenas.cargando && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label="Cargando reseñas" />
        </Box>
      )}
      {resenas.error !== null && (
        <Box sx={{ textAlign: 'center', py: 4 }}>
          <Typography sx={{ mb: 2 }}>{resenas.error}</Typography>
          <Button variant="text" onClick={resenas.reintentar}>
            Reintentar
          </Button>
        </Box>
      )}
      {resenas.dato && resenas.error === null && (
        <VistaResenas mapas={resenas.dato.mapas} desdeCache={resenas.desdeCache} hayPendientes={resenas.dato.hayPendientes} />
      )}
    </PaginaCatalogo>
  );
}
