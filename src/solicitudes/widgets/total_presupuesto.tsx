// The total of a quote being written: the benefit the parties hold on the request (the accepted
// quote's own on a change), and the client's total with its welcome breakdown.
import ExpandMore from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Timestamp } from 'firebase/firestore';
import { StateError } from '../../nucleo/services/errores';
import { useCarga } from '../../nucleo/widgets/use_carga';
import { DesgloseBienvenida } from '../models/desglose_bienvenida';
import { AcuerdoService } from '../services/acuerdo_service';
import { mostrarArs } from '../services/importe_ars';
import { DesgloseBienvenidaWidget } from './desglose_bienvenida_widget';

/**
 * Shown when the failure brings no message of its own meant for the reader.
 */
const SIN_VERIFICAR = 'No pudimos verificar el precio final. Reintentar';

/** The benefit read for a new quote; on a change none is read. `clientePro` is null until known. */
export function useBeneficioPresupuesto(solicitudId: string, baseId: string | null, inicial: Record<string, unknown> | null) {
  // The two reads run one after the other and count as one load: if either fails there is no
  // benefit at all, so the price is never settled on half an answer.
  const beneficio = useCarga(
    async () => {
      if (baseId) return null;
      const servicio = new AcuerdoService();
      const datos = await servicio.bienvenida(solicitudId);
      const clientePro = await servicio.clientePro(solicitudId);
      return { datos, clientePro };
    },
    [solicitudId, baseId],
    { error: (e) => (e instanceof StateError && e.message ? e.message : SIN_VERIFICAR), conservar: true },
  );
  // On a change the benefit is the accepted quote's own, known at once.
  const clientePro = baseId ? false : (beneficio.dato?.clientePro ?? null);
  // An empty record stands in until the load arrives or when `inicial` is null. `plan` then reads
  // both plans as 'free', so `clientePro` being null is what tells that the answer is still
  // pending.
  const datos = baseId ? (inicial ?? {}) : (beneficio.dato?.datos ?? {});
  return { clientePro, datos, error: beneficio.error, reintentar: beneficio.reintentar };
}

/**
 * Accepts both forms a date may take in the record; anything else becomes null, meaning no end
 * date to show.
 */
function aFecha(v: unknown): Date | null {
  if (v instanceof Timestamp) return v.toDate();
  if (v instanceof Date) return v;
  return null;
}

/**
 * Only a missing, empty or non-text plan falls back to 'free'; any other text goes on as it is.
 */
const plan = (v: unknown) => (typeof v === 'string' && v !== '' ? v : 'free');

function desgloseDe(base: bigint, datos: Record<string, unknown>): DesgloseBienvenida | null {
  const d = new DesgloseBienvenida(Number(base), plan(datos.planCliente), plan(datos.planProfesional));
  try {
    // Both amounts are read once here just to see whether they can be worked out. One that throws
    // is caught and gives null, and `Desglose` shows a sentence instead of failing halfway through
    // the render.
    void d.totalCliente;
    void d.netoProfesional;
    return d;
  } catch {
    return null;
  }
}

function Desglose({ base, datos }: { base: bigint; datos: Record<string, unknown> }) {
  const d = desgloseDe(base, datos);
  if (!d) return <Typography color="text.secondary">No pudimos mostrar el desglose de este importe.</Typography>;
  // Always the professional's view, because the professional is the one writing; `emitida` is
  // false as the quote has not been sent.
  return <DesgloseBienvenidaWidget desglose={d} paraProfesional hasta={aFecha(datos.profesionalHasta)} emitida={false} />;
}

interface PropsTotal {
  base: bigint;
  final: bigint;
  /**
   * Null means the benefit is still unknown: the heading says the price is being checked and the
   * breakdown waits, so a total that might change is not shown. The base does show meanwhile.
   */
  clientePro: boolean | null;
  /**
   * Hides the breakdown for an amount outside the limit, while the heading and the base stay.
   */
  fueraDeLimite: boolean;
  datos: Record<string, unknown>;
}

export function TotalPresupuesto({ base, final, clientePro, fueraDeLimite, datos }: PropsTotal) {
  return (
    <Accordion variant="outlined" disableGutters>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box>
          <Typography variant="subtitle1">{clientePro === null ? 'Verificando precio…' : `Total cliente: ${mostrarArs(final)}`}</Typography>
          <Typography variant="body2" color="text.secondary">
            Ver desglose
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <Typography>{`Base: ${mostrarArs(base)}`}</Typography>
        {clientePro !== null && !fueraDeLimite && <Desglose base={base} datos={datos} />}
      </AccordionDetails>
    </Accordion>
  );
}
