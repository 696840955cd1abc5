// The ratings that clients left on a professional's finished jobs, live, for one trade or all.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { collection, onSnapshot, orderBy, query } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { EntornoDatos } from '../../app/services/entorno_datos';
import { seleccionarResenas, type SeleccionResenas } from '../data/resumen_resenas';
import { esIdDocumento } from '../services/profesionales_service';
import { PaginaCatalogo } from '../widgets/pagina_catalogo';
import { VistaResenas } from '../widgets/vista_resenas';

type Estado =
  | { tipo: 'cargando' }
  | { tipo: 'error' }
  | ({ tipo: 'listo'; desdeCache: boolean } & SeleccionResenas);

export function ResenasScreen({
  profesionalId,
  rubro,
  incluirSinRubro,
}: {
  profesionalId: string;
  /** None when the professional looks at every review of their own. */
  rubro?: string | null;
  incluirSinRubro: boolean;
}) {
  const [estado, setEstado] = useState<Estado>({ tipo: 'cargando' });
  // Each retry starts a new query.
  const [intento, setIntento] = useState(0);

  useEffect(() => {
    if (!esIdDocumento(profesionalId)) {
      setEstado({ tipo: 'error' });
      return;
    }
    let consulta;
    try {
      consulta = query(collection(EntornoDatos.firestore, 'profesionales', profesionalId, 'resenas'), orderBy('creadaEn', 'desc'));
    } catch {
      setEstado({ tipo: 'error' });
      return;
    }
    return onSnapshot(
      consulta,
      { includeMetadataChanges: true },
      (snap) => {
        const documentos = snap.docs.map((d) => ({ datos: d.data(), pendiente: d.metadata.hasPendingWrites }));
        setEstado({
          tipo: 'listo',
          desdeCache: snap.metadata.fromCache,
          ...seleccionarResenas(documentos, rubro, incluirSinRubro),
        });
      },
      () => setEstado({ tipo: 'error' }),
    );
  }, [profesionalId, rubro, incluirSinRubro, intento]);

  const reintentar = () => {
    setEstado({ tipo: 'cargando' });
    setIntento((n) => n + 1);
  };

  return (
    <PaginaCatalogo titulo="Calificaciones y reseñas">
      {estado.tipo === 'cargando' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label="Cargando reseñas" />
        </Box>
      )}
      {estado.tipo === 'error' && (
        <Box sx={{ textAlign: 'center', py: 4 }}>
          <Typography sx={{ mb: 2 }}>No pudimos cargar las reseñas. Revisá la conexión y reintentá.</Typography>
          <Button variant="text" onClick={reintentar}>
            Reintentar
          </Button>
        </Box>
      )}
      {estado.tipo === 'listo' && (
        <VistaResenas mapas={estado.mapas} desdeCache={estado.desdeCache} hayPendientes={estado.hayPendientes} />
      )}
    </PaginaCatalogo>
  );
}
