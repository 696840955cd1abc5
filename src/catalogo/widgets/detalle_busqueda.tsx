// The distance and price lines the search gave one professional, as the card shows them.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { mostrarArs } from '../../solicitudes/services/importe_ars';
import type { ResultadoBusqueda } from '../services/busqueda_profesionales_service';

/** The distance and price lines of one result. */
export function DetalleBusqueda({ resultado }: { resultado: ResultadoBusqueda | null | undefined }) {
  // Covers a professional missing from the results map, whose lookup gives undefined.
  if (!resultado) return null;
  const distancia = resultado.distanciaKm;
  const precio = resultado.precioCentavos;
  const lineas: string[] = [];
  // Zero passes and reads "Aprox. 0 km"; strings, NaN and infinities are skipped.
  if (typeof distancia === 'number' && Number.isFinite(distancia)) lineas.push(`Aprox. ${String(distancia)} km`);
  // Centavos must be whole, so 10.5 shows no price at all instead of a rounded one.
  if (typeof precio === 'number' && Number.isInteger(precio)) {
    const etiqueta = typeof resultado.precioEtiqueta === 'string' ? resultado.precioEtiqueta.trim() : '';
    const unidad = typeof resultado.unidad === 'string' ? resultado.unidad.trim() : '';
    // Label and unit are each optional: 150000 with neither reads "ARS $ 1.500,00", without stray
    // spaces or a slash.
    lineas.push(`${etiqueta ? `${etiqueta} ` : ''}${mostrarArs(precio)}${unidad ? ` / ${unidad}` : ''}`);
  }
  // Returns nothing instead of an empty box in the card.
  if (lineas.length === 0) return null;
  return (
    <Box>
      {lineas.map((l) => (
        <Typography key={l} variant="body2" sx={{ fontWeight: 600 }}>
          {l}
        </Typography>
      ))}
    </Box>
  );
}
