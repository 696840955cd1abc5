// Sending a job request: the checks with their notices, the choice of who visits and the coverage
// question asked on every press, then the paid reservation, or, once it is paid, the way out.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useRef, useState } from 'react';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useCerrarRuta, useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { mismaCiudad } from '../../catalogo/data/zona_trabajo';
import type { Profesional } from '../../catalogo/models/profesional';
import { depurar } from '../../platform/depuracion';
import { authKova } from '../../platform/firebase';
import { validarDireccionSolicitud } from '../models/direccion_solicitud';
import type { Solicitud } from '../models/solicitud';
import { ciudadesDe, obtenerNombreCliente, payloadReserva, TEXTOS_SOLICITUD, textoFallaEnvio } from '../services/envio_solicitud';
import { pagarConMercadoPagoPrueba } from '../services/mercado_pago_prueba';
import type { LugarElegido } from './lugar_trabajo';

/**
 * The answers of the coverage question. Closing the dialog without a button gives undefined, which
 * elegirYConsultar treats like 'volver': nothing is sent.
 */
type Respuesta = 'volver' | 'enviar' | 'chat';

/**
 * Resolves with the professional that was tapped, or undefined when the dialog closes without a
 * choice. The ids serve as list keys, so they must be distinct within the list.
 */
function elegirVisita(lista: readonly Profesional[]): Promise<Profesional | undefined> {
  return mostrarDialogo<Profesional>((cerrar) => (
    <>
      <DialogTitle>Elegí quién realizará la visita</DialogTitle>
      <DialogContent>
        <DialogContentText>
          El pago de $5.000 confirma la solicitud a un profesional. El trabajo se presupuesta y se paga por separado.
        </DialogContentText>
        <List>
          {lista.map((p) => (
            <ListItemButton key={p.id} onClick={() => cerrar(p)}>
              <ListItemText primary={p.nombre} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </>
  ));
}

/**
 * Asked when the visitor's cities don't include the city of the job. 'enviar' and 'chat' both go
 * on to the payment; they differ in what terminar opens at the end.
 */
function preguntarZona(p: Profesional, ciudad: string): Promise<Respuesta | undefined> {
  return mostrarDialogo<Respuesta>((cerrar) => (
    <>
      <DialogTitle>{`Zona de ${p.nombre}`}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`${ciudad} no figura entre sus localidades. Podés consultar por chat; la solicitud quedará pendiente hasta acordar el presupuesto.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => cerrar('volver')}>Volver</Button>
        <Button onClick={() => cerrar('enviar')}>Enviar sin consultar</Button>
        <Button onClick={() => cerrar('chat')}>Consultar por chat</Button>
      </DialogActions>
    </>
  ));
}

/**
 * The result carries no answer: terminar just waits for the dialog to close before it leaves the
 * page.
 */
function avisarEnviada(nombre: string): Promise<unknown> {
  return mostrarDialogo<true>((cerrar) => (
    <>
      <DialogTitle>Solicitud enviada</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Tu solicitud fue enviada a ${nombre}.`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(true)}>Aceptar</Button>
      </DialogActions>
    </>
  ));
}

/**
 * Notices stay 4 seconds unless the caller asks for longer; a failed send asks for 6.
 */
const avisar = (texto: string, duracionMs = 4000) => mensajeroKova.mostrar({ texto, duracionMs });

/** A check that failed: its notice, and nothing to send. */
function falta(texto: string): null {
  avisar(texto);
  return null;
}

/**
 * What the form hands over on each render. With a null lista the visitor is profesional; otherwise
 * the person picks one from lista at each press. The checks in revisar look at profesional in both
 * cases, before that choice is made.
 */
interface Pedido {
  profesional: Profesional;
  /** The professionals of a shared request, or null for one professional. */
  lista: readonly Profesional[] | null;
  categoria: string;
  conPolitica: boolean;
  lugar: LugarElegido;
  descripcion: string;
  urgente: boolean;
}

/** Whether a send runs, and the request the payment confirmed, kept for the life of the form. */
export function useEnvioSolicitud({ profesional, lista, categoria, conPolitica, lugar, descripcion, urgente }: Pedido) {
  const navegador = useNavegador();
  const cerrarPagina = useCerrarRuta();
  // Called at the start of a send, it gives back sigue, which is asked again after the waits: once
  // it answers false, the send stops touching the screen.
  const capturar = useGuardiaPantalla();
  const [enviando, setEnviando] = useState(false);
  // A ref: two presses within one frame both see the old state.
  const enviandoRef = useRef(false);
  // Set by the payment's confirmation, kept for the life of the form.
  const idSolicitud = useRef<string | null>(null);
  const { conGps, punto, calle, numero, ciudad, zona, residencia } = lugar;

  // The way out after the payment: the chat when the person asked for it, otherwise the notice
  // with the visitor's name. The form closes after that step has been awaited, and just when the
  // guard still holds, so a late answer can't close some other page.
  const terminar = async (id: string, solicitud: Solicitud, conChat: boolean, sigue: () => boolean) => {
    depurar(`Solicitud creada correctamente: ${id}`);
    if (conChat) {
      await navegador.abrir('chatSolicitud', { id, esTurno: false });
    } else {
      await avisarEnviada(solicitud.nombreProfesional);
    }
    if (sigue()) cerrarPagina();
  };

  /** The checks before anything is asked: a notice, or the address and description to send. */
  const revisar = (usuario: { uid: string } | null): { direccion: string; texto: string } | null => {
    // A signed-out person passes this check and meets the session check last, so problems with the
    // form are told first.
    if (usuario && usuario.uid === profesional.id) return falta(TEXTOS_SOLICITUD.propio);
    if (!profesional.servicios.includes(categoria) || !profesional.disponible || !profesional.admitePresupuestos) {
      return falta(TEXTOS_SOLICITUD.noDisponible);
    }
    if (conGps && !punto) return falta(TEXTOS_SOLICITUD.sinGps);
    // Returns null without a notice: enviar has already called setMostrarErrores, so blank fields
    // are left to the form to point out. A field holding nothing but spaces counts as blank.
    if (!conGps && (numero.trim() === '' || calle.trim() === '' || ciudad.trim() === '')) return null;
    // Without GPS, " San Martín " and "120" become "San Martín 120". With GPS the number is left
    // out and the street text stands alone.
    const direccion = conGps ? calle.trim() : `${calle.trim()} ${numero.trim()}`;
    const zonaEnvio = conGps ? zona : ciudad;
    const problema = validarDireccionSolicitud(ciudad, direccion, punto, residencia, zonaEnvio);
    if (problema) return falta(problema);
    const texto = descripcion.trim();
    // The length is measured after trimming, so a description of spaces fails and 5000 characters
    // still pass.
    if (texto.length < 1 || texto.length > 5000) return falta(TEXTOS_SOLICITUD.sinDescripcion);
    if (!usuario) return falta(TEXTOS_SOLICITUD.sinSesion);
    return { direccion, texto };
  };

  /** Who visits and whether to ask by chat first; undefined when the person went back. */
  const elegirYConsultar = async (sigue: () => boolean): Promise<{ visita: Profesional; conChat: boolean } | undefined> => {
    let visita = profesional;
    if (lista) {
      const elegido = await elegirVisita(lista);
      // Closing the dialog and a guard that no longer holds end the same way: undefined, and
      // enviar stops without a notice.
      if (!elegido || !sigue()) return undefined;
      visita = elegido;
    }
    let conChat = false;
    const ciudadTrabajo = ciudad.trim();
    // An empty city skips the coverage question. That can happen just in GPS mode, since revisar
    // stops a blank city in the other mode.
    if (ciudadTrabajo !== '') {
      const ciudades = await ciudadesDe(visita);
      if (!sigue()) return undefined;
      // One matching city is enough. An empty list of cities matches nothing, so the question is
      // asked then too.
      if (!ciudades.some((c) => mismaCiudad(c, ciudadTrabajo))) {
        const r = await preguntarZona(visita, ciudadTrabajo);
        if (!sigue() || r === undefined || r === 'volver') return undefined;
        conChat = r === 'chat';
      }
    }
    return { visita, conChat };
  };

  // The order is: local checks, lock, questions, client's name, then payment or way out. Early
  // returns after the lock pass through the finally block, which frees it.
  const enviar = async () => {
    // Comes before the checks, so a press that is refused still makes the form show its errors.
    lugar.setMostrarErrores(true);
    if (enviandoRef.current || lugar.localizandoRef.current) return;
    const usuario = authKova().currentUser;
    const revisado = revisar(usuario);
    // revisar has already refused a null user; the second test is there to narrow the type for the
    // lines below.
    if (!revisado || !usuario) return;
    const { direccion, texto } = revisado;

    // There is no await between reading this ref above and setting it here, so a second press
    // can't slip in. The state beside it exists to redraw the form.
    enviandoRef.current = true;
    setEnviando(true);
    // Taken before the first wait, so that a change during a dialog or a network call is noticed.
    const sigue = capturar();
    try {
      // The choice and coverage questions are asked on every press, also once the payment is confirmed.
      const elegido = await elegirYConsultar(sigue);
      if (!elegido) return;
      const { visita, conChat } = elegido;
      const ciudadTrabajo = ciudad.trim();
      const nombreCliente = await obtenerNombreCliente();
      if (!sigue()) return;
      depurar(
        ['=== KOVA NUEVA SOLICITUD ===', `Cliente UID: ${usuario.uid}`, `Profesional ID: ${profesional.id}`,
          `Profesional: ${profesional.nombre}`, `Categoría: ${categoria}`, '='.repeat(28)].join('\n'),
      );
      // Name and id come from the visitor chosen in this press, not from profesional. With GPS the
      // zone is the one of the place; otherwise it repeats the city.
      const solicitud: Solicitud = {
        nombreCliente,
        nombreProfesional: visita.nombre,
        profesionalId: visita.id,
        categoria,
        descripcion: texto,
        ciudadTrabajo,
        residencia: residencia.trim(),
        zona: conGps ? zona.trim() : ciudadTrabajo,
        direccion,
        punto,
        urgente,
      };
      // An id means an earlier press was already paid. This press then goes straight to the way
      // out, with no second charge; the press that pays doesn't call terminar itself.
      const id = idSolicitud.current;
      // The await matters: without it a failure in terminar would miss this catch, and the lock
      // would be freed while the chat or notice was still open.
      if (id) return await terminar(id, solicitud, conChat, sigue);
      await pagarConMercadoPagoPrueba(payloadReserva(solicitud, conPolitica), (checkoutId) => {
        // Checkout "abc" is kept as "mp_abc". Being a ref, it survives later renders and a failure
        // after the confirmation, so a retry doesn't pay again.
        idSolicitud.current = `mp_${checkoutId}`;
      });
    } catch (e) {
      depurar('=== ERROR KOVA SOLICITUD ===', e, '='.repeat(28));
      // The log above is written in any case, the notice just while the guard holds. The second
      // argument tells whether the request was a shared one.
      if (sigue()) avisar(textoFallaEnvio(e, lista !== null), 6000);
    } finally {
      enviandoRef.current = false;
      if (sigue()) setEnviando(false);
    }
  };

  return { enviando, enviar };
}
