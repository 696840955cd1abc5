/*
 * Lets a client offer a rejected or cancelled request to someone else. A tap reads the request,
 * then the client's contact document under it, rebuilds a draft from both and opens the choice of
 * professional with the previous one excluded. Failures along the way end in one generic notice,
 * while the specific cause goes to the debug log. A guard taken at the tap silences both the
 * opening and the notice once it no longer holds.
 */
import PersonSearch from '@mui/icons-material/PersonSearch';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { doc, getDoc, getDocFromServer } from 'firebase/firestore';
import { useEffect, useRef, useState } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { StateError } from '../../nucleo/services/errores';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { authKova } from '../../platform/firebase';
import { BorradorSolicitud } from '../../solicitudes/models/borrador_solicitud';
import { PuntoUbicacion } from '../models/punto_ubicacion';
import { esIdDocumento } from '../services/profesionales_service';
import { depurar } from '../../platform/depuracion';

type Datos = Readonly<Record<string, unknown>>;

/**
 * Applies to each read separately, so two slow reads can keep the button busy for nearly 30 s.
 */
const LIMITE_LECTURA_MS = 15_000;
/**
 * Compared exactly: 'Rechazada' is not accepted. The unknown element type lets a raw stored field
 * be tested without a cast.
 */
const ESTADOS_REUTILIZABLES: ReadonlySet<unknown> = new Set(['rechazada', 'cancelada']);
const FALLA = 'No pudimos recuperar el pedido. Revisá la conexión y que siga rechazado o cancelado.';

/**
 * Stored fields have no guaranteed type; a number or a missing value becomes an empty text instead
 * of reaching the draft.
 */
const texto = (valor: unknown): string => (typeof valor === 'string' ? valor : '');

/**
 * The draft of a new request rebuilt from the client's own rejected or cancelled request and
 * its contact data; any other request is refused.
 */
export function reutilizarSolicitud(solicitud: Datos, contacto: Datos, uid: string): BorradorSolicitud {
  // The empty uid is refused on its own, since a request storing an empty clienteId would
  // otherwise match it.
  if (!uid || solicitud.clienteId !== uid || !ESTADOS_REUTILIZABLES.has(solicitud.estado)) {
    throw new StateError('Solo podés reutilizar tus solicitudes rechazadas o canceladas.');
  }
  return new BorradorSolicitud({
    descripcion: texto(solicitud.descripcion),
    ciudadCliente: texto(solicitud.ciudadCliente),
    ciudadTrabajo: texto(solicitud.ciudadTrabajo),
    zonaTrabajo: texto(solicitud.zonaTrabajo),
    direccion: texto(contacto.direccion),
    ubicacionTrabajo: PuntoUbicacion.fromMap(contacto.ubicacionTrabajo),
    urgente: solicitud.urgente === true,
  });
}

/** Under a rejected or cancelled request: the same job, offered to someone else. */
export function BuscarOtroProfesional({ solicitudId }: { solicitudId: string }) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  const [ocupado, setOcupado] = useState(false);
  // The flag itself answers a second tap before the redraw.
  const ocupadoRef = useRef(false);
  // Set again inside the effect because React's strict mode runs the cleanup and then the effect
  // once more, which would leave it false on a mounted component.
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const _abrir = async () => {
    if (ocupadoRef.current) return;
    ocupadoRef.current = true;
    setOcupado(true);
    // Taken before the first await, so it stands for the situation at the moment of the tap.
    const sigue = capturar();
    try {
      const uid = authKova().currentUser?.uid;
      if (!uid) throw new StateError('No hay sesión iniciada.');
      // The id becomes a document path: nothing else than an id may get there.
      if (!esIdDocumento(solicitudId)) throw new StateError('Pedido inválido.');
      const db = EntornoDatos.firestore;
      const ref = doc(db, 'solicitudes', solicitudId);
      // Read from the server because a cached copy could still show a state the request has since
      // left.
      const solicitud = await conLimite(getDocFromServer(ref), LIMITE_LECTURA_MS);
      const datos = solicitud.data();
      // A missing document has no data and is refused here too, before the contact document is
      // requested.
      if (!datos || datos.clienteId !== uid) throw new StateError('El pedido no es tuyo.');
      // This document may be absent: the draft then gets an empty address and no point.
      const contacto = await conLimite(getDoc(doc(ref, 'contactos', uid)), LIMITE_LECTURA_MS);
      const borrador = reutilizarSolicitud(datos, contacto.data() ?? {}, uid);
      const rubro = datos.categoria;
      if (typeof rubro !== 'string' || !rubro.trim()) throw new StateError('El pedido no tiene rubro.');
      // Checked after the last read, since the account may have changed while waiting; returning
      // here still runs the cleanup below.
      if (!sigue()) return;
      const excluirId = typeof datos.profesionalId === 'string' ? datos.profesionalId : null;
      // Awaited until the opened screen closes, so the button stays busy meanwhile. The
      // description travels inside the draft, hence the empty one here.
      await navegador.abrir('elegirProfesional', { rubro, descripcion: '', borrador, excluirId }, { sigue });
    } catch (e) {
      depurar('No se pudo reutilizar la solicitud', e);
      if (sigue()) mensajeroKova.mostrar({ texto: FALLA, duracionMs: 4000 });
    } finally {
      // Cleared on every way out, including the silent return; otherwise later taps would be
      // ignored.
      ocupadoRef.current = false;
      // Also after a change of account: the button must not stay disabled.
      if (montado.current) setOcupado(false);
    }
  };

  return (
    <Stack spacing={1.5}>
      <Typography variant="body2" color="text.secondary">
        Podés buscar otra persona usando los detalles de este pedido. Revisarás y enviarás una nueva solicitud; la anterior
        se conserva.
      </Typography>
      <Button variant="outlined" startIcon={<PersonSearch />} disabled={ocupado} onClick={() => void _abrir()}>
        {ocupado ? 'Recuperando pedido…' : 'Buscar otros profesionales'}
      </Button>
    </Stack>
  );
}
