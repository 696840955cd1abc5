// The card on the professional home that presents local advertising and leads to the editor.
import Campaign from '@mui/icons-material/Campaign';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';

/** The proposal's text for the professional's city ("tu localidad" when it is not known). */
export function textoPropuesta(ciudad: string): string {
  const lugar = ciudad.trim() || 'tu localidad';
  return (
    `Publicitá tus trabajos o negocio en ${lugar} por ARS $5.000 al mes por localidad y canal (app o web). ` +
    'Cada paquete contempla 6 apariciones diarias de 30 segundos. Otras localidades o paquetes se contratan por separado.'
  );
}

export const TEXTO_AVISO_PROPUESTA =
  'Estamos preparando la contratación. Todavía no se cobra ni se activa una campaña desde esta pantalla. ' +
  'Las apariciones dependen de que haya usuarios viendo el espacio; no se garantiza una cantidad de espectadores.';

/** `InvitacionPublicidad`. */
export function InvitacionPublicidad({ ciudad }: { ciudad: string }) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();

  async function abrir() {
    const sigue = capturar();
    const preparar = await mostrarDialogo<boolean>(
      (cerrar) => (
        <>
          <DialogTitle>Dale visibilidad a tu negocio</DialogTitle>
          <DialogContent>
            <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{`${textoPropuesta(ciudad)}\n\n${TEXTO_AVISO_PROPUESTA}`}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => cerrar(false)}>Ahora no</Button>
            <Button variant="contained" onClick={() => cerrar(true)}>
              Preparar mi anuncio
            </Button>
          </DialogActions>
        </>
      ),
      { navegador },
    );
    if (preparar !== true || !sigue()) return;
    void navegador.abrir('campanasPublicidad', undefined, { sigue });
  }

  return (
    <Card variant="outlined" sx={{ borderRadius: '22px', mb: 1.5 }}>
      <CardActionArea onClick={() => void abrir()}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
          <Campaign color="primary" aria-hidden />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h3" sx={{ fontWeight: 700 }}>
              Tu negocio en tu localidad · ARS $5.000/mes
            </Typography>
            <Typography variant="body2" color="text.secondary">
              Conocé la propuesta de publicidad local
            </Typography>
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}
