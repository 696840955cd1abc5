// The professional's quote for a request: lines from the private price list, scope and conditions,
// the total with its welcome breakdown, and a confirmation before it is sent. On an accepted quote
// the same page proposes a change, which the client approves with a PIN.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { leerInicial, TOPE } from '../data/borrador_presupuesto';
import { mostrarArs } from '../services/importe_ars';
import { DescuentoPresupuestoCampos, useDescuentoPresupuesto } from '../widgets/descuento_presupuesto_campos';
import { LineasPresupuesto, useLineasPresupuesto } from '../widgets/lineas_presupuesto';
import { TotalPresupuesto, useBeneficioPresupuesto } from '../widgets/total_presupuesto';
import { useEnvioPresupuesto } from '../widgets/use_envio_presupuesto';

/**
 * U+2212 is the real minus sign, wider than a hyphen. It is written by hand because the discount
 * line appears only for an oferta above zero, so the formatted amount carries no sign of its own.
 */
const MENOS = '\u2212';

/**
 * Chains four hooks, each fed by the ones before it: the lines give the base, the discount works
 * on that base, and the sending hook gets the final amount with everything typed. A baseId turns
 * the same form into a change: another title, the previous amount and the reason field, and no
 * retry button for the benefit.
 */
export function NuevoPresupuestoScreen({
  solicitudId,
  baseId = null,
  inicial = null,
}: {
  solicitudId: string;
  baseId?: string | null;
  /**
   * Raw record to start from. It is read twice: leerInicial takes the editable values from it, and
   * its importeCentavos becomes the previous amount shown in a change.
   */
  inicial?: Record<string, unknown> | null;
}) {
  // The initializer function runs on the first render only, so a new inicial passed later does not
  // overwrite what the person has already edited.
  const [arranque] = useState(() => leerInicial(inicial));
  const lineas = useLineasPresupuesto(arranque.lineas);
  const [detalle, setDetalle] = useState(arranque.detalle);
  // Kept here and not inside CambioPresupuesto because the sending hook needs it too. For a new
  // quote the field is not shown and it stays an empty string.
  const [motivo, setMotivo] = useState('');
  const beneficio = useBeneficioPresupuesto(solicitudId, baseId, inicial);
  const { clientePro } = beneficio;

  const { base } = lineas;
  const totalCliente = base;
  // The limit itself is still allowed: only a total above TOPE shows the error and blocks sending.
  // The check uses the amount before the discount, so a discount cannot bring an excessive total
  // back under the limit.
  const fueraDeLimite = totalCliente > TOPE;
  const descuento = useDescuentoPresupuesto(arranque, totalCliente);
  // The totals are bigint, and subtracting a number from a bigint throws, so the discount is
  // converted first. BigInt() also throws on a fractional number, so oferta must be whole. A base
  // of 100000n with an oferta of 15000 gives 85000n.
  const final = totalCliente - BigInt(descuento.oferta);
  // completo gathers the conditions this page can judge: no discount error, at least one line, a
  // known clientePro and a total within the limit. While clientePro is null the form does not
  // count as complete, whatever else is filled in.
  const envio = useEnvioPresupuesto({
    solicitudId,
    baseId,
    lineas: lineas.lineas,
    detalle,
    motivo,
    tipo: descuento.tipo,
    final,
    clientePro,
    editando: lineas.editando,
    completo: descuento.error === null && lineas.lineas.length > 0 && clientePro !== null && !fueraDeLimite,
  });
  // The empty-field errors wait for intentado, so a fresh form does not open in red. ocupado locks
  // the lines and the scope text, while enviando locks the back button and the remaining fields.
  const { enviando, intentado, ocupado } = envio;

  // The counter and maxLength both count UTF-16 units, so they reach 2000 together. Spaces count
  // there, but the error trims first: a text made only of spaces is treated as empty.
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo={baseId ? 'Modificar presupuesto' : 'Armar presupuesto'} volver={{ deshabilitado: enviando }} />
      <Stack spacing={2} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <Typography>Elegí artículos y mano de obra de tu catálogo. Los importes son en pesos argentinos.</Typography>
        <LineasPresupuesto lineas={lineas} ocupado={ocupado} />
        <TextField
          label="Alcance y condiciones"
          placeholder="Qué incluye, materiales, plazos y exclusiones"
          multiline
          minRows={3}
          value={detalle}
          disabled={ocupado}
          onChange={(e) => setDetalle(e.target.value)}
          error={intentado && detalle.trim() === ''}
          helperText={
            <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <span>{intentado && detalle.trim() === '' ? 'Indicá qué incluye el trabajo.' : ''}</span>
              <span>{`${detalle.length}/2000`}</span>
            </Box>
          }
          slotProps={{ htmlInput: { maxLength: 2000 } }}
        />
        {arranque.conDescuento && <DescuentoPresupuestoCampos descuento={descuento} enviando={enviando} />}
        {descuento.oferta > 0 && <Typography>{`Descuento ofrecido: ${MENOS}${mostrarArs(descuento.oferta)}`}</Typography>}
        {baseId && (
          <CambioPresupuesto
            anteriorCentavos={typeof inicial?.importeCentavos === 'number' ? inicial.importeCentavos : 0}
            motivo={motivo}
            alCambiarMotivo={setMotivo}
            enviando={enviando}
            intentado={intentado}
          />
        )}
        <TotalPresupuesto base={base} final={final} clientePro={clientePro} fueraDeLimite={fueraDeLimite} datos={beneficio.datos} />
        {beneficio.error !== null && !baseId && (
          <Button onClick={() => void beneficio.reintentar()} sx={{ alignSelf: 'flex-start', textAlign: 'left' }}>
            {beneficio.error}
          </Button>
        )}
        {fueraDeLimite && <Typography color="error">El total supera el límite permitido.</Typography>}
        <Button variant="contained" disabled={!envio.puedeEnviar} onClick={() => void envio.enviar()}>
          {enviando ? 'Enviando…' : 'Enviar presupuesto'}
        </Button>
      </Stack>
    </Box>
  );
}

interface PropsCambio {
  /**
   * Falls back to 0 when the initial record has no numeric importeCentavos.
   */
  anteriorCentavos: number;
  motivo: string;
  alCambiarMotivo: (motivo: string) => void;
  enviando: boolean;
  intentado: boolean;
}

/** What a change of an accepted quote adds: the previous amount, how the client approves, and why. */
function CambioPresupuesto({ anteriorCentavos, motivo, alCambiarMotivo, enviando, intentado }: PropsCambio) {
  // The reason is a controlled field: each keystroke goes up through alCambiarMotivo and comes
  // back as motivo. A reason of spaces only counts as missing.
  return (
    <Stack spacing={1.5}>
      <Typography>{`Presupuesto anterior: ${mostrarArs(anteriorCentavos)}`}</Typography>
      <Typography variant="body2">
        El cliente revisará los cambios y te entregará un PIN si los acepta. Hasta validar ese PIN sigue vigente el presupuesto anterior.
      </Typography>
      <TextField
        label="Motivo de la modificación"
        value={motivo}
        disabled={enviando}
        onChange={(e) => alCambiarMotivo(e.target.value)}
        error={intentado && motivo.trim() === ''}
        helperText={intentado && motivo.trim() === '' ? 'Indicá el motivo del cambio.' : null}
        slotProps={{ htmlInput: { maxLength: 500 } }}
      />
    </Stack>
  );
}
