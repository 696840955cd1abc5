// The discount of a quote being written: its kind and value as typed, and what it takes off the
// client's total. Sending discounts is not enabled yet; the fields let the professional try it.
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { calcularDescuento, type Inicial } from '../data/borrador_presupuesto';
import type { TipoDescuento } from '../models/descuento_presupuesto';

export type DescuentoEscrito = ReturnType<typeof useDescuentoPresupuesto>;

/** The typed discount and its offer on `total`, or the reason it does not apply. */
export function useDescuentoPresupuesto(arranque: Inicial, total: bigint) {
  const [tipo, setTipo] = useState<TipoDescuento>(arranque.tipo);
  const [porcentaje, setPorcentaje] = useState(arranque.porcentaje);
  const [fijo, setFijo] = useState(arranque.fijo);
  const { oferta, error } = calcularDescuento(tipo, porcentaje, fijo, total);
  return { tipo, setTipo, porcentaje, setPorcentaje, fijo, setFijo, oferta, error };
}

export function DescuentoPresupuestoCampos({ descuento, enviando }: { descuento: DescuentoEscrito; enviando: boolean }) {
  const { tipo } = descuento;
  return (
    <Stack spacing={1.5}>
      <Typography variant="body2">Podés probar el cálculo. Enviar descuentos requiere habilitar el servicio seguro de Firebase.</Typography>
      <Typography variant="body2">Elegí un descuento: porcentaje o importe fijo. Se aplica al total del cliente y queda a tu cargo.</Typography>
      <TextField select label="Descuento" value={tipo} disabled={enviando} onChange={(e) => descuento.setTipo(e.target.value as TipoDescuento)}>
        <MenuItem value="ninguno">Sin descuento</MenuItem>
        <MenuItem value="porcentaje">Porcentaje</MenuItem>
        <MenuItem value="fijo">Importe fijo</MenuItem>
      </TextField>
      <TextField
        label="Porcentaje de descuento (%)"
        placeholder="Ejemplo: 10"
        value={descuento.porcentaje}
        disabled={enviando || tipo !== 'porcentaje'}
        onChange={(e) => descuento.setPorcentaje(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <TextField
        label="Descuento fijo (ARS)"
        placeholder="Ejemplo: 20000"
        value={descuento.fijo}
        disabled={enviando || tipo !== 'fijo'}
        onChange={(e) => descuento.setFijo(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      {descuento.error && <Typography color="error">{descuento.error}</Typography>}
    </Stack>
  );
}
