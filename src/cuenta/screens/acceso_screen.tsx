/*
 * Shows the welcome page and offers two ways in. The Google button runs its flow on this page and
 * reports its start and end through `setOcupado`; while that flag is set both buttons are
 * disabled, so the two ways cannot overlap. The e-mail button leaves the flag alone and asks the
 * navigator for another page.
 */
import Mail from '@mui/icons-material/Mail';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import logoUrl from '../../nucleo/assets/logo.svg?no-inline';
import { BotonGoogle } from '../widgets/boton_google';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

/** The first page without a session: Google or e-mail. */
export function AccesoScreen() {
  const navegador = useNavegador();
  // The e-mail pages and the database client they need load on the first tap, not with this page.
  const abrirLogin = async () => {
    // Opened by route name: importing the page here instead would bring its code into the first
    // load.
    await navegador.abrir('login');
  };
  // Only the Google flow runs here; its button tells when.
  const [ocupado, setOcupado] = useState(false);

  // `minHeight` rather than a fixed height lets the centred column grow on a short screen instead
  // of being cut. The top padding adds the device's inset to 24px: with an inset of 44px the
  // content starts at 68px, and without one at 24px.
  return (
    <Box
      component="main"
      sx={{
        minHeight: ALTO_PAGINA,
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
        px: 3,
        pt: 'calc(env(safe-area-inset-top) + 24px)',
        pb: 3,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, width: '100%', maxWidth: 540, alignItems: 'center', textAlign: 'center' }}>
        <Box
          component="img"
          src={logoUrl}
          alt="Kovalo"
          width={104}
          height={104}
          draggable={false}
          sx={{ display: 'block', borderRadius: '28px' }}
        />
        <Typography variant="h4" component="h1" sx={{ fontWeight: 800, color: 'primary.main' }}>
          ¡Bienvenido a Kovalo!
        </Typography>
        <Typography variant="body1" color="text.secondary">
          Encontrá ayuda u ofrecé tus servicios.
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: '100%', pt: 1 }}>
          <BotonGoogle habilitado={!ocupado} alCambiarOcupado={setOcupado} />
          <Button
            variant="contained"
            fullWidth
            startIcon={<Mail />}
            disabled={ocupado}
            onClick={() => void abrirLogin()}
          >
            Continuar con correo
          </Button>
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ pt: 3 }}>
          Tu profesional cerca 🐶
        </Typography>
      </Box>
    </Box>
  );
}
