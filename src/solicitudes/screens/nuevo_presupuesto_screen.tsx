// The professional's quote for a request: lines from the private price list, scope and conditions,
// the total with its welcome breakdown, and a confirmation before it is sent. On an accepted quote
// the same page proposes a change, which the client approves with a PIN.
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { collection, doc, Timestamp } from 'firebase/firestore';
import { useState } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { StateError } from '../../nucleo/services/errores';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useBloquearAtras, useCerrarRuta, useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useCarga } from '../../nucleo/widgets/use_carga';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { CatalogoPreciosScreen } from '../../profesional/screens/catalogo_precios_screen';
import { cantidadTexto, ConceptoPresupuesto } from '../models/concepto_presupuesto';
import { DescuentoPresupuesto, ErrorDescuento, type TipoDescuento } from '../models/descuento_presupuesto';
import { DesgloseBienvenida } from '../models/desglose_bienvenida';
import { AcuerdoService } from '../services/acuerdo_service';
import { centavosArs, MAXIMO_CENTAVOS, mostrarArs } from '../services/importe_ars';
import { OperacionesPinService } from '../services/operaciones_pin_service';
import { editarConceptoPresupuesto } from '../widgets/editar_concepto_presupuesto';
import { DesgloseBienvenidaWidget } from '../widgets/desglose_bienvenida_widget';

export const MAXIMO_LINEAS = 10;
const TOPE = BigInt(MAXIMO_CENTAVOS);
const MENOS = '\u2212';
const TEXTO = {
  descuentos: 'Los descuentos especiales todavía no están habilitados. Podés modificar los conceptos y sus precios.',
  faltaTexto: 'Indicá qué incluye el trabajo y, si lo modificás, el motivo del cambio.',
  sinVerificar: 'No pudimos verificar el precio final. Reintentar',
  sinEnviar: 'No se pudo enviar. Revisá la conexión, la autorización y si la solicitud sigue abierta.',
};

/** A line's amount exactly, for sums that must not lose a cent past 2^53. */
function importeDe(c: ConceptoPresupuesto): bigint {
  return (BigInt(c.precioCentavos) * BigInt(c.cantidadMilesimas) + 500n) / 1000n;
}

/** The exact sum of the lines' amounts; a sum out of the limits is told by the caller, never rounded. */
export function totalDeLineas(lineas: readonly ConceptoPresupuesto[]): bigint {
  return lineas.reduce((t, c) => t + importeDe(c), 0n);
}

/** The discount of a typed value on a total in range, or the reason it does not apply. */
export function calcularDescuento(
  tipo: TipoDescuento,
  porcentaje: string,
  fijo: string,
  total: bigint,
): { oferta: number; error: string | null } {
  const texto = tipo === 'porcentaje' ? porcentaje : fijo;
  const valor = tipo === 'ninguno' ? 0 : (centavosArs(texto) ?? -1);
  if (total > TOPE) return { oferta: 0, error: null };
  try {
    return { oferta: new DescuentoPresupuesto(tipo, valor).rebaja(Number(total)), error: null };
  } catch (e) {
    if (e instanceof ErrorDescuento) return { oferta: 0, error: e.message };
    throw e;
  }
}

/** 1050 as "10.50": a stored discount value in the editor's text. */
function valorEditable(v: unknown): string {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) return '';
  const c = BigInt(v);
  const abs = c < 0n ? -c : c;
  return `${c < 0n ? '-' : ''}${abs / 100n}.${(abs % 100n).toString().padStart(2, '0')}`;
}

interface Inicial {
  lineas: ConceptoPresupuesto[];
  detalle: string;
  tipo: TipoDescuento;
  porcentaje: string;
  fijo: string;
  conDescuento: boolean;
}

function leerInicial(inicial: Record<string, unknown> | null | undefined): Inicial {
  const base: Inicial = { lineas: [], detalle: '', tipo: 'ninguno', porcentaje: '', fijo: '', conDescuento: false };
  if (!inicial) return base;
  const items = inicial.items;
  if (!Array.isArray(items)) throw new TypeError('El presupuesto no tiene conceptos');
  base.lineas = items.map((m) => ConceptoPresupuesto.fromMap(m as Record<string, unknown>));
  base.detalle = typeof inicial.detalle === 'string' ? inicial.detalle : '';
  const d = inicial.descuento;
  if (d && typeof d === 'object' && !Array.isArray(d)) {
    const { tipo, valor } = d as Record<string, unknown>;
    if (tipo !== 'ninguno' && typeof tipo === 'string') {
      base.conDescuento = true;
      base.tipo = tipo as TipoDescuento;
      if (tipo === 'porcentaje') base.porcentaje = valorEditable(valor);
      else base.fijo = valorEditable(valor);
    }
  }
  return base;
}

function aFecha(v: unknown): Date | null {
  if (v instanceof Timestamp) return v.toDate();
  if (v instanceof Date) return v;
  return null;
}

const plan = (v: unknown) => (typeof v === 'string' && v !== '' ? v : 'free');

function desgloseDe(base: bigint, datos: Record<string, unknown>): DesgloseBienvenida | null {
  const d = new DesgloseBienvenida(Number(base), plan(datos.planCliente), plan(datos.planProfesional));
  try {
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
  return <DesgloseBienvenidaWidget desglose={d} paraProfesional hasta={aFecha(datos.profesionalHasta)} emitida={false} />;
}

export function NuevoPresupuestoScreen({
  solicitudId,
  baseId = null,
  inicial = null,
}: {
  solicitudId: string;
  baseId?: string | null;
  inicial?: Record<string, unknown> | null;
}) {
  const navegador = useNavegador();
  const cerrarPagina = useCerrarRuta();
  const guardia = useGuardiaPantalla();
  const [arranque] = useState(() => leerInicial(inicial));
  const [requestId] = useState(() => doc(collection(EntornoDatos.firestore, 'solicitudes')).id);
  const [lineas, setLineas] = useState<ConceptoPresupuesto[]>(arranque.lineas);
  const [detalle, setDetalle] = useState(arranque.detalle);
  const [motivo, setMotivo] = useState('');
  const [tipo, setTipo] = useState<TipoDescuento>(arranque.tipo);
  const [porcentaje, setPorcentaje] = useState(arranque.porcentaje);
  const [fijo, setFijo] = useState(arranque.fijo);
  const [enviando, setEnviando] = useState(false);
  const [intentado, setIntentado] = useState(false);
  const [editando, setEditando] = useState(false);
  useBloquearAtras(enviando);

  const beneficio = useCarga(
    async () => {
      if (baseId) return null;
      const servicio = new AcuerdoService();
      const datos = await servicio.bienvenida(solicitudId);
      const clientePro = await servicio.clientePro(solicitudId);
      return { datos, clientePro };
    },
    [solicitudId, baseId],
    { error: (e) => (e instanceof StateError && e.message ? e.message : TEXTO.sinVerificar), conservar: true },
  );
  // On a change the benefit is the accepted quote's own, known at once.
  const clientePro = baseId ? false : (beneficio.dato?.clientePro ?? null);
  const datosBeneficio = baseId ? (inicial ?? {}) : (beneficio.dato?.datos ?? {});

  const base = totalDeLineas(lineas);
  const totalCliente = base;
  const fueraDeLimite = totalCliente > TOPE;
  const { oferta, error: errorDescuento } = calcularDescuento(tipo, porcentaje, fijo, totalCliente);
  const final = totalCliente - BigInt(oferta);
  const ocupado = enviando || editando;
  const puedeEnviar = !ocupado && errorDescuento === null && lineas.length > 0 && clientePro !== null && !fueraDeLimite;

  const agregar = async () => {
    if (ocupado) return;
    setEditando(true);
    const sigue = guardia();
    try {
      const elegido = await navegador.push<Record<string, unknown>>(<CatalogoPreciosScreen seleccionar />);
      if (!elegido || !sigue()) return;
      const linea = ConceptoPresupuesto.fromMap({ ...elegido, cantidadMilesimas: 1000 });
      const resto = Number(base > TOPE ? TOPE : base);
      const editada = await editarConceptoPresupuesto(linea, resto, navegador);
      if (editada && sigue()) setLineas((ls) => (ls.length < MAXIMO_LINEAS ? [...ls, editada] : ls));
    } catch {
      if (sigue()) mensajeroKova.mostrar({ texto: 'No pudimos agregar ese ítem. Revisalo en tu catálogo.', duracionMs: 4000 });
    } finally {
      if (sigue()) setEditando(false);
    }
  };

  const editar = async (i: number) => {
    if (ocupado) return;
    setEditando(true);
    const sigue = guardia();
    try {
      const resto = base - importeDe(lineas[i]);
      const editada = await editarConceptoPresupuesto(lineas[i], Number(resto > TOPE ? TOPE : resto), navegador);
      if (editada && sigue()) setLineas((ls) => ls.map((l, j) => (j === i ? editada : l)));
    } finally {
      if (sigue()) setEditando(false);
    }
  };

  const enviar = async () => {
    setIntentado(true);
    if (tipo !== 'ninguno') {
      mensajeroKova.mostrar({ texto: TEXTO.descuentos, duracionMs: 4000 });
      return;
    }
    if (!puedeEnviar) return;
    if (detalle.trim() === '' || (baseId && motivo.trim() === '')) {
      mensajeroKova.mostrar({ texto: TEXTO.faltaTexto, duracionMs: 4000 });
      return;
    }
    const sigue = guardia();
    const si = await mostrarDialogo<boolean>(
      (cerrar) => (
        <>
          <DialogTitle>Enviar presupuesto</DialogTitle>
          <DialogContent>
            <DialogContentText>
              {`Total que verá el cliente: ${mostrarArs(final)}. El cliente podrá aceptar esta propuesta. Los precios enviados no se modificarán al editar tu catálogo.`}
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => cerrar(false)}>Revisar</Button>
            <Button variant="contained" onClick={() => cerrar(true)}>
              Enviar
            </Button>
          </DialogActions>
        </>
      ),
      { navegador },
    );
    if (si !== true || !sigue()) return;
    setEnviando(true);
    try {
      if (baseId) {
        await OperacionesPinService.llamar(solicitudId, 'proponerCambio', {
          baseId,
          requestId,
          items: lineas.map((l) => l.toMap()),
          detalle,
          motivo,
        });
      } else {
        await new AcuerdoService().proponer(solicitudId, lineas, detalle, clientePro === true);
      }
      if (sigue()) cerrarPagina();
    } catch (e) {
      if (sigue()) mensajeroKova.mostrar({ texto: e instanceof StateError && e.message ? e.message : TEXTO.sinEnviar, duracionMs: 4000 });
    } finally {
      if (sigue()) setEnviando(false);
    }
  };

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo={baseId ? 'Modificar presupuesto' : 'Armar presupuesto'} volver={{ deshabilitado: enviando }} />
      <Stack spacing={2} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <Typography>Elegí artículos y mano de obra de tu catálogo. Los importes son en pesos argentinos.</Typography>
        {lineas.map((l, i) => (
          <Card key={`${i}-${l.nombre}`} variant="outlined" data-testid={`concepto-${i}`} sx={{ display: 'flex', alignItems: 'center' }}>
            <Tooltip title="Editar cantidad y precio">
              <span>
                <IconButton aria-label="Editar cantidad y precio" disabled={ocupado} onClick={() => void editar(i)} sx={{ ml: 1 }}>
                  <EditOutlined />
                </IconButton>
              </span>
            </Tooltip>
            <CardActionArea disabled={ocupado} onClick={() => void editar(i)}>
              <CardContent>
                <Typography variant="subtitle1">{l.nombre}</Typography>
                <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
                  {`${cantidadTexto(l.cantidadMilesimas)} ${l.unidad} × ${mostrarArs(l.precioCentavos)}\nSubtotal: ${mostrarArs(importeDe(l))}`}
                </Typography>
              </CardContent>
            </CardActionArea>
            <Tooltip title="Quitar concepto">
              <span>
                <IconButton
                  aria-label="Quitar concepto"
                  disabled={ocupado}
                  onClick={() => setLineas((ls) => ls.filter((_, j) => j !== i))}
                  sx={{ mr: 1 }}
                >
                  <DeleteOutlined />
                </IconButton>
              </span>
            </Tooltip>
          </Card>
        ))}
        <Button
          variant="outlined"
          startIcon={<AddIcon />}
          disabled={ocupado || lineas.length >= MAXIMO_LINEAS}
          onClick={() => void agregar()}
          sx={{ alignSelf: 'flex-start' }}
        >
          Agregar trabajo o material (hasta 10)
        </Button>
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
        {arranque.conDescuento && (
          <Stack spacing={1.5}>
            <Typography variant="body2">Podés probar el cálculo. Enviar descuentos requiere habilitar el servicio seguro de Firebase.</Typography>
            <Typography variant="body2">Elegí un descuento: porcentaje o importe fijo. Se aplica al total del cliente y queda a tu cargo.</Typography>
            <TextField select label="Descuento" value={tipo} disabled={enviando} onChange={(e) => setTipo(e.target.value as TipoDescuento)}>
              <MenuItem value="ninguno">Sin descuento</MenuItem>
              <MenuItem value="porcentaje">Porcentaje</MenuItem>
              <MenuItem value="fijo">Importe fijo</MenuItem>
            </TextField>
            <TextField
              label="Porcentaje de descuento (%)"
              placeholder="Ejemplo: 10"
              value={porcentaje}
              disabled={enviando || tipo !== 'porcentaje'}
              onChange={(e) => setPorcentaje(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            />
            <TextField
              label="Descuento fijo (ARS)"
              placeholder="Ejemplo: 20000"
              value={fijo}
              disabled={enviando || tipo !== 'fijo'}
              onChange={(e) => setFijo(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            />
            {errorDescuento && <Typography color="error">{errorDescuento}</Typography>}
          </Stack>
        )}
        {oferta > 0 && <Typography>{`Descuento ofrecido: ${MENOS}${mostrarArs(oferta)}`}</Typography>}
        {baseId && (
          <Stack spacing={1.5}>
            <Typography>{`Presupuesto anterior: ${mostrarArs(typeof inicial?.importeCentavos === 'number' ? inicial.importeCentavos : 0)}`}</Typography>
            <Typography variant="body2">
              El cliente revisará los cambios y te entregará un PIN si los acepta. Hasta validar ese PIN sigue vigente el presupuesto anterior.
            </Typography>
            <TextField
              label="Motivo de la modificación"
              value={motivo}
              disabled={enviando}
              onChange={(e) => setMotivo(e.target.value)}
              error={intentado && motivo.trim() === ''}
              helperText={intentado && motivo.trim() === '' ? 'Indicá el motivo del cambio.' : null}
              slotProps={{ htmlInput: { maxLength: 500 } }}
            />
          </Stack>
        )}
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
            {clientePro !== null && !fueraDeLimite && <Desglose base={base} datos={datosBeneficio} />}
          </AccordionDetails>
        </Accordion>
        {beneficio.error !== null && !baseId && (
          <Button onClick={() => void beneficio.reintentar()} sx={{ alignSelf: 'flex-start', textAlign: 'left' }}>
            {beneficio.error}
          </Button>
        )}
        {fueraDeLimite && <Typography color="error">El total supera el límite permitido.</Typography>}
        <Button variant="contained" disabled={!puedeEnviar} onClick={() => void enviar()}>
          {enviando ? 'Enviando…' : 'Enviar presupuesto'}
        </Button>
      </Stack>
    </Box>
  );
}
