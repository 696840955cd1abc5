// The price calculator: from the net the professional wants to the usual price, with both sides'
// simulated fees, welcome bonuses, cashback and subscriptions.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ArgumentError } from '../../nucleo/services/errores';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import type { EstadoNavegador } from '../../nucleo/widgets/navegador_kova';
import { DesglosePlanes } from '../models/desglose_planes';
import { Bienvenida } from '../services/bienvenida';
import { centavosArs, mostrarArs } from '../services/importe_ars';
import { PLANES_TABLA, PlanesKovalo, type PlanTabla } from '../services/planes_kovalo';

const MENOS = '\u2212';

/** The usual price for a typed net on the professional's plan, or the reason there is none. */
export function precioCalculado(neto: string, planProfesional: PlanTabla): { precio: number | null; error: string | null } {
  const centavos = centavosArs(neto);
  if (centavos === null || centavos < 1) return { precio: null, error: null };
  try {
    return { precio: Bienvenida.precioParaRecibir(centavos, PlanesKovalo.obtener('profesional', planProfesional).porcentaje), error: null };
  } catch (e) {
    if (e instanceof ArgumentError) return { precio: null, error: e.message };
    throw e;
  }
}

function lineasDe(d: DesglosePlanes): string[] {
  return [
    `Precio habitual sugerido: ${mostrarArs(d.baseCentavos)}`,
    `Mantenimiento profesional: ${MENOS}${mostrarArs(d.mantenimientoProfesional)}`,
    `Bonificación profesional: +${mostrarArs(d.bonificacionProfesional)}`,
    `Profesional recibe: ${mostrarArs(d.netoProfesional)}`,
    `Total cliente sin bonificación: ${mostrarArs(d.baseCentavos + d.mantenimientoCliente)}`,
    `Bonificación cliente: ${MENOS}${mostrarArs(d.bonificacionCliente)}`,
    `Cliente paga: ${mostrarArs(d.totalCliente)}`,
    `Regalo cashback profesional: ${mostrarArs(d.cashbackProfesional)} de saldo Kovalo`,
    `Regalo cashback cliente: ${mostrarArs(d.cashbackCliente)} de saldo Kovalo`,
    `Suscripción profesional: ${mostrarArs(d.profesional.suscripcionCentavos)} / mes, por separado`,
    `Suscripción cliente: ${mostrarArs(d.cliente.suscripcionCentavos)} / mes, por separado`,
    'El cashback de una contratación dura 45 días. El saldo comprado como gift card dura 90 días. Durante la bienvenida no se genera cashback.',
    'Simulación sin cobros. No incluye impuestos ni costos de medios de pago. Confirmá el precio antes de guardarlo.',
  ];
}

function ElegirPlan({ etiqueta, valor, cambiar }: { etiqueta: string; valor: PlanTabla; cambiar: (p: PlanTabla) => void }) {
  return (
    <TextField select label={etiqueta} value={valor} onChange={(e) => cambiar(e.target.value as PlanTabla)}>
      {PLANES_TABLA.map((p) => (
        <MenuItem key={p} value={p}>
          {p.toUpperCase()}
        </MenuItem>
      ))}
    </TextField>
  );
}

function Simular({ etiqueta, valor, cambiar }: { etiqueta: string; valor: boolean; cambiar: (v: boolean) => void }) {
  return (
    <FormControlLabel
      control={<Switch checked={valor} onChange={(e) => cambiar(e.target.checked)} />}
      label={
        <span>
          <Typography component="span" sx={{ display: 'block' }}>
            {etiqueta}
          </Typography>
          <Typography component="span" variant="caption" color="text.secondary">
            Simular los primeros 180 días
          </Typography>
        </span>
      }
    />
  );
}

export function CalculadoraPrecio({ cerrar }: { cerrar: (precio?: number) => void }) {
  const [neto, setNeto] = useState('');
  const [planProfesional, setPlanProfesional] = useState<PlanTabla>('free');
  const [planCliente, setPlanCliente] = useState<PlanTabla>('free');
  const [bonoCliente, setBonoCliente] = useState(true);
  const [bonoProfesional, setBonoProfesional] = useState(true);
  const { precio, error } = precioCalculado(neto, planProfesional);
  const desglose = precio === null ? null : new DesglosePlanes(precio, planCliente, planProfesional, bonoCliente, bonoProfesional);

  return (
    <>
      <DialogTitle>Calcular mi precio</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography variant="body2">
            Ingresá cuánto querés recibir. La bonificación se muestra aparte y no cambia tu precio habitual.
          </Typography>
          <TextField
            label="Neto deseado en ARS"
            value={neto}
            onChange={(e) => setNeto(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <ElegirPlan etiqueta="Plan profesional" valor={planProfesional} cambiar={setPlanProfesional} />
          <ElegirPlan etiqueta="Plan cliente" valor={planCliente} cambiar={setPlanCliente} />
          <Simular etiqueta="Bonificación del cliente" valor={bonoCliente} cambiar={setBonoCliente} />
          <Simular etiqueta="Mi bonificación" valor={bonoProfesional} cambiar={setBonoProfesional} />
          {desglose && (
            <Stack spacing={0.5} aria-live="polite">
              {lineasDe(desglose).map((l) => (
                <Typography key={l} variant="body2">
                  {l}
                </Typography>
              ))}
            </Stack>
          )}
          {error && <Typography color="error">{error}</Typography>}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(undefined)}>Cancelar</Button>
        <Button variant="contained" disabled={precio === null} onClick={() => precio !== null && cerrar(precio)}>
          Usar este precio
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the calculator; resolves with the chosen price in cents, or undefined. */
export function abrirCalculadoraPrecio(navegador?: EstadoNavegador): Promise<number | undefined> {
  return mostrarDialogo<number>((cerrar) => <CalculadoraPrecio cerrar={cerrar} />, { navegador });
}
