// Local demo only: starts a visit reservation for one professional with a short description,
// standing in for the request form until it exists.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { TEXTO_SIN_CONEXION, textoDeFalla } from '../../app/services/errores';
import { BarraPagina } from '../../app/widgets/barra_pagina';
import { ALTO_PAGINA } from '../../app/widgets/preferencias_visuales';
import { useGuardiaPantalla } from '../../app/widgets/use_guardia_pantalla';
import { authKova } from '../../platform/firebase';
import { pagarConMercadoPagoPrueba } from '../services/mercado_pago_prueba';

/**
 * One press of the button runs pagar from start to end: check the text, lock, call the payment
 * service, show a message, unlock. The message line serves the empty-text warning, the success and
 * the failure alike.
 */
export function ReservaDemoScreen({ professionalId, categoria = 'Electricista' }: { professionalId: string; categoria?: string }) {
  // Starts with a valid sample, so the button works without typing.
  const [descripcion, setDescripcion] = useState('Revisar una pérdida de agua en el baño.');
  const [ocupado, setOcupado] = useState(false);
  const [mensaje, setMensaje] = useState<string | null>(null);
  // Doubles the ocupado state because state changes only with the next render: two quick clicks
  // would both still read false there, while the ref is already true for the second one.
  const ocupadoRef = useRef(false);
  const capturar = useGuardiaPantalla();

  const pagar = async () => {
    if (ocupadoRef.current) return;
    // Leaves before the lock is taken, so the button stays usable after the warning.
    if (descripcion.trim() === '') {
      setMensaje('Contá brevemente qué necesitás.');
      return;
    }
    ocupadoRef.current = true;
    setOcupado(true);
    setMensaje(null);
    // Taken before the await, so that sigue() can later tell whether this screen may still be
    // updated. Every state change after the await asks it first.
    const sigue = capturar();
    try {
      // Only the professional, the category, the trimmed description and the name come from
      // outside; place and address are fixed sample values. The name is an empty string when
      // nobody is signed in or the account has no display name.
      await pagarConMercadoPagoPrueba({
        mode: 'generation',
        professionalId,
        category: categoria,
        description: descripcion.trim(),
        clientName: authKova().currentUser?.displayName ?? '',
        residence: 'Neuquén, Neuquén',
        city: 'Neuquén, Neuquén',
        zone: 'Neuquén, Neuquén',
        address: 'Sarmiento 1240',
        point: null,
        urgent: false,
      });
      // Says started and not paid: the call returning does not mean that the payment is confirmed.
      if (sigue()) setMensaje('Reserva iniciada. Te avisaremos cuando se confirme el pago.');
    } catch (e) {
      if (sigue()) {
        // A failed connection gets its own text; the default and the function error share one
        // wording.
        setMensaje(textoDeFalla(e, { porDefecto: 'No se pudo iniciar el pago. Intentá de nuevo.', sinConexion: TEXTO_SIN_CONEXION, deFuncion: 'No se pudo iniciar el pago. Intentá de nuevo.' }));
      }
    } finally {
      // The ref is released without asking sigue(), since writing it causes no render. The state
      // is touched only while the screen still stands.
      ocupadoRef.current = false;
      if (sigue()) setOcupado(false);
    }
  };

  // The back button is locked together with the pay button, so the person cannot leave through it
  // in the middle of the call.
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Reservar visita" volver={{ deshabilitado: ocupado }} />
      <Box component="main" sx={{ maxWidth: 560, mx: 'auto', px: 2.5, py: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>La visita se reserva pagando ARS $ 5.000,00 en Mercado Pago.</Typography>
        <TextField
          label="Qué necesitás"
          multiline
          minRows={3}
          value={descripcion}
          onChange={(e) => setDescripcion(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 5000 } }}
        />
        <Button variant="contained" disabled={ocupado} onClick={() => void pagar()}>
          Pagar reserva
        </Button>
        {mensaje !== null && <Typography role="status">{mensaje}</Typography>}
      </Box>
    </Box>
  );
}
