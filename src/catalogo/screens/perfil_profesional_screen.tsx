// A professional's public profile for one trade: who they are, what they declare, and the doors
// to favourites, plans, portfolio, reviews and contracting. It renders the record it is given and
// reads nothing itself; the pages it opens do their own loading.
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Chat from '@mui/icons-material/Chat';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EventRepeat from '@mui/icons-material/EventRepeat';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import LocationOn from '@mui/icons-material/LocationOn';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import RateReview from '@mui/icons-material/RateReview';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Work from '@mui/icons-material/Work';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { StateError } from '../../nucleo/services/errores';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import type { BorradorSolicitud } from '../../solicitudes/models/borrador_solicitud';
import { AccionesContacto } from '../../solicitudes/widgets/acciones_contacto';
import { perfilTieneUnRubro } from '../data/contenido_rubro';
import { etiquetaCamino } from '../data/etiquetas_camino';
import { modalidadesRubro, reglaRubro } from '../data/politica_contratacion';
import type { Profesional } from '../models/profesional';
import { FavoritosService } from '../services/favoritos_service';
import { ElegirServicioProfesionalScreen } from './elegir_servicio_profesional_screen';
import { ResenasScreen } from './resenas_screen';
import { CabeceraPerfilProfesional } from '../widgets/cabecera_perfil_profesional';
import { EtiquetaEmergente } from '../widgets/etiqueta_emergente';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

/**
 * Only the record and the trade are required; both optional values fall back to null in the
 * component.
 */
export interface PropsPerfilProfesional {
  profesional: Profesional;
  /** The trade through which the client arrived. */
  servicio: string;
  /** The contracting path the client came through, if any. */
  camino?: string | null;
  /**
   * Not shown here. It is handed on to the choice of a service, which opens only in the demo.
   */
  borrador?: BorradorSolicitud | null;
}

/**
 * The wrapper sets the colour and the icon inherits it, since Material icons paint with the
 * current text colour.
 */
function Dato({ icono, children }: { icono: ReactNode; children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
      <Box sx={{ color: 'primary.main', display: 'flex' }}>{icono}</Box>
      <Typography>{children}</Typography>
    </Card>
  );
}

/**
 * Looks like a subtitle but is an h2, so the sections sit one level below the h1 with the
 * professional's name.
 */
function Titulo({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Keeps no state of its own: the flags below are worked out again on each render from the props
 * and the demo setting.
 */
export function PerfilProfesionalScreen({ profesional, servicio, camino = null, borrador = null }: PropsPerfilProfesional) {
  const navegador = useNavegador();
  // guardarFavorito takes a check from this before its await, to learn afterwards whether its
  // result may still be shown.
  const capturar = useGuardiaPantalla();
  const theme = useTheme();
  const p = profesional;
  // The rating, declared licences, description and specialities carry no trade, so they are shown
  // only when the profile has one. The same flag goes to portfolio and reviews as incluirSinRubro.
  // ['Plomero', 'Plomería'] counts as one trade, ['Electricista', 'Gasista'] as two.
  const unRubro = perfilTieneUnRubro(p.servicios);
  // Decides the red notice and disables the contracting buttons; the other doors stay open.
  const habilitado = p.disponible;
  // Splits the end of the page in two: the demo offers booking and quotes according to what the
  // professional admits, otherwise a single contracting button depends on the trade's rule.
  const demostracion = EntornoDatos.demostracion;
  // Asks about the trade the client came through, not about the professional's whole list, so a
  // gardener who is also an electrician shows plans only under the trade that has them.
  const conPlanes = modalidadesRubro(servicio).includes('mensual');
  // A null rule means the trade is outside the policy, and outside the demo the page then has no
  // contracting button at all.
  const conPolitica = reglaRubro(servicio) !== null;
  // A blank address gives '', which hides the whole block. Otherwise the city is added, as in 'Av.
  // Argentina 350, Neuquén, Neuquén', and that same text is both shown and handed to the map
  // action.
  const lugar = p.direccionLocal.trim() ? `${p.direccionLocal}, ${p.ciudad}` : '';

  // The trade is stored along with the id, so the favourite remembers what the professional was
  // saved for.
  const guardarFavorito = async () => {
    // Taken before the await. The messenger is shared between pages, so without this check a slow
    // save could put its message over another page.
    const sigue = capturar();
    try {
      await new FavoritosService().guardar(p.id, servicio);
      if (!sigue()) return;
      mensajeroKova.mostrar('Profesional guardado en Mis favoritos.');
    } catch (e) {
      if (!sigue()) return;
      // A StateError brings a text meant for the person, such as the one for saving the own
      // profile. Its message is shown as it is; other errors get the general text, so technical
      // wording does not reach the page.
      mensajeroKova.mostrar(
        e instanceof StateError ? e.message : 'No se pudo guardar. Revisá la conexión e intentá nuevamente.',
      );
    }
  };

  // For the two pages this module imports as components. The others are opened by route name
  // through navegador.abrir, with their props as an object.
  const abrir = (pagina: ReactNode) => void navegador.push(pagina);

  // There are two fallbacks: no path, null or empty, reads 'Ver formas de contratación', while a
  // path without a label reads 'Continuar'. 'turno' gives 'Reservar turno'. Only the wording
  // changes; the path itself is passed on as received.
  const etiquetaContratar = camino ? (etiquetaCamino(camino) ?? 'Continuar') : 'Ver formas de contratación';

  // Blocks without content are left out, but contracting buttons of a professional who is not
  // enabled stay visible and disabled, next to the notice that explains why. The description is
  // trimmed only to test for emptiness and printed as written, with pre-wrap keeping its line
  // breaks. Specialities use their index as key, so a repeated one causes no clash.
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina
        titulo={p.nombre}
        acciones={
          <EtiquetaEmergente titulo="Guardar en favoritos">
            <IconButton aria-label="Guardar en favoritos" onClick={() => void guardarFavorito()} edge="end">
              <FavoriteBorder />
            </IconButton>
          </EtiquetaEmergente>
        }
      />

      <CabeceraPerfilProfesional profesional={p} servicio={servicio} unRubro={unRubro} />

      <Stack
        component="main"
        spacing={1.5}
        sx={{ mx: 'auto', maxWidth: 560, px: '20px', pt: 3, pb: 3 }}
      >
        {conPlanes && (
          <Button
            variant="outlined"
            startIcon={<EventRepeat />}
            onClick={() => void navegador.abrir('planesMensuales', { profesionalId: p.id, rubro: servicio, gestion: false })}
          >
            Ver planes mensuales
          </Button>
        )}
        <Button
          variant="outlined"
          startIcon={<PhotoLibrary />}
          onClick={() =>
            void navegador.abrir('portafolio', { profesionalId: p.id, solicitudId: null, rubro: servicio, incluirSinRubro: unRubro })
          }
        >
          Ver trabajos realizados
        </Button>
        <Button
          variant="outlined"
          startIcon={<RateReview />}
          onClick={() => abrir(<ResenasScreen profesionalId={p.id} rubro={servicio} incluirSinRubro={unRubro} />)}
        >
          Calificaciones y reseñas
        </Button>

        <Dato icono={<LocationOn />}>{p.ciudad}</Dato>
        <Dato icono={<Work />}>{`${p.experiencia} años de experiencia`}</Dato>

        {lugar && (
          <Box>
            <Typography sx={{ userSelect: 'text' }}>{`Lugar principal: ${lugar}`}</Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, mb: 1 }}>
              Para turnos, comprobá la sede indicada en la fecha elegida.
            </Typography>
            <AccionesContacto direccion={lugar} />
          </Box>
        )}

        {unRubro && p.habilitaciones !== '' && (
          <Box>
            <Typography variant="caption" color="text.secondary">
              Matrículas y habilitaciones declaradas · sin revisión documental
            </Typography>
            <Typography sx={{ whiteSpace: 'pre-wrap' }}>{p.habilitaciones}</Typography>
          </Box>
        )}

        {unRubro && p.descripcion.trim() !== '' && (
          <Box>
            <Titulo>Sobre mí</Titulo>
            <Typography sx={{ whiteSpace: 'pre-wrap' }}>{p.descripcion}</Typography>
          </Box>
        )}

        {unRubro && p.especialidades.length > 0 && (
          <Box>
            <Titulo>Especialidades</Titulo>
            {p.especialidades.map((e, i) => (
              <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
                <CheckCircle color="primary" sx={{ fontSize: (t) => t.typography.pxToRem(20) }} aria-hidden />
                <Typography>{e}</Typography>
              </Box>
            ))}
          </Box>
        )}

        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 3, bgcolor: theme.kova.secondaryContainer, color: theme.kova.onSecondaryContainer }}
        >
          <Typography component="span" aria-hidden sx={{ fontSize: (t) => t.typography.pxToRem(28) }}>
            🐶
          </Typography>
          <Typography variant="body2">Revisá los servicios, la experiencia y las reseñas antes de solicitar un trabajo.</Typography>
        </Box>

        {!habilitado && (
          <Typography color="error">
            Este profesional no está habilitado para nuevas solicitudes. Puede estar pendiente de validación o haber pausado
            su disponibilidad.
          </Typography>
        )}

        {demostracion && p.admiteTurnos && (
          <Button
            variant="outlined"
            startIcon={<CalendarMonth />}
            disabled={!habilitado}
            onClick={() => void navegador.abrir('reservaSalud', { professionalId: p.id, servicio })}
          >
            Ver horarios / reservar turno
          </Button>
        )}
        {!demostracion && conPolitica && (
          <Button
            variant="contained"
            startIcon={<ShoppingBag />}
            disabled={!habilitado}
            onClick={() => void navegador.abrir('contratarServicio', { profesional: p, rubro: servicio, camino })}
          >
            {etiquetaContratar}
          </Button>
        )}
        {demostracion && p.admitePresupuestos && (
          <Button
            variant="contained"
            fullWidth
            startIcon={<Chat />}
            disabled={!habilitado}
            onClick={() => abrir(<ElegirServicioProfesionalScreen profesional={p} servicio={servicio} borrador={borrador} />)}
            sx={{ minHeight: 55 }}
          >
            Elegir trabajo / pedir presupuesto
          </Button>
        )}
      </Stack>
    </Box>
  );
}
