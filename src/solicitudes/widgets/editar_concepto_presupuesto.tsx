// The dialog that edits one quote line's quantity and unit price for this quote only.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { EstadoNavegador } from '../../nucleo/widgets/navegador_kova';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { cantidadMilesimas, cantidadTexto, ConceptoPresupuesto } from '../models/concepto_presupuesto';
import { centavosArs, MAXIMO_CENTAVOS, mostrarArs } from '../services/importe_ars';
import { PrecioKova } from '../services/precio_kova';

/** 150000 cents as "1500,00": whole pesos, comma and two-digit cents, no thousands separator. */
function precioTexto(centavos: number): string {
  const c = BigInt(centavos);
  return `${c / 100n},${(c % 100n).toString().padStart(2, '0')}`;
}

/** The line both texts make with its amount, or null when either does not parse or it is out of bounds. */
export function lineaDelEditor(
  concepto: ConceptoPresupuesto,
  cantidad: string,
  precio: string,
  resto: number,
): { linea: ConceptoPresupuesto; importe: number } | null {
  const milesimas = cantidadMilesimas(cantidad);
  const centavos = centavosArs(precio);
  if (milesimas === null || centavos === null) return null;
  const importe = PrecioKova.subtotalNuevo(centavos, milesimas);
  if (importe <= 0 || BigInt(importe) + BigInt(resto) > BigInt(MAXIMO_CENTAVOS)) return null;
  return { linea: concepto.con(centavos, milesimas), importe };
}

export function EditorConcepto({
  concepto,
  resto,
  cerrar,
}: {
  concepto: ConceptoPresupuesto;
  resto: number;
  cerrar: (linea?: ConceptoPresupuesto) => void;
}) {
  const [cantidad, setCantidad] = useState(() => cantidadTexto(concepto.cantidadMilesimas));
  const [precio, setPrecio] = useState(() => precioTexto(concepto.precioCentavos));
  const [revisar, setRevisar] = useState(false);
  const linea = lineaDelEditor(concepto, cantidad, precio, resto);
  const errorCantidad = cantidadMilesimas(cantidad) === null ? 'Ingresá una cantidad válida.' : null;
  const errorPrecio = centavosArs(precio) === null ? 'Ingresá un precio válido.' : linea ? null : 'El total está fuera del límite permitido.';

  const aplicar = () => {
    setRevisar(true);
    if (!errorCantidad && !errorPrecio && linea) cerrar(linea.linea);
  };

  return (
    <>
      <DialogTitle>{concepto.nombre}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography variant="body2" color="text.secondary">
            Los cambios se aplican solo a este presupuesto. Tu catálogo conserva sus precios. Revisá el precio final antes de enviar.
          </Typography>
          <TextField
            label={`Cantidad en ${concepto.unidad}`}
            value={cantidad}
            onChange={(e) => setCantidad(e.target.value)}
            error={revisar && errorCantidad !== null}
            helperText={(revisar && errorCantidad) || 'Hasta 3 decimales, sin separador de miles'}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <TextField
            label="Precio base unitario en ARS"
            value={precio}
            onChange={(e) => setPrecio(e.target.value)}
            error={revisar && errorPrecio !== null}
            helperText={(revisar && errorPrecio) || 'Hasta 2 decimales, sin separador de miles'}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <Typography variant="subtitle2" aria-live="polite">
            {linea ? `Subtotal: ${mostrarArs(linea.importe)}` : 'Revisá la cantidad y el precio.'}
          </Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(undefined)}>Cancelar</Button>
        <Button variant="contained" onClick={aplicar}>
          Aplicar
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the line editor; resolves with the edited line, or undefined when cancelled or dismissed. */
export function editarConceptoPresupuesto(
  concepto: ConceptoPresupuesto,
  resto: number,
  navegador?: EstadoNavegador,
): Promise<ConceptoPresupuesto | undefined> {
  return mostrarDialogo<ConceptoPresupuesto>((cerrar) => <EditorConcepto concepto={concepto} resto={resto} cerrar={cerrar} />, { navegador });
}
