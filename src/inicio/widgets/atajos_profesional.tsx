/*
 * Lays out the professional home's shortcuts in one column and turns each tap into a call to the
 * home, which does the navigating. The component keeps no state: the uid, the health flag and the
 * appointments flag decide which entries appear, which is disabled and how the last one is worded.
 * Most entries go through alAbrir with a route name and its arguments, while availability has its
 * own callback because the home has work to do after that page closes.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import MedicalServices from '@mui/icons-material/MedicalServices';
import MenuBook from '@mui/icons-material/MenuBook';
import PauseCircleOutlined from '@mui/icons-material/PauseCircleOutlined';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import StarBorder from '@mui/icons-material/StarBorder';
import WorkHistory from '@mui/icons-material/WorkHistory';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { InvitacionPublicidad } from '../../avisos/widgets/invitacion_publicidad';
import { PublicidadProfesional } from '../../catalogo/widgets/publicidad_profesional';
import { AccesoAzul } from '../../cuenta/widgets/acceso_azul';
import type { AbrirPagina } from './abrir_pagina';
import { TarjetaAtajo } from './tarjeta_atajo';

interface PropsAtajosProfesional {
  /** The signed-in professional; without one the pages of an own record stay out. */
  uid: string | null;
  /**
   * Passed on to the advertising invitation, which is shown only with a uid.
   */
  ciudad: string;
  /** The profile offers a health trade. */
  salud: boolean;
  /** The profile takes appointments. */
  turnos: boolean;
  alAbrir: AbrirPagina;
  /** Opens the availability page; the home rereads the profile when it closes. */
  alDisponibilidad: () => void;
}

/** The professional home's body: the advert, then the workspace's cards in their order. */
export function AtajosProfesional({ uid, ciudad, salud, turnos, alAbrir, alDisponibilidad }: PropsAtajosProfesional) {
  // A plain helper that returns elements. Written as a component inside this function, it would be
  // a new type at each render and React would remount the cards.
  const tarjeta = (titulo: string, subtitulo: string, icono: SvgIconComponent, alTocar: () => void) => (
    <Box key={titulo} sx={{ px: '20px', mb: 1.5 }}>
      <TarjetaAtajo titulo={titulo} subtitulo={subtitulo} icono={icono} alTocar={alTocar} />
    </Box>
  );
  // With no uid and both flags false, what remains is the advert, the trades link, the ratings
  // button in a disabled state, the activity card and availability with its shorter text. The
  // ratings button keeps its place instead of vanishing, and its handler tests uid again so that
  // the route receives a string.
  return (
    <Box sx={{ mx: 'auto', maxWidth: 640, pt: 2.5, pb: 3, minHeight: '100%' }}>
      <PublicidadProfesional />
      <Box sx={{ px: '20px', my: 1.5 }}>
        <AccesoAzul
          titulo="Mis rubros y servicios"
          texto="Catálogo, turnos y planes por rubro"
          icono={MenuBook}
          onClick={() => alAbrir('misRubrosServicios')}
        />
      </Box>
      {uid &&
        tarjeta('Mis trabajos', 'Compartí lo que sabés hacer.', PhotoLibrary, () =>
          alAbrir('portafolio', { profesionalId: uid, solicitudId: null, rubro: null, incluirSinRubro: false }),
        )}
      <Box sx={{ px: '20px', mb: 1.5 }}>
        <Button
          variant="outlined"
          fullWidth
          size="large"
          startIcon={<StarBorder />}
          disabled={!uid}
          onClick={() => uid && alAbrir('resenas', { profesionalId: uid, rubro: null, incluirSinRubro: false })}
        >
          Mis calificaciones
        </Button>
      </Box>
      {uid &&
        tarjeta('Mi agenda de turnos', 'Publicá horarios y consultá las reservas de tus clientes.', CalendarMonth, () =>
          alAbrir('agendaTurnos', { profesionalId: uid, diaInicial: null, propia: true }),
        )}
      {salud &&
        tarjeta('Medicina y Veterinaria · Mi atención', 'Pacientes, turnos y consultas de tu rubro.', MedicalServices, () =>
          alAbrir('accesoSalud'),
        )}
      {tarjeta('Tu actividad', 'Consultá tus trabajos y el resumen por estado.', WorkHistory, () => alAbrir('actividadProfesional'))}
      {uid && (
        <Box sx={{ px: '20px' }}>
          <InvitacionPublicidad ciudad={ciudad} />
        </Box>
      )}
      {tarjeta(
        'Mi disponibilidad',
        turnos ? 'Pausá o activá la recepción de nuevas solicitudes y turnos.' : 'Pausá o activá la recepción de nuevas solicitudes.',
        PauseCircleOutlined,
        alDisponibilidad,
      )}
    </Box>
  );
}
