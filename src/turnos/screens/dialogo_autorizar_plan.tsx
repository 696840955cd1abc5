// The consent a client gives before a plan's monthly debit is set up: what is paid online and in
// person, when the period starts and renews, and how long the authorization may take.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import type { EstadoNavegador } from '../../nucleo/widgets/navegador_kova';
import type { Registro } from '../models/plan_mensual';
import type { HorarioSemanal } from '../widgets/elegir_horarios_plan';
import { centavos, horariosTexto, texto } from './resumen_plan';

/** True once the client authorizes the monthly 5%; anything else leaves the plan uncontracted. */
export function autorizarRenovacion(plan: Registro, horarios: readonly HorarioSemanal[] | null, navegador: EstadoNavegador): Promise<boolean | undefined> {
  const lineas = [
    texto(plan.name),
    horariosTexto(horarios ?? []),
    `Total mensual: ${centavos(plan.priceCents)}`,
    `Débito mensual a Kovalo: ${centavos(plan.feeCents)} (5%).`,
    `En persona: ${centavos(plan.balanceCents)} (95%).`,
    '',
    'El período comienza el día siguiente al primer pago aprobado. La renovación se intenta cada mes en la fecha de contratación; en meses más cortos se usa el último día disponible. Podés cancelar futuras renovaciones desde Mis planes. Mercado Pago pedirá tu autorización.',
    '',
    'Tenés 15 minutos para autorizar. Luego conservamos el cupo mientras Mercado Pago procesa el primer cobro, que puede demorar aproximadamente una hora. La inscripción solo se confirma al acreditarse.',
  ];
  return mostrarDialogo<boolean>(
    (cerrar) => (
      <>
        <DialogTitle>Autorizar renovación mensual</DialogTitle>
        <DialogContent dividers>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{lineas.join('\n')}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => cerrar(false)}>Volver</Button>
          <Button variant="contained" onClick={() => cerrar(true)}>
            Autorizo el 5% mensual
          </Button>
        </DialogActions>
      </>
    ),
    { navegador },
  );
}
