// Where the two parties of a request reach their agreement: the quotes, newest first, with the
// answers each party may give, and the job's address, shared once a quote is accepted.
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { doc, type DocumentData } from 'firebase/firestore';
import { useEffect, type ReactNode } from 'react';
import { LecturasSolicitudesService } from '../../avisos/services/lecturas_solicitudes_service';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { codigoError } from '../../nucleo/services/errores';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { ubicacionSolicitud } from '../data/flujo_acuerdo';
import { BienvenidaService } from '../services/bienvenida_service';
import { solicitudAbierta } from '../services/importe_ars';
import { ChatFlotante } from '../widgets/chat_flotante';
import { ContactosAcuerdo, ErrorCarga, useContactosAcuerdo, type ContactosSeguidos } from '../widgets/contactos_acuerdo';
import { OperacionesPinPanel } from '../widgets/operaciones_pin_panel';
import { PresupuestosAcuerdo, usePresupuestosAcuerdo, type PresupuestosSeguidos } from '../widgets/presupuestos_acuerdo';
import { useAccionesAcuerdo, type AccionesAcuerdo } from '../widgets/use_acciones_acuerdo';
import { useUidSesion } from '../widgets/use_sesion_solicitud';

/**
 * One live listener on the request document decides what the page shows: its error and data are
 * first turned into a no-access, failure, loading or missing message, and the agreement is
 * rendered when none of these applies. The hooks for quotes, contacts and actions run in the
 * screen component, above that choice, and their results go down to the body as props. The body
 * works out from the document whether the request is open and whether a quote was accepted, and
 * offers each party its buttons accordingly. The quote-only mode leaves out the address card and
 * links to the full mode of the same screen.
 */
const SIN_ACCESO = 'No tenés acceso a esta solicitud.';

function Centro({ children }: { children: ReactNode }) {
  return <Box sx={{ p: 4, textAlign: 'center' }}>{children}</Box>;
}

/** While the viewer is signed in: marks the request read and fixes the viewer's welcome end on it. */
function useVisitaAcuerdo(solicitudId: string, uid: string | null) {
  useEffect(() => {
    if (!uid) return;
    // The catch drops a failed mark: nothing on the page waits for it, and without it the
    // rejection would go unhandled.
    LecturasSolicitudesService.de(uid).marcar(solicitudId).catch(() => {});
  }, [uid, solicitudId]);

  useEffect(() => {
    if (!uid) return;
    // Belongs to one run of the effect. After a change of account or request, or once the page is
    // gone, a late failure of the earlier call finds it false and shows no message about a request
    // no longer on screen.
    let activa = true;
    // Fixes this viewer's welcome end on the request, which a quote needs from both parties.
    new BienvenidaService().preparar(solicitudId).catch(() => {
      if (activa) {
        mensajeroKova.mostrar({ texto: 'No pudimos verificar la bienvenida. Volvé a abrir la solicitud antes de presupuestar.', duracionMs: 4000 });
      }
    });
    // Does not cancel the call to preparar, which still runs to its end; it just silences the
    // warning.
    return () => {
      activa = false;
    };
  }, [uid, solicitudId]);
}

export function AcuerdoSolicitudScreen({ solicitudId, soloPresupuesto }: { solicitudId: string; soloPresupuesto: boolean }) {
  const uid = useUidSesion();
  const navegador = useNavegador();
  // The uid is a dependency although the reference does not use it: who may read depends on the
  // account, so another account needs a fresh listener. In the result, undefined means no answer
  // yet and null means the document does not exist. With conservar, the last data stays readable
  // next to an error, which the message for a deleted request relies on.
  const solicitud = useEnVivo(
    () => doc(EntornoDatos.firestore, 'solicitudes', solicitudId),
    (snap): DocumentData | null => (snap.exists() ? snap.data() : null),
    [solicitudId, uid],
    // The rules let only the parties read a request.
    // After a document was shown, the refusal means it was deleted (the rules cannot read a missing one).
    { error: (e) => (codigoError(e) === 'permission-denied' ? SIN_ACCESO : 'fallo'), conservar: true },
  );
  const presupuestos = usePresupuestosAcuerdo(solicitudId, uid);
  // Folds "not answered yet" and "does not exist" into one null for the code that just needs the
  // data. The choice of message below must therefore look at solicitud.dato to tell the two apart.
  const datos = solicitud.dato ?? null;
  const contactos = useContactosAcuerdo(solicitudId, uid, datos);
  const acciones = useAccionesAcuerdo(solicitudId);
  useVisitaAcuerdo(solicitudId, uid);

  // Without the check on uid, a signed-out viewer (null) would match a clienteId stored as null
  // and count as the client.
  const esCliente = !!uid && datos?.clienteId === uid;
  const esProfesional = !!uid && datos?.profesionalId === uid;
  let cuerpo: ReactNode;
  // The same constant serves as error value and as visible text. Errors are tested before the data
  // because an error can come together with kept data: a refusal after a document was shown reads
  // as a deleted request, while a refusal with nothing shown before reads as no access.
  if (solicitud.error === SIN_ACCESO) {
    cuerpo = <Typography>{solicitud.dato ? 'La solicitud no existe.' : SIN_ACCESO}</Typography>;
  } else if (solicitud.error !== null) {
    // Any other failure replaces the whole agreement, even if it was already on screen, and offers
    // a retry of the listener.
    cuerpo = <ErrorCarga accion={solicitud.reintentar} />;
  } else if (solicitud.dato === undefined) {
    // Tested on solicitud.dato, not datos: datos is already null here, and the next branch would
    // announce a missing request while it is still loading.
    cuerpo = <CircularProgress aria-label="Cargando solicitud" />;
  } else if (datos === null) {
    cuerpo = <Typography>La solicitud no existe.</Typography>;
  } else if (!esCliente && !esProfesional) {
    // Covers a document that could be read but names the viewer as neither party, so the body can
    // count on at least one role.
    cuerpo = <Typography>{SIN_ACCESO}</Typography>;
  }

  // An undefined cuerpo is the signal to render the agreement. The extra test for null datos
  // changes nothing at run time, since each way to a null datos has set a message above; it
  // narrows the type for the datos prop.
  return (
    <ChatFlotante solicitudId={solicitudId} alTocar={() => void navegador.abrir('chatSolicitud', { id: solicitudId, esTurno: false })}>
      <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
        <BarraPagina titulo={soloPresupuesto ? 'Tu presupuesto' : 'Datos y presupuestos'} />
        <Box sx={{ pt: '20px', px: '20px', pb: '100px', maxWidth: 640, mx: 'auto' }}>
          {cuerpo !== undefined || datos === null ? (
            <Centro>{cuerpo}</Centro>
          ) : (
            <CuerpoAcuerdo
              solicitudId={solicitudId}
              soloPresupuesto={soloPresupuesto}
              uid={uid}
              datos={datos}
              esCliente={esCliente}
              esProfesional={esProfesional}
              contactos={contactos}
              presupuestos={presupuestos}
              acciones={acciones}
            />
          )}
        </Box>
      </Box>
    </ChatFlotante>
  );
}

interface PropsCuerpo {
  solicitudId: string;
  soloPresupuesto: boolean;
  /**
   * Nullable by type alone: a role flag requires a uid, and the screen mounts the body with at
   * least one of the two flags true.
   */
  uid: string | null;
  datos: DocumentData;
  esCliente: boolean;
  esProfesional: boolean;
  contactos: ContactosSeguidos;
  presupuestos: PresupuestosSeguidos;
  acciones: AccionesAcuerdo;
}

/** The agreement as one of its parties sees it. */
function CuerpoAcuerdo({ solicitudId, soloPresupuesto, uid, datos, esCliente, esProfesional, contactos, presupuestos, acciones }: PropsCuerpo) {
  const navegador = useNavegador();
  // Openness comes from the state, acceptance from the accepted quote's id, and a new quote needs
  // both to agree. With an open state and an accepted id of "q1", the button to prepare a quote
  // disappears and the list gets vigente false.
  const abierta = solicitudAbierta(datos.estado as string);
  // A missing field or one of another type becomes null, so the checks below need a single
  // comparison.
  const aceptadoId = typeof datos.presupuestoAceptadoId === 'string' ? datos.presupuestoAceptadoId : null;
  // Set when the request is one of several sent out for the same job; just the client gets the
  // button to compare their proposals.
  const pedidoId = typeof datos.pedidoId === 'string' ? datos.pedidoId : null;
  // The PIN panel is mounted after acceptance, for both roles. The button shown in quote-only mode
  // pushes this same screen with soloPresupuesto false. A new proposal made from an existing quote
  // passes a null baseId and copies just its items and detail as starting values.
  return (
    <>
      {pedidoId !== null && (
        <Box sx={{ mb: 2 }}>
          <Typography>Pedido compartido: el cliente elegirá una sola propuesta.</Typography>
          {esCliente && (
            <Button
              variant="outlined"
              startIcon={<CompareArrowsIcon />}
              sx={{ mt: 1 }}
              onClick={() => void navegador.abrir('compararPedido', { pedidoId })}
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
              {contactos.habilitados === false && <Typography sx={{ mt: 1 }}>Por ahora solo podés preparar tu dirección.</Typography>}
              <ContactosAcuerdo
                datos={datos}
                uid={uid}
                contactos={contactos}
                esCliente={esCliente}
                ocupado={acciones.ocupado}
                copiar={(texto) => void acciones.copiar(texto)}
                editar={(propios) => void acciones.editarContacto(esCliente, propios)}
              />
            </AccordionDetails>
          </Accordion>
        </Card>
      )}
      {soloPresupuesto && (
        <Button onClick={() => void navegador.push(<AcuerdoSolicitudScreen solicitudId={solicitudId} soloPresupuesto={false} />)}>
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
          disabled={acciones.ocupado}
          onClick={() => void navegador.abrir('nuevoPresupuesto', { solicitudId })}
        >
          Armar presupuesto
        </Button>
      )}
      <Box sx={{ mt: 1.5 }}>
        <PresupuestosAcuerdo
          presupuestos={presupuestos}
          datos={datos}
          esCliente={esCliente}
          vigente={abierta && aceptadoId === null}
          aceptadoId={aceptadoId}
          acciones={acciones}
          nuevaPropuesta={(q) =>
            void navegador.abrir('nuevoPresupuesto', {
              solicitudId,
              baseId: null,
              inicial: { items: q.datos.items, detalle: q.datos.detalle },
            })
          }
        />
      </Box>
    </>
  );
}
