import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { DestinoSesion } from '../services/sesion_service';
import { PantallaPendiente } from '../widgets/pantalla_pendiente';
import { ContactoRequeridoScreen } from './contacto_requerido_screen';

interface PropsAltaCuenta {
  reintentar: () => void;
  telefonoInicial?: string;
  /** Where the session resolver sent the account; only the contact step is built so far. */
  destino?: DestinoSesion;
}

/** The account-approval road: contact, identity, approval and professional profile. */
export function AltaCuentaScreen({ reintentar, telefonoInicial, destino }: PropsAltaCuenta) {
  if (destino !== 'contacto') return <PantallaPendiente titulo="Alta de cuenta" />;
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ color: 'primary.main', fontWeight: 700 }}>
            Alta de cuenta
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3, maxWidth: 640, mx: 'auto' }}>
        <ContactoRequeridoScreen alActualizar={reintentar} telefonoInicial={telefonoInicial} cambiar={false} embebida />
      </Box>
    </Box>
  );
}
