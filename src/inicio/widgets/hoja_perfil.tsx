/*
 * Shows the account's name and email with four options in a bottom drawer that is itself a route
 * of the navigator. Whether the drawer is open follows from that route being the current one, not
 * from local state. The options differ in how they treat the sheet: profile and sign-out close it
 * before calling the owner, settings opens a page and leaves the sheet's route in place, and the
 * mode switch hands the closing over to the owner.
 */
import Logout from '@mui/icons-material/Logout';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import WorkOutline from '@mui/icons-material/WorkOutlineOutlined';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AvatarPerfil } from '../../nucleo/widgets/avatar_perfil';
import { TarjetaInteractivaKova } from '../../nucleo/widgets/movimiento_kova';
import { useCerrarRuta, useEsRutaActual, useNavegador } from '../../nucleo/widgets/navegador_kova';

/**
 * The data comes in ready to show and the callbacks belong to the owner; the settings page is the
 * one destination the sheet opens by itself.
 */
export interface PropsHojaPerfil {
  nombre: string;
  email: string;
  /**
   * Runs after the sheet has already been told to close, so the owner need not close it.
   */
  alMiPerfil: () => void;
  /** Gets the sheet's own close: the switch closes it only when there is an account to switch. */
  alModoProfesional: (cerrarHoja: () => void) => void;
  /**
   * Called right after the sheet's close, without a confirmation step here.
   */
  alCerrarSesion: () => void;
}

/**
 * One row of the sheet. Background, text colour and subtitle are optional looks, while the layout
 * and the tap handling are the same for each row.
 */
function Opcion({
  titulo,
  subtitulo,
  icono,
  alTocar,
  fondo,
  color,
}: {
  titulo: string;
  /**
   * Null leaves the second line out altogether, as the sign-out row does.
   */
  subtitulo: string | null;
  /**
   * Comes as a finished element, so the caller sets the icon's colour; `color` below does not
   * override a colour set on the icon itself.
   */
  icono: ReactNode;
  alTocar: () => void;
  fondo?: string;
  /**
   * Applies to the row and its title. The subtitle keeps the secondary text colour, and undefined
   * leaves the inherited colour.
   */
  color?: string;
}) {
  return (
    <Box sx={{ borderRadius: '18px', bgcolor: fondo ?? 'transparent' }}>
      <TarjetaInteractivaKova onClick={alTocar} radio={18}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, color }}>
          {icono}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, color }}>{titulo}</Typography>
            {subtitulo && (
              <Typography variant="body2" color="text.secondary">
                {subtitulo}
              </Typography>
            )}
          </Box>
        </Box>
      </TarjetaInteractivaKova>
    </Box>
  );
}

/** The profile sheet of the client home; the theme gives bottom sheets their drag handle. */
export function HojaPerfil({ nombre, email, alMiPerfil, alModoProfesional, alCerrarSesion }: PropsHojaPerfil) {
  // Called through small arrow functions below, so the event and reason that Drawer gives to
  // onClose do not end up as arguments of the navigator's close.
  const cerrar = useCerrarRuta();
  const navegador = useNavegador();
  const theme = useTheme();
  // The sheet lives in a portal, out of the navigator's reach: it steps aside while a page
  // opened from it is on top, and comes back with it.
  const encima = useEsRutaActual();
  // Over the open sheet: coming back shows it again.
  const abrirConfiguracion = () => navegador.abrir('configuracion', { profesional: false });
  // While another route is on top, `open` is false but this component stays mounted. Without
  // keepMounted, MUI drops the drawer's contents once the exit ends, so a child added here would
  // lose its local state each time the sheet steps aside. The height limit of 90dvh pairs with the
  // inner box's own scrolling on small screens.
  return (
    <Drawer
      anchor="bottom"
      open={encima}
      onClose={() => cerrar()}
      slotProps={{ paper: { sx: { maxHeight: '90dvh' } } }}
    >
      <Box
        role="dialog"
        aria-label="Perfil"
        sx={{ mx: 'auto', width: '100%', maxWidth: 640, overflowY: 'auto', px: 2, pb: 2 }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, mb: 2 }}>
          <AvatarPerfil tamano={68} />
          <Typography variant="h6" sx={{ fontWeight: 700, overflowWrap: 'anywhere', textAlign: 'center' }}>
            {nombre}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {email}
          </Typography>
        </Box>
        <Box sx={{ display: 'grid', gap: 1 }}>
          <Opcion
            titulo="Mi perfil"
            subtitulo="Editar mis datos personales"
            icono={<PersonOutline color="primary" />}
            alTocar={() => {
              // The close comes first, so it is aimed at the sheet while the sheet is still the
              // route being left; the owner's action follows in the same tap.
              cerrar();
              alMiPerfil();
            }}
          />
          <Opcion
            titulo="Cambiar a modo profesional"
            subtitulo="Ofrecé tus servicios y recibí solicitudes"
            icono={<WorkOutline sx={{ color: theme.kova.onPrimaryContainer }} />}
            alTocar={() => alModoProfesional(() => cerrar())}
            fondo={theme.kova.primaryContainer}
            color={theme.kova.onPrimaryContainer}
          />
          <Opcion
            titulo="Configuración"
            subtitulo="Cuenta, privacidad y ajustes de la app"
            icono={<SettingsOutlined color="primary" />}
            alTocar={() => void abrirConfiguracion()}
          />
          <Opcion
            titulo="Cerrar sesión"
            subtitulo={null}
            icono={<Logout sx={{ color: theme.palette.error.main }} />}
            alTocar={() => {
              // Same order as for the profile row: the sheet is closed before the owner starts the
              // sign-out, which may replace what lies beneath.
              cerrar();
              alCerrarSesion();
            }}
            color={theme.palette.error.main}
          />
        </Box>
      </Box>
    </Drawer>
  );
}
