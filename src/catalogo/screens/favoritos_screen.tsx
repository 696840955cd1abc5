// The client's favourite professionals, live, newest save first; all of them, or for one trade
// (from the choice of a professional, with the job's draft and without the one asked before).
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { limit, onSnapshot, orderBy, query, type QueryDocumentSnapshot } from 'firebase/firestore';
import { useCallback, useEffect, useRef, useState } from 'react';
import { mostrarDialogo } from '../../app/widgets/dialogos_kova';
import { mensajeroKova } from '../../app/widgets/mensajero_kova';
import { useNavegador } from '../../app/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../app/widgets/use_guardia_pantalla';
import type { BorradorSolicitud } from '../../solicitudes/models/borrador_solicitud';
import type { Profesional } from '../models/profesional';
import { FavoritosService } from '../services/favoritos_service';
import { ProfesionalesService } from '../services/profesionales_service';
import { PaginaCatalogo } from '../widgets/pagina_catalogo';
import { EtiquetaEmergente } from '../widgets/etiqueta_emergente';

/** Favourites shown at first and added by each "Ver más". */
export const PASO_FAVORITOS = 20;

const DURACION = 4000;

export interface PropsFavoritosScreen {
  /** Only favourites that offer this trade can be chosen. */
  rubro?: string | null;
  /** A professional left out of the list (the one asked before). */
  excluirId?: string | null;
  borrador?: BorradorSolicitud | null;
}

type Lectura = { tipo: 'pendiente' } | { tipo: 'lista'; profesional: Profesional | null };

async function leerProfesional(id: string): Promise<Profesional | null> {
  return new ProfesionalesService().obtenerProfesionalActual(id);
}

function elegirServicio(servicios: readonly string[]): Promise<string | undefined> {
  return mostrarDialogo<string>((cerrar) => (
    <>
      <DialogTitle>Elegí el servicio</DialogTitle>
      <List sx={{ pt: 0, pb: 1, minWidth: 280 }}>
        {servicios.map((s) => (
          <ListItemButton key={s} onClick={() => cerrar(s)}>
            <ListItemText primary={s} />
          </ListItemButton>
        ))}
      </List>
    </>
  ));
}

function FavoritoCard({
  profesionalId,
  rubro,
  restringida,
  borrador,
}: {
  profesionalId: string;
  /** The trade shown: the page's when it has one, else the one the favourite was saved for. */
  rubro: string;
  restringida: boolean;
  borrador: BorradorSolicitud | null;
}) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  const [lectura, setLectura] = useState<Lectura>({ tipo: 'pendiente' });
  const [quitando, setQuitando] = useState(false);
  const abriendo = useRef(false);

  const cargar = useCallback(async () => {
    const sigue = capturar();
    let profesional: Profesional | null = null;
    try {
      profesional = await leerProfesional(profesionalId);
    } catch {
      // a failed read shows the card as unavailable; removing stays possible
    }
    if (sigue()) setLectura({ tipo: 'lista', profesional });
  }, [capturar, profesionalId]);

  useEffect(() => {
    void cargar();
  }, [cargar]);

  const profesional = lectura.tipo === 'lista' ? lectura.profesional : null;
  const ofrece = !!profesional && profesional.servicios.includes(rubro);
  const tocable = !!profesional && (!restringida || ofrece);

  const quitar = async () => {
    const sigue = capturar();
    setQuitando(true);
    try {
      await new FavoritosService().quitar(profesionalId);
    } catch {
      if (sigue()) mensajeroKova.mostrar({ texto: 'No se pudo quitar el favorito. Volvé a intentarlo.', duracionMs: DURACION });
    }
    // On success the live query drops the card.
    if (sigue()) setQuitando(false);
  };

  const abrir = async () => {
    if (abriendo.current) return;
    abriendo.current = true;
    const sigue = capturar();
    try {
      const fresco = await leerProfesional(profesionalId);
      if (!sigue()) return;
      if (!fresco || fresco.servicios.length === 0) {
        mensajeroKova.mostrar({ texto: 'Este perfil ya no ofrece servicios.', duracionMs: DURACION });
        return;
      }
      const ofreceAhora = fresco.servicios.includes(rubro);
      if (restringida && !ofreceAhora) {
        mensajeroKova.mostrar({
          texto: 'Este favorito ya no ofrece el servicio elegido. Buscá otro profesional.',
          duracionMs: DURACION,
        });
        return;
      }
      const servicio = ofreceAhora ? rubro : await elegirServicio(fresco.servicios);
      if (!servicio || !sigue()) return;
      const { PerfilProfesionalScreen } = await import('./perfil_profesional_screen');
      if (!sigue()) return;
      await navegador.push(<PerfilProfesionalScreen profesional={fresco} servicio={servicio} camino={null} borrador={borrador} />);
      // The professional may have changed trades or availability meanwhile.
      if (sigue()) await cargar();
    } catch {
      if (sigue()) mensajeroKova.mostrar({ texto: 'No pudimos abrir el perfil. Revisá la conexión.', duracionMs: DURACION });
    } finally {
      abriendo.current = false;
    }
  };

  let titulo: string;
  let subtitulo: string | null;
  if (lectura.tipo === 'pendiente') {
    titulo = 'Cargando profesional…';
    subtitulo = null;
  } else if (!profesional) {
    titulo = 'Perfil no disponible';
    subtitulo = 'Podés quitarlo de tu lista.';
  } else {
    titulo = profesional.nombre;
    subtitulo =
      !restringida || ofrece
        ? `${profesional.ciudad} · ${rubro}${profesional.disponible ? '' : ' · Nuevos pedidos en pausa'}`
        : `No ofrece ${rubro} actualmente.`;
  }

  return (
    <ListItem
      disablePadding
      data-testid={`favorito-${profesionalId}`}
      secondaryAction={
        quitando ? (
          <CircularProgress size={20} aria-label="Quitando favorito" />
        ) : (
          <EtiquetaEmergente titulo="Quitar de favoritos">
            <IconButton edge="end" aria-label="Quitar de favoritos" onClick={() => void quitar()}>
              <FavoriteBorder />
            </IconButton>
          </EtiquetaEmergente>
        )
      }
    >
      <ListItemButton disabled={!tocable} onClick={() => void abrir()}>
        <ListItemIcon>
          <Favorite color="error" aria-hidden />
        </ListItemIcon>
        <ListItemText primary={titulo} secondary={subtitulo} />
      </ListItemButton>
    </ListItem>
  );
}

type Estado =
  | { tipo: 'cargando' }
  | { tipo: 'error' }
  | { tipo: 'listo'; documentos: QueryDocumentSnapshot[]; desdeCache: boolean };

export function FavoritosScreen({ rubro = null, excluirId = null, borrador = null }: PropsFavoritosScreen) {
  const navegador = useNavegador();
  const [tamano, setTamano] = useState(PASO_FAVORITOS);
  const [estado, setEstado] = useState<Estado>({ tipo: 'cargando' });
  const restringida = !!rubro;

  useEffect(() => {
    let consulta;
    try {
      consulta = query(new FavoritosService().coleccion, orderBy('actualizadoEn', 'desc'), limit(tamano));
    } catch {
      setEstado({ tipo: 'error' });
      return;
    }
    // Cache and pending saves update the list too.
    return onSnapshot(
      consulta,
      { includeMetadataChanges: true },
      (snap) => setEstado({ tipo: 'listo', documentos: snap.docs, desdeCache: snap.metadata.fromCache }),
      () => setEstado({ tipo: 'error' }),
    );
  }, [tamano]);

  const buscarOtros = async () => {
    const { ProfesionalesScreen } = await import('./profesionales_screen');
    void navegador.push(
      <ProfesionalesScreen rubro={rubro ?? ''} camino={null} borrador={borrador} excluirId={excluirId} soloDisponibles={false} />,
    );
  };

  return (
    <PaginaCatalogo titulo="Mis favoritos">
      {estado.tipo === 'cargando' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label="Cargando favoritos" />
        </Box>
      )}
      {estado.tipo === 'error' && <Typography>No pudimos cargar tus favoritos. Volvé a entrar.</Typography>}
      {estado.tipo === 'listo' && (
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
          {estado.desdeCache && (
            <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
              Datos guardados en este dispositivo.
            </Typography>
          )}
          {estado.documentos.length === 0 && <Typography sx={{ mt: 2 }}>Todavía no guardaste profesionales.</Typography>}
          <List>
            {estado.documentos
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
          {estado.documentos.length >= tamano && (
            <Button variant="text" fullWidth onClick={() => setTamano((n) => n + PASO_FAVORITOS)}>
              Ver más
            </Button>
          )}
        </>
      )}
    </PaginaCatalogo>
  );
}
