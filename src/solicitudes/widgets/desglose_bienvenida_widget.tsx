// One side's welcome breakdown of a quote: the usual fee of its plan and the bonus that returns it.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ahoraMs } from '../../nucleo/services/reloj';
import { diasRestantes, finBienvenidaTexto, type DesgloseBienvenida } from '../models/desglose_bienvenida';
import { mostrarArs } from '../services/importe_ars';

const MENOS = '\u2212';

export function DesgloseBienvenidaWidget({
  desglose,
  paraProfesional,
  hasta,
  emitida,
}: {
  desglose: DesgloseBienvenida;
  paraProfesional: boolean;
  hasta: Date | null;
  emitida: boolean;
}) {
  const base = desglose.baseCentavos;
  const lineas: { texto: string; titulo?: boolean; aviso?: boolean }[] = [];
  if (paraProfesional) {
    const m = desglose.mantenimientoProfesional;
    lineas.push(
      { texto: `Precio del servicio: ${mostrarArs(base)}` },
      { texto: `Mantenimiento Kovalo (${desglose.planProfesional}): ${MENOS}${mostrarArs(m)}` },
      { texto: `Neto sin bonificación: ${mostrarArs(base - m)}` },
      { texto: `Bonificación: +${mostrarArs(m)}` },
      { texto: `Importe a recibir: ${mostrarArs(desglose.netoProfesional)}`, titulo: true },
    );
  } else {
    const m = desglose.mantenimientoCliente;
    lineas.push(
      { texto: `Precio habitual: ${mostrarArs(base + m)}` },
      { texto: `Bonificación: ${MENOS}${mostrarArs(m)}` },
      { texto: `Total a pagar: ${mostrarArs(desglose.totalCliente)}`, titulo: true },
    );
    if (m > 0) lineas.push({ texto: `Tenés una bonificación de ${mostrarArs(m)} al elegir este profesional.`, titulo: true, aviso: true });
  }
  if (hasta) {
    const dias = emitida ? '' : ` · ${diasRestantes(hasta, ahoraMs())} días restantes`;
    lineas.push({ texto: `Bonificación hasta ${finBienvenidaTexto(hasta)}${dias}` });
  }
  if (emitida) lineas.push({ texto: 'Bonificación aplicada al emitir esta propuesta. El precio acordado se conserva.' });
  return (
    <Box>
      {lineas.map((l) => (
        <Typography key={l.texto} variant={l.titulo ? 'subtitle1' : 'body2'} sx={{ fontWeight: l.titulo ? 500 : undefined, my: l.aviso ? 1 : 0 }}>
          {l.texto}
        </Typography>
      ))}
    </Box>
  );
}
