// A plan on the plans page: its schedule, price split and places, with the professional's
// management buttons or the client's "Contratar".
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { esEntero, type Registro } from '../models/plan_mensual';
import { centavos, resumenPlan, texto } from './resumen_plan';

/**
 * The callbacks take no arguments: the parent binds them to this plan, and the card just decides
 * which are reachable.
 */
interface Props {
  plan: Registro;
  /**
   * Chooses between the two button sets: true shows the management actions, false the hiring
   * button.
   */
  gestion: boolean;
  ocupado: boolean;
  alModificar: () => void;
  alCopiar: () => void;
  alEliminar: () => void;
  alRetirar: () => void;
  alContratar: () => void;
}

/**
 * Flags are compared with true, so a missing canEdit, canDelete or published withholds its action.
 * requiresAgendaLink works the other way: when absent, it does not block hiring.
 */
export function TarjetaPlan({ plan: p, gestion, ocupado, alModificar, alCopiar, alEliminar, alRetirar, alContratar }: Props) {
  // Version 2 states its capacity per time slot, while other versions state places left in the
  // plan as a whole; this picks the last line and the no-vacancies note.
  const v2 = p.scheduleVersion === 2;
  // An availability that is not a whole number becomes 0, which disables hiring instead of
  // offering places nobody counted.
  const disponibles = esEntero(p.available) ? p.available : 0;
  // The 5% and 95% are fixed words; the amounts come from feeCents and balanceCents and are not
  // computed here, so a change in the split means changing these labels too. With capacity 10 and
  // available 3, the last line is "3 de 10 vacantes disponibles", or "10 cupos por horario" in
  // version 2.
  const lineas = [
    `Total mensual: ${centavos(p.priceCents)}`,
    `5% mensual online: ${centavos(p.feeCents)}`,
    `95% en persona: ${centavos(p.balanceCents)}`,
    v2 ? `${String(p.capacity)} cupos por horario` : `${disponibles} de ${String(p.capacity)} vacantes disponibles`,
  ];
  // Under management, Eliminar stays visible but disabled unless canDelete is true, with a note
  // pointing to withdrawal instead. For clients, hiring is disabled by a running action, a
  // required agenda link or fewer than one place; in version 2 the shortage also gets a red note,
  // since its capacity line does not show it.
  return (
    <Card component="article" variant="outlined" aria-label={texto(p.name)}>
      <CardContent>
        <Typography variant="h6" component="h3">
          {texto(p.name)}
        </Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line', mb: 1 }}>
          {resumenPlan(p)}
        </Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {lineas.join('\n')}
        </Typography>
        {gestion && p.canDelete !== true && (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            Con inscripciones vigentes podés retirar el plan; sus reservas y renovaciones se conservan.
          </Typography>
        )}
        {p.requiresAgendaLink === true && (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            Este plan necesita conectarse a la agenda del rubro antes de nuevas inscripciones.
          </Typography>
        )}
        {!gestion && v2 && disponibles < 1 && (
          <Typography variant="body2" color="error" sx={{ mt: 1 }}>
            Sin vacantes para completar este plan por ahora.
          </Typography>
        )}
      </CardContent>
      <CardActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        {gestion ? (
          <>
            {p.canEdit === true && (
              <Button startIcon={<Edit />} disabled={ocupado} onClick={alModificar}>
                Modificar
              </Button>
            )}
            {p.hasSubscriptions === true && (
              <Button startIcon={<ContentCopy />} disabled={ocupado} onClick={alCopiar}>
                Crear nueva versión
              </Button>
            )}
            <Button startIcon={<DeleteOutlined />} color="error" disabled={ocupado || p.canDelete !== true} onClick={alEliminar}>
              Eliminar
            </Button>
            {p.published === true && (
              <Button disabled={ocupado} onClick={alRetirar}>
                Retirar de nuevas contrataciones
              </Button>
            )}
          </>
        ) : (
          <Button variant="contained" disabled={ocupado || p.requiresAgendaLink === true || disponibles < 1} onClick={alContratar}>
            Contratar plan mensual
          </Button>
        )}
      </CardActions>
    </Card>
  );
}
