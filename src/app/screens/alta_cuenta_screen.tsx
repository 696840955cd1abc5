import Box from '@mui/material/Box';
import { AuthService } from '../services/auth_service';
import type { DestinoSesion } from '../services/sesion_service';
import { BarraPagina } from '../widgets/barra_pagina';
import { PantallaPendiente } from '../widgets/pantalla_pendiente';
import { ContactoRequeridoScreen } from './contacto_requerido_screen';
import { SalidasCuenta } from './salidas_cuenta';
import { ALTO_PAGINA } from '../widgets/preferencias_visuales';

interface PropsAltaCuenta {
  reintentar: () => void;
  telefonoInicial?: string;
  /** Where the session resolver sent the account; only the contact step is built so far. */
  destino?: DestinoSesion;
}

// Only a professional reaches these two, after the gates a client also has to pass.
const PASOS_DE_PROFESIONAL: readonly (DestinoSesion | undefined)[] = ['habilitacion', 'completarProfesional'];

/** The account-approval road: contact, identity, approval and professional profile. */
export function AltaCuentaScreen({ reintentar, telefonoInicial, destino }: PropsAltaCuenta) {
  // The draft is cleared with the session; the new resolution then shows the sign-in page.
  const cerrarSesion = async () => {
    await new AuthService().cerrarSesion();
    reintentar();
  };
  const salidas = <SalidasCuenta aCliente={PASOS_DE_PROFESIONAL.includes(destino)} cerrarSesion={cerrarSesion} />;
  if (destino !== 'contacto') return <PantallaPendiente titulo="Alta de cuenta">{salidas}</PantallaPendiente>;
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Alta de cuenta" />
      <Box sx={{ p: 3, maxWidth: 640, mx: 'auto' }}>
        <ContactoRequeridoScreen alActualizar={reintentar} telefonoInicial={telefonoInicial} cambiar={false} embebida />
        {salidas}
      </Box>
    </Box>
  );
}
