// The client's favourite professionals, live, newest save first; all of them, or for one trade
// (from the choice of a professional, with the job's draft and without the one asked before).
import PersonSearch from '@mui/icons-material/PersonSearch';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { limit, orderBy, query } from 'firebase/firestore';
import { useState } from 'react';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import type { BorradorSolicitud } from '../../solicitudes/models/borrador_solicitud';
import { FavoritosService } from '../services/favoritos_service';
import { FavoritoCard } from '../widgets/favorito_card';
import { PaginaCatalogo } from '../widgets/pagina_catalogo';

const ERROR_LISTA = 'No pudimos cargar tus favoritos. Volvé a entrar.';

/** Favourites shown at first and added by each "Ver más". */
export const PASO_FAVORITOS = 20;

export interface PropsFavoritosScreen {
  /** Only favourites that offer this trade can be chosen. */
  rubro?: string | null;
  /** A professional left out of the list (the one asked before). */
  excluirId?: string | null;
  borrador?: BorradorSolicitud | null;
}

export function FavoritosScreen({ rubro = null, excluirId = null, borrador = null }: PropsFavoritosScreen) {
  const navegador = useNavegador();
  const [tamano, setTamano] = useState(PASO_FAVORITOS);
  const restringida = !!rubro;
  // Cache and pending saves update the list too; "Ver más" keeps it shown until the larger query answers.
  const lista = useEnVivo(
    () => query(new FavoritosService().coleccion, orderBy('actualizadoEn', 'desc'), limit(tamano)),
    (snap) => snap.docs,
    [tamano],
    { error: () => ERROR_LISTA, conservar: true },
  );
  const documentos = lista.error === null ? lista.dato : undefined;

  const buscarOtros = () =>
    navegador.abrir('profesionales', { rubro: rubro ?? '', camino: null, borrador, excluirId, soloDisponibles: false });

  return (
    <PaginaCatalogo titulo="Mis favoritos">
      {lista.cargando && lista.dato === undefined && lista.error === null && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label="Cargando favoritos" />
        </Box>
      )}
      {lista.error !== null && <Typography>{lista.error}</Typography>}
      {documentos && (
        <>
          {restringida && (
            <>
              <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
                {`Elegí un favorito para ${rubro}.`}
              </Typography>
              <Button variant="outlined" startIcon={<PersonSearch />} onClick={() => void buscarOtros()} sx={{ mb: 2 }}>
                Buscar otros profesionales
              </Button>
            </>
          )}
          <Typography color="text.secondary" sx={{ mb: 1 }}>
            Guardá profesionales desde su perfil para encontrarlos fácilmente. Solo vos podés ver tu lista.
          </Typography>
          {lista.desdeCache && (
            <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
              Datos guardados en este dispositivo.
            </Typography>
          )}
          {documentos.length === 0 && <Typography sx={{ mt: 2 }}>Todavía no guardaste profesionales.</Typography>}
          <List>
            {documentos
              .filter((d) => d.id !== excluirId)
              .map((d) => {
                const guardado = d.get('servicio');
                return (
                  <FavoritoCard
                    key={d.id}
                    profesionalId={d.id}
                    rubro={rubro ?? (typeof guardado === 'string' ? guardado : '')}
                    restringida={restringida}
                    borrador={borrador}
                  />
                );
              })}
          </List>
          {documentos.length >= tamano && (
            <Button variant="text" fullWidth onClick={() => setTamano((n) => n + PASO_FAVORITOS)}>
              Ver más
            </Button>
          )}
        </>
      )}
    </PaginaCatalogo>
  );
}
