// The "Caja" tab: the payments recorded by hand and a button to record one per appointment.
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { filas, horaLocal, montoCaja, nombrePaciente, type Permisos } from '../data/panel_salud';
import type { Mapa } from '../services/salud_service';
import type { AccionesSalud } from './acciones_salud';
import { TarjetaSalud } from './tarjeta_salud';

/**
 * Shows the recorded payments first and then one charge button per appointment, both read from the
 * same panel state. Without `p.cash` a notice takes the place of both lists. The buttons are not
 * filtered by the appointment's status or by earlier payments, and each hands its whole
 * appointment to `acciones.payment`, which opens the form. A payment whose status is anything
 * other than "paid" reads "Devuelto".
 */
export function CajaSalud({ state, p, acciones }: { state: Mapa; p: Permisos; acciones: AccionesSalud }) {
  return (
    <>
      <Typography>Registro manual de cobros. No procesa dinero.</Typography>
      {!p.cash ? (
        <Typography color="text.secondary">Tu rol no tiene permiso de caja.</Typography>
      ) : (
        <>
          {filas(state, 'payments').map((pago, i) => (
            <TarjetaSalud
              key={`pago-${i}`}
              titulo={`${nombrePaciente(state, pago.patientId)} · ${montoCaja(pago.amount)}`}
              subtitulo={`${horaLocal(pago.paidAt)} · ${pago.status === 'paid' ? 'Registrado' : 'Devuelto'}`}
            />
          ))}
          {filas(state, 'appointments').map((turno, i) => (
            <Button key={`cobrar-${i}`} variant="outlined" onClick={() => void acciones.payment(turno)} sx={{ justifyContent: 'flex-start' }}>
              {`Cobrar: ${nombrePaciente(state, turno.patientId)} · ${horaLocal(turno.startAt)}`}
            </Button>
          ))}
        </>
      )}
    </>
  );
}
