// The fixed box about payments beside a quote.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';

export const TEXTOS_AVISO_PAGO_KOVA = {
  titulo: 'Pago directo al profesional',
  acuerdo:
    'Kovalo es gratuita y no cobra comisiones ni procesa pagos en esta etapa. Acordá el importe y el medio de pago con el profesional antes de la visita o el turno.',
  garantia: 'Aceptar un presupuesto o confirmar una reserva no significa que esté pagado. La app no acredita cashback ni ofrece una cobertura de pagos activa.',
} as const;

export function AvisoPagoKova() {
  const tema = useTheme();
  return (
    <Box sx={{ bgcolor: tema.kova.primaryContainer, color: tema.kova.onPrimaryContainer, borderRadius: 3, p: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{TEXTOS_AVISO_PAGO_KOVA.titulo}</Typography>
      <Typography variant="body2" sx={{ mb: 1 }}>
        {TEXTOS_AVISO_PAGO_KOVA.acuerdo}
      </Typography>
      <Typography variant="body2">{TEXTOS_AVISO_PAGO_KOVA.garantia}</Typography>
    </Box>
  );
}
