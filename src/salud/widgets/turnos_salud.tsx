// The appointments of the "Hoy" and "Agenda" tabs: each with the state changes the actor may make,
// rescheduling, the consultation of the own ones and the manual payment.
import Add from '@mui/icons-material/Add';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { comoTexto, esPropio, etiquetaEstado, horaLocal, nombrePaciente, siguientesEstados, type Permisos } from '../data/panel_salud';
import type { Mapa } from '../services/salud_service';
import type { AccionesHistoriaSalud } from './acciones_historia_salud';
import type { AccionesSalud } from './acciones_salud';
import { TarjetaSalud } from './tarjeta_salud';

/**
 * Renders the given appointments as cards whose buttons depend on the status and on the actor's
 * permissions. `turnos` is the list to show, while `state` serves to find the patients' names. The
 * buttons only start actions; a new status appears once the saved reply reaches `state` and the
 * parent passes the list again.
 */
interface PropsTurnosSalud {
  turnos: Mapa[];
  state: Mapa;
  p: Permisos;
  acciones: AccionesSalud;
  historia: AccionesHistoriaSalud;
}

export function TurnosSalud({ turnos, state, p, acciones, historia }: PropsTurnosSalud) {
  const tarjeta = (turno: Mapa, i: number) => {
    // Clinical permission alone does not open a consultation: the appointment must also be the
    // actor's own.
    const propio = esPropio(turno, p);
    // For example, "confirmed" offers rescheduling but no consultation, while "completed" offers
    // the consultation to its own clinician and no rescheduling. Charging depends on `p.cash`
    // alone, whatever the status.
    const estado = comoTexto(turno.status);
    const titulo = nombrePaciente(state, turno.patientId);
    // The index in the key keeps cards apart even if ids are missing or repeated.
    return (
      <TarjetaSalud key={`${comoTexto(turno.id)}-${i}`} titulo={titulo} subtitulo={`${horaLocal(turno.startAt)} · ${etiquetaEstado(estado)}`}>
        {siguientesEstados(turno, p).map((destino) => (
          <Button key={destino} size="small" variant="outlined" onClick={() => void acciones.cambiarEstado(turno, destino)}>
            {etiquetaEstado(destino)}
          </Button>
        ))}
        {(estado === 'pending' || estado === 'confirmed') && (
          <Button size="small" onClick={() => void acciones.appointment(turno)}>
            Reprogramar
          </Button>
        )}
        {p.clinical && propio && (estado === 'in_consultation' || estado === 'completed') && (
          <Button size="small" variant="contained" onClick={() => void historia.encounter(turno)}>
            Consulta
          </Button>
        )}
        {p.cash && (
          <Button size="small" onClick={() => void acciones.payment(turno)}>
            Registrar cobro
          </Button>
        )}
      </TarjetaSalud>
    );
  };

  return (
    <>
      <Button variant="contained" startIcon={<Add />} onClick={() => void acciones.appointment(null)} sx={{ justifySelf: 'start' }}>
        Nuevo turno
      </Button>
      {turnos.length === 0 && <Typography color="text.secondary">No hay turnos para mostrar.</Typography>}
      {turnos.map(tarjeta)}
    </>
  );
}
