// Where the two parties of a request reach their agreement: the quotes, newest first, with the
// answers each party may give, and the job's address, shared once a quote is accepted.
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  collection,
  doc,
  limit,
  orderBy,
  query,
  Timestamp,
  type DocumentData,
} from 'firebase/firestore';
import { useEffect, useState, type ReactNode } from 'react';
import { LecturasSolicitudesService } from '../../avisos/services/lecturas_solicitudes_service';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { codigoError, StateError } from '../../nucleo/services/errores';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { copiarTexto } from '../../platform/portapapeles';
import { contactosHabilitados, ubicacionSolicitud } from '../data/flujo_acuerdo';
import { cantidadTexto, ConceptoPresupuesto } from '../models/concepto_presupuesto';
import { AcuerdoService } from '../services/acuerdo_service';
import { BienvenidaService } from '../services/bienvenida_service';
import { mostrarArs, solicitudAbierta } from '../services/importe_ars';
import { PrecioKova } from '../services/precio_kova';
import { RevisionPresupuestoService } from '../services/revision_presupuesto_service';
import { AccionesContacto } from '../widgets/acciones_contacto';
import { AvisoPagoKova } from '../widgets/aviso_pago_kova';
import { ChatFlotante } from '../widgets/chat_flotante';
import { DesgloseBienvenida } from '../models/desglose_bienvenida';
import { PLANES_ECONOMIA } from '../services/bienvenida';
import { DesgloseBienvenidaWidget } from '../widgets/desglose_bienvenida_widget';
import { OperacionesPinPanel } from '../widgets/operaciones_pin_panel';
import { useSigueMontada, useUidSesion } from '../widgets/use_sesion_solicitud';
import { ChatSolicitudScreen } from './chat_solicitud_screen';
import { CompararPedidoScreen } from './comparar_pedido_screen';
import { MisSolicitudesScreen } from './mis_solicitudes_screen';
import { NuevoPresupuestoScreen } from './nuevo_presupuesto_screen';

// A stored plan the table does not hold is read as the free one rather than breaking the card.
const planConocido = (v: unknown): string => (typeof v === 'string' && (PLANES_ECONOMIA as readonly string[]).includes(v) ? v : 'free');

export const PAGINA_PRESUPUESTOS = 20;
const SIN_ACCESO = 'No tenés acceso a esta solicitud.';

const ETIQUETAS: Record<string, string> = {
  aceptado: 'Aceptado',
  propuesto: 'Pendiente de respuesta',
  rechazado: 'Rechazado',
  retirado: 'Retirado',
};

const VERBOS: Record<string, string> = { aceptado: 'Aceptar', rechazado: 'Rechazar', retirado: 'Retirar' };

interface Presupuesto {
  id: string;
  datos: DocumentData;
}

function texto(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

function presente(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function entero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** Shortest decimal form, as the map search receives it. */
function numeroCorto(n: number): string {
  return String(n);
}

/** A stored GPS point that can be searched: finite coordinates within range. */
export function puntoValido(v: unknown): { lat: number; lng: number } | null {
  if (!v || typeof v !== 'object') return null;
  const { lat, lng } = v as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** d/m/yyyy of a timestamp in local time, without leading zeros; "" for anything else. */
export function fechaCorta(v: unknown): string {
  if (!(v instanceof Timestamp)) return '';
  const f = v.toDate();
  return `${f.getDate()}/${f.getMonth() + 1}/${f.getFullYear()}`;
}

/** The text of one quote line for the viewer, by the quote's economy version. */
export function textoLinea(quote: DocumentData, indice: number, esCliente: boolean): string {
  const items = Array.isArray(quote.items) ? (quote.items as unknown[]) : [];
  const mapa = items[indice];
  if (!mapa || typeof mapa !== 'object') return '';
  let c: ConceptoPresupuesto;
  try {
    c = ConceptoPresupuesto.fromMap(mapa as Record<string, unknown>);
  } catch {
    return '';
  }
  const q = cantidadTexto(c.cantidadMilesimas);
  const version = quote.economiaVersion;
  if (esCliente && version === 4) return `${c.nombre} · ${q} ${c.unidad}`;
  if (esCliente && version === 2) {
    const renglones = Array.isArray(quote.renglonesCliente) ? (quote.renglonesCliente as unknown[]) : [];
    const r = (renglones[indice] ?? {}) as Record<string, unknown>;
    return `${c.nombre}\n${q} ${c.unidad} × ${mostrarArs(entero(r.precioCentavos))} = ${mostrarArs(entero(r.totalCentavos))}`;
  }
  if (esCliente && version === 1) {
    const precio = PrecioKova.finalCliente(c.precioCentavos, quote.clientePro === true);
    const monto = (BigInt(c.cantidadMilesimas) * BigInt(precio) + 500n) / 1000n;
    return `${c.nombre}\n${q} ${c.unidad} × ${mostrarArs(precio)} = ${mostrarArs(monto)}`;
  }
  return `${c.nombre}\n${q} ${c.unidad} × ${mostrarArs(c.precioCentavos)} = ${mostrarArs(PrecioKova.subtotalNuevo(c.precioCentavos, c.cantidadMilesimas))}`;
}

/** One party's contact document; with `habilitados`, only as shared (`telefono` ""). */
function useContactoParte(solicitudId: string, uid: string | null, habilitados: boolean | null, id: string | null | undefined) {
  return useEnVivo(
    () => (id ? doc(EntornoDatos.firestore, 'solicitudes', solicitudId, 'contactos', id) : null),
    (snap): DocumentData | null => {
      const d = snap.exists() ? snap.data() : null;
      return d && (!habilitados || d.telefono === '') ? d : null;
    },
    [solicitudId, uid, habilitados, id],
    { error: (e) => (codigoError(e) === 'permission-denied' ? '' : 'fallo') },
  );
}

function Centro({ children }: { children: ReactNode }) {
  return <Box sx={{ p: 4, textAlign: 'center' }}>{children}</Box>;
}

function ErrorCarga({ accion }: { accion: () => void }) {
  return <Button onClick={accion}>No se pudo cargar. Reintentar</Button>;
}

export function AcuerdoSolicitudScreen({ solicitudId, soloPresupuesto }: { solicitudId: string; soloPresupuesto: boolean }) {
  const uid = useUidSesion();
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  const montada = useSigueMontada();
  const [limite, setLimite] = useState(PAGINA_PRESUPUESTOS);
  const [ocupado, setOcupado] = useState(false);
  const [abiertas, setAbiertas] = useState<ReadonlySet<string>>(() => new Set());

  const ref = () => doc(EntornoDatos.firestore, 'solicitudes', solicitudId);
  const solicitud = useEnVivo(
    () => ref(),
    (snap): DocumentData | null => (snap.exists() ? snap.data() : null),
    [solicitudId, uid],
    // The rules let only the parties read a request.
    // After a document was shown, the refusal means it was deleted (the rules cannot read a missing one).
    { error: (e) => (codigoError(e) === 'permission-denied' ? SIN_ACCESO : 'fallo'), conservar: true },
  );
  const presupuestos = useEnVivo(
    () => query(collection(ref(), 'presupuestos'), orderBy('creadoEn', 'desc'), limit(limite)),
    (snap): Presupuesto[] => snap.docs.map((d) => ({ id: d.id, datos: d.data() })),
    [solicitudId, uid, limite],
    { error: '', conservar: true },
  );
  const datos = solicitud.dato ?? null;
  const habilitados = datos ? contactosHabilitados(datos) : null;
  // Before the agreement a party reads its own contact, afterwards both parties' shared ones. Each
  // is followed as its own document: the rules judge a contact by its owner, which a query over
  // the collection cannot name. A contact the rules refuse is one not shared (or not there).
  const ids: (string | null)[] =
    habilitados === null ? [] : habilitados ? [texto(datos?.clienteId), texto(datos?.profesionalId)] : [uid];
  const contactoA = useContactoParte(solicitudId, uid, habilitados, ids[0]);
  const contactoB = useContactoParte(solicitudId, uid, habilitados, ids[1]);

  useEffect(() => {
    if (!uid) return;
    LecturasSolicitudesService.de(uid).marcar(solicitudId).catch(() => {});
  }, [uid, solicitudId]);

  useEffect(() => {
    if (!uid) return;
    let activa = true;
    // Fixes this viewer's welcome end on the request, which a quote needs from both parties.
    new BienvenidaService().preparar(solicitudId).catch(() => {
      if (activa) {
        mensajeroKova.mostrar({ texto: 'No pudimos verificar la bienvenida. Volvé a abrir la solicitud antes de presupuestar.', duracionMs: 4000 });
      }
    });
    return () => {
      activa = false;
    };
  }, [uid, solicitudId]);

  const aviso = (texto: string) => mensajeroKova.mostrar({ texto, duracionMs: 4000 });

  const _responder = async (presupuestoId: string, respuesta: string, importeCentavos: number, revision: boolean) => {
    const verbo = VERBOS[respuesta];
    const sigue = capturar();
    const si = await mostrarDialogo<boolean>((cerrar) => (
      <>
        <DialogTitle>{`${verbo} presupuesto`}</DialogTitle>
        <DialogContent>
          <Typography>
            {`${verbo} la propuesta de ${mostrarArs(importeCentavos)}. ${
              respuesta === 'aceptado'
                ? 'El trabajo quedará confirmado y se cerrarán las alternativas de este pedido. Coordiná el pago directo con el profesional; esta acción no lo marca como pagado.'
                : 'La respuesta quedará en el historial.'
            }`}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => cerrar(false)}>Volver</Button>
          <Button variant="contained" onClick={() => cerrar(true)}>
            {verbo}
          </Button>
        </DialogActions>
      </>
    ));
    if (si !== true || !sigue()) return;
    setOcupado(true);
    try {
      if (revision) await RevisionPresupuestoService.llamar({ presupuestoId, respuesta });
      else await new AcuerdoService().responder(solicitudId, presupuestoId, respuesta);
      if (respuesta === 'aceptado' && sigue()) {
        void navegador.replace(<MisSolicitudesScreen />);
        return;
      }
    } catch (e) {
      if (sigue()) aviso(e instanceof StateError && e.message ? e.message : 'No se pudo registrar. La propuesta pudo haber cambiado; revisá su estado.');
    } finally {
      if (montada()) setOcupado(false);
    }
  };

  const _recibirRechazo = async (presupuestoId: string) => {
    const sigue = capturar();
    setOcupado(true);
    try {
      await new AcuerdoService().recibirRechazo(solicitudId, presupuestoId);
    } catch {
      if (sigue()) aviso('No se pudo registrar la recepción. Reintentá.');
    } finally {
      if (montada()) setOcupado(false);
    }
  };

  const _editarContacto = async (esCliente: boolean, propios: DocumentData) => {
    const sigue = capturar();
    const inicial = typeof propios.direccion === 'string' ? propios.direccion : '';
    const editado = await mostrarDialogo<string>((cerrar) => <DialogoContacto inicial={inicial} esCliente={esCliente} cerrar={cerrar} />);
    if (editado === undefined || !sigue()) return;
    setOcupado(true);
    try {
      await new AcuerdoService().guardarContacto(solicitudId, esCliente ? editado : null);
    } catch {
      if (sigue()) aviso('No se pudieron guardar los datos. Reintentá.');
    } finally {
      if (montada()) setOcupado(false);
    }
  };

  const _copiar = async (texto: string) => {
    const sigue = capturar();
    try {
      await copiarTexto(texto);
      if (sigue()) aviso('Copiado');
    } catch {
      if (sigue()) aviso('No se pudo copiar. Seleccioná la dirección y copiala a mano.');
    }
  };

  const abrir = (pagina: ReactNode) => void navegador.push(pagina);
  const titulo = soloPresupuesto ? 'Tu presupuesto' : 'Datos y presupuestos';

  let cuerpo: ReactNode;
  if (solicitud.error === SIN_ACCESO) {
    cuerpo = (
      <Centro>
        <Typography>{solicitud.dato ? 'La solicitud no existe.' : SIN_ACCESO}</Typography>
      </Centro>
    );
  } else if (solicitud.error !== null) {
    cuerpo = (
      <Centro>
        <ErrorCarga accion={solicitud.reintentar} />
      </Centro>
    );
  } else if (solicitud.dato === undefined) {
    cuerpo = (
      <Centro>
        <CircularProgress aria-label="Cargando solicitud" />
      </Centro>
    );
  } else if (datos === null) {
    cuerpo = (
      <Centro>
        <Typography>La solicitud no existe.</Typography>
      </Centro>
    );
  } else {
    const esCliente = !!uid && datos.clienteId === uid;
    const esProfesional = !!uid && datos.profesionalId === uid;
    if (!esCliente && !esProfesional) {
      cuerpo = (
        <Centro>
          <Typography>{SIN_ACCESO}</Typography>
        </Centro>
      );
    } else {
      const abierta = solicitudAbierta(datos.estado as string);
      const aceptadoId = typeof datos.presupuestoAceptadoId === 'string' ? datos.presupuestoAceptadoId : null;
      const pedidoId = typeof datos.pedidoId === 'string' ? datos.pedidoId : null;

      const seguidos = [contactoA, contactoB].slice(0, ids.length);
      let seccionContactos: ReactNode;
      if (seguidos.some((c) => c.error)) {
        seccionContactos = (
          <ErrorCarga
            accion={() => {
              for (const c of seguidos) c.reintentar();
            }}
          />
        );
      } else if (seguidos.some((c, i) => ids[i] && c.error === null && c.dato === undefined)) {
        seccionContactos = <LinearProgress aria-label="Cargando datos de contacto" />;
      } else {
        const porId = new Map<string, DocumentData>();
        seguidos.forEach((c, i) => {
          const id = ids[i];
          if (id && c.dato) porId.set(id, c.dato);
        });
        const partes = habilitados ? [datos.clienteId, datos.profesionalId] : [uid];
        seccionContactos = (
          <>
            {partes.map((parte, i) => {
              const contacto = (typeof parte === 'string' ? porId.get(parte) : undefined) ?? {};
              const delCliente = parte === datos.clienteId;
              const direccion = typeof contacto.direccion === 'string' ? contacto.direccion : '';
              const punto = delCliente ? puntoValido(contacto.ubicacionTrabajo) : null;
              const busqueda = !delCliente ? '' : punto ? `${numeroCorto(punto.lat)},${numeroCorto(punto.lng)}` : direccion;
              return (
                <Card key={`${String(parte)}-${i}`} variant="outlined" sx={{ mt: 1.5 }} data-contacto={delCliente ? 'cliente' : 'profesional'}>
                  <CardContent>
                    <Typography sx={{ fontWeight: 600 }}>
                      {delCliente
                        ? `Cliente: ${typeof datos.nombreCliente === 'string' ? datos.nombreCliente : 'Cliente'}`
                        : `Profesional: ${typeof datos.profesional === 'string' ? datos.profesional : 'Profesional'}`}
                    </Typography>
                    {delCliente && (
                      <>
                        <Typography sx={{ mt: 1, userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                          {direccion !== ''
                            ? direccion
                            : puntoValido(contacto.ubicacionTrabajo)
                              ? 'Ubicación GPS guardada. Usá el botón del mapa.'
                              : 'Dirección sin compartir'}
                        </Typography>
                        {direccion !== '' && (
                          <Button startIcon={<ContentCopyIcon />} onClick={() => void _copiar(direccion)}>
                            Copiar dirección
                          </Button>
                        )}
                      </>
                    )}
                    <AccionesContacto direccion={busqueda} />
                  </CardContent>
                </Card>
              );
            })}
            {esCliente && (
              <Button
                variant="outlined"
                sx={{ mt: 1.5 }}
                disabled={ocupado}
                onClick={() => void _editarContacto(esCliente, (uid ? porId.get(uid) : undefined) ?? {})}
              >
                Agregar o editar referencias del lugar
              </Button>
            )}
          </>
        );
      }

      let seccionPresupuestos: ReactNode;
      if (presupuestos.error !== null) {
        seccionPresupuestos = <ErrorCarga accion={presupuestos.reintentar} />;
      } else if (presupuestos.dato === undefined) {
        seccionPresupuestos = <LinearProgress aria-label="Cargando presupuestos" />;
      } else if (presupuestos.dato.length === 0) {
        seccionPresupuestos = <Typography sx={{ mt: 1 }}>Todavía no hay presupuestos.</Typography>;
      } else {
        const vigente = abierta && aceptadoId === null;
        seccionPresupuestos = (
          <>
            {presupuestos.dato.map((q) => (
              <TarjetaPresupuesto
                key={q.id}
                q={q}
                esCliente={esCliente}
                vigente={vigente}
                descartada={datos.cierreMotivo === 'otraPropuestaElegida' || (aceptadoId !== null && aceptadoId !== q.id)}
                abierta={abiertas.has(`presupuesto_${q.id}`)}
                alAbrir={(si) =>
                  setAbiertas((previas) => {
                    const nuevas = new Set(previas);
                    if (si) nuevas.add(`presupuesto_${q.id}`);
                    else nuevas.delete(`presupuesto_${q.id}`);
                    return nuevas;
                  })
                }
                ocupado={ocupado}
                responder={(r) => void _responder(q.id, r, entero(q.datos.importeCentavos), q.datos.economiaVersion === 2)}
                recibirRechazo={() => void _recibirRechazo(q.id)}
                nuevaPropuesta={() =>
                  abrir(
                    <NuevoPresupuestoScreen
                      solicitudId={solicitudId}
                      baseId={null}
                      inicial={{ items: q.datos.items, detalle: q.datos.detalle }}
                    />,
                  )
                }
              />
            ))}
            {presupuestos.dato.length >= limite && (
              <Button sx={{ mt: 1 }} onClick={() => setLimite((l) => l + PAGINA_PRESUPUESTOS)}>
                Ver presupuestos anteriores
              </Button>
            )}
          </>
        );
      }

      cuerpo = (
        <>
          {pedidoId !== null && (
            <Box sx={{ mb: 2 }}>
              <Typography>Pedido compartido: el cliente elegirá una sola propuesta.</Typography>
              {esCliente && (
                <Button
                  variant="outlined"
                  startIcon={<CompareArrowsIcon />}
                  sx={{ mt: 1 }}
                  onClick={() => abrir(<CompararPedidoScreen pedidoId={pedidoId} />)}
                >
                  Comparar propuestas de este pedido
                </Button>
              )}
            </Box>
          )}
          {aceptadoId !== null && <OperacionesPinPanel solicitudId={solicitudId} esCliente={esCliente} />}
          {!soloPresupuesto && (
            <Card variant="outlined">
              <Accordion disableGutters elevation={0}>
                <AccordionSummary expandIcon={<ExpandMoreIcon />}>
                  <Typography sx={{ fontWeight: 600 }}>Coordinación por chat y dirección</Typography>
                </AccordionSummary>
                <AccordionDetails>
                  <Typography>Coordiná por el chat de Kovalo. La dirección se comparte cuando el cliente acepta el presupuesto.</Typography>
                  <Typography sx={{ mt: 1, whiteSpace: 'pre-line' }}>{ubicacionSolicitud(datos)}</Typography>
                  {habilitados === false && <Typography sx={{ mt: 1 }}>Por ahora solo podés preparar tu dirección.</Typography>}
                  {seccionContactos}
                </AccordionDetails>
              </Accordion>
            </Card>
          )}
          {soloPresupuesto && (
            <Button onClick={() => abrir(<AcuerdoSolicitudScreen solicitudId={solicitudId} soloPresupuesto={false} />)}>
              Ver datos del trabajo
            </Button>
          )}
          <Typography variant="h6" component="h2" sx={{ mt: 3 }}>
            Presupuestos en pesos argentinos
          </Typography>
          {aceptadoId !== null && (
            <Typography sx={{ mt: 1 }}>Hay un presupuesto aceptado. Las demás propuestas ya no se pueden aceptar.</Typography>
          )}
          {esProfesional && abierta && aceptadoId === null && (
            <Button
              variant="contained"
              startIcon={<ReceiptLongIcon />}
              sx={{ mt: 1.5 }}
              disabled={ocupado}
              onClick={() => abrir(<NuevoPresupuestoScreen solicitudId={solicitudId} />)}
            >
              Armar presupuesto
            </Button>
          )}
          <Box sx={{ mt: 1.5 }}>{seccionPresupuestos}</Box>
        </>
      );
    }
  }

  return (
    <ChatFlotante solicitudId={solicitudId} alTocar={() => abrir(<ChatSolicitudScreen id={solicitudId} esTurno={false} />)}>
      <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
        <BarraPagina titulo={titulo} />
        <Box sx={{ pt: '20px', px: '20px', pb: '100px', maxWidth: 640, mx: 'auto' }}>{cuerpo}</Box>
      </Box>
    </ChatFlotante>
  );
}

function DialogoContacto({ inicial, esCliente, cerrar }: { inicial: string; esCliente: boolean; cerrar: (texto?: string) => void }) {
  const [texto, setTexto] = useState(inicial);
  return (
    <>
      <DialogTitle>Datos para este trabajo</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          Se compartirán con la otra persona cuando el cliente acepte el presupuesto. Podés dejarlos vacíos para retirarlos.
        </Typography>
        {esCliente && (
          <TextField
            label="Dirección del trabajo (opcional)"
            placeholder="Calle, altura, localidad y referencias"
            value={texto}
            onChange={(e) => setTexto(e.target.value)}
            multiline
            rows={3}
            fullWidth
            helperText={`${texto.length}/500`}
            slotProps={{ htmlInput: { maxLength: 500 }, formHelperText: { sx: { textAlign: 'right' } } }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(undefined)}>Cancelar</Button>
        <Button variant="contained" onClick={() => cerrar(texto)}>
          Guardar
        </Button>
      </DialogActions>
    </>
  );
}

function TarjetaPresupuesto({
  q,
  esCliente,
  vigente,
  descartada,
  abierta,
  alAbrir,
  ocupado,
  responder,
  recibirRechazo,
  nuevaPropuesta,
}: {
  q: Presupuesto;
  esCliente: boolean;
  vigente: boolean;
  descartada: boolean;
  abierta: boolean;
  alAbrir: (abierta: boolean) => void;
  ocupado: boolean;
  responder: (respuesta: string) => void;
  recibirRechazo: () => void;
  nuevaPropuesta: () => void;
}) {
  const d = q.datos;
  const guardado = typeof d.estado === 'string' ? d.estado : '';
  const estado = descartada && guardado === 'propuesto' ? 'rechazado' : guardado;
  const fecha = fechaCorta(d.creadoEn);
  const subtitulo = `${ETIQUETAS[estado] ?? estado}${fecha ? ` · ${fecha}` : ''}`;
  const items = Array.isArray(d.items) ? (d.items as unknown[]) : [];
  const version = d.economiaVersion;
  const ars = (v: unknown) => mostrarArs(entero(v));
  const hasta = esCliente ? d.clienteHasta : d.profesionalHasta;
  const sinRecibir = !presente(d.rechazoRecibidoEn);

  return (
    <Accordion
      variant="outlined"
      expanded={abierta}
      onChange={(_, si) => alAbrir(si)}
      sx={{ mb: 1.5 }}
      data-presupuesto={q.id}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ flexDirection: 'row-reverse', gap: 1 }}>
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{ars(d.importeCentavos)}</Typography>
          <Typography variant="body2" color="text.secondary">
            {subtitulo}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {items.map((_, i) => (
          <Typography key={i} sx={{ mb: 1, whiteSpace: 'pre-line' }}>
            {textoLinea(d, i, esCliente)}
          </Typography>
        ))}
        {!esCliente && version === 1 && (
          <>
            <Typography>{`Total cliente: ${ars(d.importeCentavos)}`}</Typography>
            <Typography>{`Mantenimiento cliente incorporado: ${ars(entero(d.importeCentavos) - entero(d.baseCentavos))}`}</Typography>
            <Typography>{`Tu importe después del mantenimiento (10%): ${ars(d.netoProfesionalCentavos)}`}</Typography>
          </>
        )}
        {version === 4 && (
          <DesgloseBienvenidaWidget
            desglose={
              new DesgloseBienvenida(
                entero(d.baseCentavos),
                planConocido(d.planCliente),
                planConocido(d.planProfesional),
              )
            }
            paraProfesional={!esCliente}
            hasta={hasta instanceof Timestamp ? hasta.toDate() : null}
            emitida
          />
        )}
        {version === 3 && (
          <Typography>Piloto gratuito: pago directo al profesional, sin mantenimiento Kovalo ni cashback. Este acuerdo no acredita un pago.</Typography>
        )}
        {version === 2 && (
          <>
            <Typography>{`Subtotal: ${ars(d.subtotalCentavos)}`}</Typography>
            <Typography>{`Descuento ofrecido: −${ars(d.descuentoCentavos)}`}</Typography>
            <Typography>{`Total actualizado: ${ars(d.importeCentavos)}`}</Typography>
            {presente(d.anteriorId) && <Typography>{`Presupuesto anterior: ${ars(d.anteriorImporteCentavos)}`}</Typography>}
            <Typography>{`Adelanto ya abonado: ${ars(d.adelantoCentavos)}`}</Typography>
            <Typography>{`Saldo pendiente: ${ars(d.pendienteCentavos)}`}</Typography>
            {entero(d.devolverCentavos) > 0 && (
              <Typography>{`Diferencia a devolver: ${ars(d.devolverCentavos)}. Devolución pendiente de procesamiento.`}</Typography>
            )}
            {typeof d.motivo === 'string' && d.motivo !== '' && <Typography>{`Motivo: ${d.motivo}`}</Typography>}
            <Typography>Aceptar no realiza un cobro ni una devolución automática.</Typography>
          </>
        )}
        {presente(d.reemplazadoPor) && (
          <Typography sx={{ mt: 1 }}>Reemplazado por un presupuesto posterior aceptado. Se conserva como historial.</Typography>
        )}
        <Box sx={(t) => ({ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: t.kova.secondaryContainer, color: t.kova.onSecondaryContainer })}>
          <Typography sx={{ fontWeight: 600 }}>Alcance y condiciones de la visita</Typography>
          <Typography sx={{ fontStyle: 'italic', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {typeof d.detalle === 'string' ? d.detalle : ''}
          </Typography>
        </Box>
        {descartada && (
          <Typography sx={{ mt: 1.5 }}>
            Propuesta no elegida: el cliente aceptó otra propuesta del mismo pedido. Se conserva en el historial.
          </Typography>
        )}
        {estado === 'rechazado' && !descartada && (
          <Box sx={{ mt: 1.5 }}>
            <Typography>
              {sinRecibir ? 'El cliente rechazó esta propuesta. Pendiente de lectura del profesional.' : 'El profesional dio por recibido el rechazo.'}
            </Typography>
            {!esCliente && (
              <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {sinRecibir && (
                  <Button variant="outlined" disabled={ocupado} onClick={recibirRechazo}>
                    Dar por recibido el rechazo
                  </Button>
                )}
                {vigente && (
                  <Button variant="contained" disabled={ocupado} onClick={nuevaPropuesta}>
                    Preparar nueva propuesta
                  </Button>
                )}
                <Typography variant="body2" color="text.secondary">
                  Podés ajustar cantidades, precio y alcance. La propuesta anterior permanece rechazada.
                </Typography>
              </Box>
            )}
          </Box>
        )}
        {esCliente && <AvisoPagoKova />}
        {estado === 'propuesto' && vigente && (
          <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {esCliente ? (
              <>
                <Button variant="contained" disabled={ocupado} onClick={() => responder('aceptado')}>
                  Aceptar presupuesto
                </Button>
                <Button disabled={ocupado} onClick={() => responder('rechazado')}>
                  Rechazar
                </Button>
              </>
            ) : (
              <Button disabled={ocupado} onClick={() => responder('retirado')}>
                Retirar propuesta
              </Button>
            )}
          </Box>
        )}
      </AccordionDetails>
    </Accordion>
  );
}
