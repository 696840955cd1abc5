/*
 * Shows the professional's identity, a summary of the services and a list of actions in a bottom
 * drawer driven by the navigator. As long as its route is the current one the drawer is open;
 * otherwise it is hidden with its contents kept alive. Actions that leave the sheet for good (edit
 * the profile, change to client mode, sign out) close the route first and then call the owner.
 * Coverage, business and settings are opened through the navigator without closing, so going back
 * leads to the sheet again.
 */
import Logout from '@mui/icons-material/Logout';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { ResumenPerfilProfesional } from '../../catalogo/widgets/resumen_perfil_profesional';
import { AvatarPerfil } from '../../nucleo/widgets/avatar_perfil';
import { TarjetaInteractivaKova } from '../../nucleo/widgets/movimiento_kova';
import { useCerrarRuta, useEsRutaActual, useNavegador } from '../../nucleo/widgets/navegador_kova';
import { VincularMercadoPagoPrueba } from '../../solicitudes/widgets/vincular_mercado_pago_prueba';

/**
 * The sheet fetches none of this itself. Its owner supplies the texts and services and carries out
 * the three actions that end the sheet.
 */
interface PropsPerfilProfesionalSheet {
  nombre: string;
  email: string;
  /**
   * Passed on unchanged to the summary, which decides how an empty list looks.
   */
  servicios: readonly string[];
  /**
   * Invoked after the sheet's close has been requested, like the two callbacks below; the owner
   * should not close the route a second time.
   */
  alEditarPerfil: () => void;
  alModoCliente: () => void;
  alCerrarSesion: () => void;
}

/** The professional's profile sheet; the pages it opens go over it. */
export function PerfilProfesionalSheet({ nombre, email, servicios, alEditarPerfil, alModoCliente, alCerrarSesion }: PropsPerfilProfesionalSheet) {
  // The closing function is shared by the drawer's own dismissal and by the three leaving actions.
  // Arrow wrappers keep Drawer's event and reason arguments away from it.
  const cerrar = useCerrarRuta();
  const navegador = useNavegador();
  const theme = useTheme();
  // The sheet steps aside while a page opened over it is on top, and comes back with it.
  const encima = useEsRutaActual();

  // Builds a row as a plain function call, not as a component. It is created anew on each render,
  // so used as a JSX tag it would be a new component type every time and React would remount the
  // rows. For the same reason it must not call hooks; it reads the theme from the enclosing scope.
  // The last argument may be left out: the empty default object then gives `danger` false. With
  // `danger` true, the background, icon and both texts switch to the error-container pair
  // together, so the contrast holds.
  const _tile = (
    Icono: SvgIconComponent,
    titulo: string,
    subtitulo: string,
    accion: () => void,
    { danger = false }: { danger?: boolean } = {},
  ) => (
    <Box sx={{ borderRadius: '18px', bgcolor: danger ? theme.kova.errorContainer : 'transparent' }}>
      <TarjetaInteractivaKova onClick={accion} radio={18}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, color: danger ? theme.kova.onErrorContainer : undefined }}>
          <Icono sx={{ color: danger ? theme.kova.onErrorContainer : 'primary.main' }} aria-hidden />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{titulo}</Typography>
            <Typography variant="body2" sx={{ color: danger ? theme.kova.onErrorContainer : 'text.secondary' }}>
              {subtitulo}
            </Typography>
          </Box>
        </Box>
      </TarjetaInteractivaKova>
    </Box>
  );

  // The drawer's paper is made transparent and loses its shadow because the inner box paints the
  // surface, the rounded top corners and the small grab bar. A background set on the paper would
  // show behind those corners. The paper limits the height to 90dvh and the inner box scrolls what
  // does not fit.
  return (
    <Drawer
      anchor="bottom"
      open={encima}
      onClose={() => cerrar()}
      // Hidden, not unmounted, under a page or dialog it opened: the seller linking waits there for its confirmation.
      ModalProps={{ keepMounted: true }}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', maxHeight: '90dvh' } } }}
    >
      <Box
        role="dialog"
        aria-label="Perfil"
        sx={{
          bgcolor: 'background.paper',
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          mx: 'auto',
          width: '100%',
          maxWidth: 640,
          overflowY: 'auto',
          px: 2,
          pt: 1.5,
          pb: 2,
        }}
      >
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: theme.kova.outlineVariant, mx: 'auto', mb: 2 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, mb: 2 }}>
          <AvatarPerfil tamano={68} />
          <VincularMercadoPagoPrueba />
          <Typography variant="h6" component="p" sx={{ fontWeight: 700, overflowWrap: 'anywhere', textAlign: 'center' }}>
            {nombre}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {email}
          </Typography>
        </Box>
        <Box sx={{ mb: 2 }}>
          <ResumenPerfilProfesional
            servicios={servicios}
            alEditar={() => {
              // Closing precedes the callback, so whatever page the owner opens for editing is not
              // laid over this sheet's route, unlike the pages the tiles open through the
              // navigator.
              cerrar();
              alEditarPerfil();
            }}
          />
        </Box>
        <Box sx={{ display: 'grid', gap: 1 }}>
          {_tile(PlaceOutlined, 'Ubicación y cobertura', 'Tu punto base y hasta dónde te trasladás', () =>
            void navegador.abrir('coberturaProfesional'),
          )}
          {_tile(PersonSearchOutlined, 'Cambiar a modo cliente', 'Buscar profesionales y pedir trabajos', () => {
            // The sheet belongs to the professional mode, so it goes away before the owner changes
            // the mode.
            cerrar();
            alModoCliente();
          })}
          {_tile(StorefrontOutlined, 'Mi negocio y turnos', 'Administrá tu agenda y reservas', () =>
            void navegador.abrir('misTurnos', { profesional: true }),
          )}
          {_tile(SettingsOutlined, 'Configuración', 'Cuenta, privacidad y ajustes de la app', () =>
            void navegador.abrir('configuracion', { profesional: true }),
          )}
          {_tile(
            Logout,
            'Cerrar sesión',
            'Salir de tu cuenta',
            () => {
              // Closes before signing out, so the sheet's route is not left waiting under whatever
              // the owner shows next.
              cerrar();
              alCerrarSesion();
            },
            { danger: true },
          )}
        </Box>
      </Box>
    </Drawer>
  );
}
