/*
 * Shows the signed-in patient's health appointments, cancels those still pending or confirmed, and
 * opens a dialog with the documents a center shared. The list comes from the marketplace call and
 * is read again after each successful cancellation, while documents go through a SaludService
 * built for the appointment's center and handed on to the dialog. Loading and error belong to the
 * page and are shared by its operations. Each asynchronous step takes a guard before its first
 * await and checks it before touching state, since the user may have left meanwhile.
 */
import Description from '@mui/icons-material/Description';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { StateError } from '../../nucleo/services/errores';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { confirmar } from '../../nucleo/widgets/confirmar';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { depurar } from '../../platform/depuracion';
import { nuevaId } from '../../turnos/services/operacion_id';
import { SaludDocumentos } from '../services/salud_documentos';
import { fechaSalud, llamarMercadoSalud, TEXTO_FALLA_OPERACION, textoFallaSalud } from '../services/salud_marketplace_service';
import { esMapa, SaludService, type Mapa } from '../services/salud_service';

export const TEXTO_COPIA_PEDIDA = 'Enviamos tu pedido de copia de tus datos al centro.';

/**
 * Labels for the known statuses; one that is not listed is shown on the card as received.
 */
const ESTADOS: Record<string, string> = {
  pending: 'Pendiente de confirmación',
  confirmed: 'Confirmado',
  arrived: 'Llegada registrada',
  waiting: 'En espera',
  in_consultation: 'En consulta',
  completed: 'Atendido',
  cancelled: 'Cancelado',
  no_show: 'Ausente',
};

/**
 * Turns a reply field into a list that is fit to render: anything but an array gives an empty one,
 * and entries that are not maps are dropped.
 */
const mapas = (v: unknown): Mapa[] => (Array.isArray(v) ? v.filter(esMapa) : []);
/**
 * Text for display or keys: null and undefined give '', other values their string form, so 7
 * becomes '7'.
 */
const txt = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The patient's health appointments at every center, with the documents each center shared. */
export function MisTurnosSaludScreen() {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  const [turnos, setTurnos] = useState<Mapa[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Used on mount, by the refresh button and after a cancellation. A failure sets the error but
  // leaves the previous appointments on screen; the next success clears it.
  const load = async () => {
    const sigue = capturar();
    setLoading(true);
    try {
      const r = await llamarMercadoSalud({ action: 'mine' });
      // Returning here still runs the finally block, which checks the guard again before it
      // switches loading off.
      if (!sigue()) return;
      setTurnos(mapas(r.appointments));
      setError(null);
    } catch (e) {
      depurar('Salud: no se pudieron leer los turnos', e);
      if (sigue()) setError(textoFallaSalud(e));
    } finally {
      if (sigue()) setLoading(false);
    }
  };

  // Holds the load of the latest render, so the mount effect can run once without listing load as
  // a dependency. The effect that refreshes it is declared first and therefore runs first.
  const cargar = useRef(load);
  useEffect(() => {
    cargar.current = load;
  });
  useEffect(() => {
    void cargar.current();
  }, []);

  const cancel = async (turno: Mapa) => {
    const sigue = capturar();
    const si = await confirmar({ titulo: '¿Cancelar este turno?', no: 'Volver', si: 'Cancelar turno', peligro: true }, { navegador });
    // The answer may come long after the click, so the guard is checked along with it; nothing has
    // been sent up to this point.
    if (!si || !sigue()) return;
    setLoading(true);
    try {
      await llamarMercadoSalud({ action: 'cancel', professionalId: turno.professionalId, appointmentId: turno.id });
      // Awaited so that loading stays on until the fresh list is in. When the cancellation itself
      // fails this is skipped, and the card keeps its old status beside the error.
      if (sigue()) await load();
    } catch (e) {
      depurar('Salud: no se pudo cancelar', e);
      if (sigue()) setError(textoFallaSalud(e));
    } finally {
      if (sigue()) setLoading(false);
    }
  };

  // Reads the documents before opening the dialog, so a failed read shows as the page's error and
  // no dialog appears.
  const documents = async (turno: Mapa) => {
    const sigue = capturar();
    try {
      // The appointment is an untyped map, so the center id is checked before a service is built
      // on it. The throw lands in the catch below and is reported like a failed call.
      if (typeof turno.tenantId !== 'string' || turno.tenantId === '') throw new StateError(TEXTO_FALLA_OPERACION);
      const servicio = new SaludService(turno.tenantId);
      // patientView goes with each service call made for the patient here, both on this page and
      // in the dialog.
      const r = await servicio.llamar('clinical', { patientId: turno.patientId, patientView: true });
      if (!sigue()) return;
      // A reply without a clinical map counts as no shared documents, and the dialog opens with
      // its empty text.
      const documentos = esMapa(r.clinical) ? mapas(r.clinical.documents) : [];
      await mostrarDialogo(
        (cerrar) => (
          <DialogoDocumentos
            servicio={servicio}
            patientId={turno.patientId}
            documentos={documentos}
            cerrar={cerrar}
            alFallar={(texto) => {
              // Runs on behalf of the dialog, possibly after this page has gone, so it relies on
              // the page's own guard.
              if (sigue()) setError(texto);
            }}
          />
        ),
        { navegador },
      );
    } catch (e) {
      depurar('Salud: no se pudieron leer los documentos', e);
      if (sigue()) setError(textoFallaSalud(e));
    }
  };

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina
        titulo="Mis turnos de Salud"
        acciones={
          <IconButton aria-label="Actualizar" disabled={loading} onClick={() => void load()}>
            <Refresh />
          </IconButton>
        }
      />
      <Box component="main" sx={{ mx: 'auto', maxWidth: 640, p: 2, display: 'grid', gap: 1.5 }}>
        {loading && <LinearProgress aria-label="Cargando" />}
        {error && (
          <Typography role="alert" color="error">
            {error}
          </Typography>
        )}
        {!loading && turnos.length === 0 && (
          <Typography color="text.secondary">Todavía no reservaste turnos en Medicina o Veterinaria.</Typography>
        )}
        {turnos.map((t, i) => {
          // Cancelling is offered for pending and confirmed only; the documents button is there
          // for every status.
          const estado = txt(t.status);
          return (
            <Card key={`${txt(t.id)}-${i}`} variant="outlined" aria-label={`Turno con ${txt(t.professionalName)}`}>
              <CardContent>
                <Typography variant="h6" component="h2">
                  {txt(t.professionalName)}
                </Typography>
                <Typography sx={{ whiteSpace: 'pre-line' }}>{`${fechaSalud(t.startAt)}\n${txt(t.centerName)}\n${txt(t.address)}`}</Typography>
                <Typography color="primary">{ESTADOS[estado] ?? estado}</Typography>
              </CardContent>
              <CardActions>
                {(estado === 'pending' || estado === 'confirmed') && (
                  <Button color="error" disabled={loading} onClick={() => void cancel(t)}>
                    Cancelar turno
                  </Button>
                )}
                <Button disabled={loading} onClick={() => void documents(t)}>
                  Mis documentos
                </Button>
              </CardActions>
            </Card>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Receives the list already read and does not refresh it. Opening a document and asking for a copy
 * report their failures inside the dialog, and the first also passes them to the page.
 */
function DialogoDocumentos({
  servicio,
  patientId,
  documentos,
  cerrar,
  alFallar,
}: {
  servicio: SaludService;
  patientId: unknown;
  documentos: Mapa[];
  cerrar: () => void;
  alFallar: (texto: string) => void;
}) {
  const capturar = useGuardiaPantalla();
  const [falla, setFalla] = useState<string | null>(null);
  const [pidiendo, setPidiendo] = useState(false);

  const abrir = async (documento: Mapa) => {
    const sigue = capturar();
    try {
      const r = await servicio.llamar('download', { patientId, documentId: documento.id, patientView: true });
      // If the dialog was closed during the download, the document is not opened.
      if (!sigue()) return;
      await SaludDocumentos.abrir(r);
    } catch (e) {
      depurar('Salud: no se pudo abrir el documento', e);
      const texto = textoFallaSalud(e);
      // Called without checking the dialog's guard, so a download that fails after closing is
      // still told on the page behind.
      alFallar(texto);
      if (sigue()) setFalla(texto);
    }
  };

  // Both calls share the dialog's service: the request carries the revision the read just gave.
  const pedirCopia = async () => {
    const sigue = capturar();
    setPidiendo(true);
    // Clears the message of an earlier attempt, so an old failure is not read as the result of
    // this one.
    setFalla(null);
    try {
      // Must come before the request: its answer is not used here, but it leaves in the service
      // the revision sent next.
      await servicio.llamar('read', { patientView: true });
      // A new requestId is made on each click, so a retry after a failure goes out as a separate
      // request.
      await servicio.llamar('accessRequest', { revision: servicio.revision, requestId: nuevaId() });
      // Shown even if the dialog was closed while waiting, because the request did go through;
      // only closing depends on the guard.
      mensajeroKova.mostrar({ texto: TEXTO_COPIA_PEDIDA, duracionMs: 4000 });
      if (sigue()) cerrar();
    } catch (e) {
      depurar('Salud: no se pudo pedir la copia de los datos', e);
      // On failure the dialog stays open with the reason, and the finally block enables the button
      // again for another try.
      if (sigue()) setFalla(textoFallaSalud(e));
    } finally {
      if (sigue()) setPidiendo(false);
    }
  };

  return (
    <>
      <DialogTitle>Documentos compartidos</DialogTitle>
      <DialogContent sx={{ width: 400, maxWidth: '100%', boxSizing: 'border-box' }}>
        {documentos.length === 0 ? (
          <Typography>El profesional todavía no compartió documentos.</Typography>
        ) : (
          <List>
            {documentos.map((d, i) => (
              <ListItemButton key={`${txt(d.id)}-${i}`} onClick={() => void abrir(d)}>
                <ListItemIcon>
                  <Description />
                </ListItemIcon>
                <ListItemText primary={txt(d.originalFilename)} secondary="Documento compartido" />
              </ListItemButton>
            ))}
          </List>
        )}
        {pidiendo && <LinearProgress aria-label="Enviando pedido" />}
        {falla && (
          <Typography role="alert" color="error">
            {falla}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar()}>Cerrar</Button>
        <Button disabled={pidiendo} onClick={() => void pedirCopia()}>
          Solicitar copia de mis datos
        </Button>
      </DialogActions>
    </>
  );
}
