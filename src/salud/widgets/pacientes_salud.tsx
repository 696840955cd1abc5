// The "Pacientes" tab: a new record, the search, and each patient with its edit and history.
import Add from '@mui/icons-material/Add';
import Edit from '@mui/icons-material/Edit';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { buscarPacientes, comoTexto, nombrePaciente, type Permisos } from '../data/panel_salud';
import type { Mapa } from '../services/salud_service';
import type { AccionesHistoriaSalud } from './acciones_historia_salud';
import type { AccionesSalud } from './acciones_salud';
import { TarjetaSalud } from './tarjeta_salud';

/**
 * Turns the search text into a filtered list of patient cards. The text belongs to the parent:
 * each keystroke goes up through `alBuscar` and comes back as `busqueda`, and the list is filtered
 * again from `state`. Editing hands over the whole record, with null for a new one, while the
 * history gets only the patient's id and needs `p.clinical`.
 */
interface PropsPacientesSalud {
  state: Mapa;
  p: Permisos;
  /** Kept by the page, so it survives a change of tab. */
  busqueda: string;
  alBuscar: (busqueda: string) => void;
  acciones: AccionesSalud;
  historia: AccionesHistoriaSalud;
}

export function PacientesSalud({ state, p, busqueda, alBuscar, acciones, historia }: PropsPacientesSalud) {
  // The field keeps what the person typed; the search compares lower-cased.
  const query = busqueda.toLowerCase();
  return (
    <>
      <Button variant="contained" startIcon={<Add />} onClick={() => void acciones.patient(null)} sx={{ justifySelf: 'start' }}>
        {p.veterinary ? 'Nueva mascota' : 'Nuevo paciente'}
      </Button>
      <TextField fullWidth label="Buscar nombre, documento o teléfono" value={busqueda} onChange={(e) => alBuscar(e.target.value)} />
      {buscarPacientes(state, query).map((paciente, i) => {
        // The responsible person wins over the coverage, which shows only when the first is empty.
        // With both empty the card receives undefined and leaves the line out.
        const subtitulo = comoTexto(paciente.responsibleName) || comoTexto(paciente.coverage);
        // Also used in the edit button's label, since an icon alone would not tell one patient's
        // button from another's.
        const nombre = nombrePaciente(state, paciente.id);
        return (
          <TarjetaSalud
            key={`${comoTexto(paciente.id)}-${i}`}
            titulo={nombre}
            subtitulo={subtitulo || undefined}
            accion={
              <IconButton aria-label={`Editar ${nombre}`} onClick={() => void acciones.patient(paciente)}>
                <Edit />
              </IconButton>
            }
          >
            {p.clinical && (
              <Button size="small" onClick={() => void historia.history(paciente.id)}>
                Historia y documentos
              </Button>
            )}
          </TarjetaSalud>
        );
      })}
    </>
  );
}
