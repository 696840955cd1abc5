// The one writer of the agreement on a request: quotes proposed and answered, shared-order choice
// and each party's address. Every write re-reads what it depends on inside a transaction.
import {
  collection,
  doc,
  getDocFromServer,
  serverTimestamp,
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type Transaction,
} from 'firebase/firestore';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { codigoError, StateError } from '../../nucleo/services/errores';
import { ahoraMs } from '../../nucleo/services/reloj';
import { authKova } from '../../platform/firebase';
import type { ConceptoPresupuesto } from '../models/concepto_presupuesto';
import { microsDe, PLANES_ECONOMIA, type PlanEconomia } from './bienvenida';
import { BienvenidaService } from './bienvenida_service';
import { MAXIMO_CENTAVOS, solicitudAbierta } from './importe_ars';
import { leerComoParte, transaccionDeParte } from './lectura_de_parte';
import { PrecioKova } from './precio_kova';

/**
 * Held as a bigint so that it compares directly with the sums of lines, which stay in bigint until
 * they are stored.
 */
const TOPE = BigInt(MAXIMO_CENTAVOS);
const RESPUESTAS = ['aceptado', 'rechazado', 'retirado'] as const;

const TEXTO = {
  revisarPropuesta: 'Revisá el importe y qué incluye el presupuesto.',
  sinPropuestas: 'Esta solicitud ya no admite nuevas propuestas.',
  propuestaCambio: 'La propuesta cambió o ya no admite esta respuesta.',
  pedidoElegido: 'Este pedido ya tiene otra propuesta elegida.',
  soloProfesional: 'Solo el profesional puede dar por recibido este rechazo.',
  ajenaContacto: 'No podés guardar una dirección en esta solicitud.',
};

/** Cents of a line at the professional's price: price × thousandths, rounded half up. */
function baseDeLinea(c: ConceptoPresupuesto): bigint {
  // Bigint keeps the product exact even where two safe integers multiply past 2^53. Adding 500
  // before the truncating division does the rounding: 1005 cents × 1500 thousandths is 1507500,
  // plus 500 is 1508000, and dividing by 1000 gives 1508.
  return (BigInt(c.precioCentavos) * BigInt(c.cantidadMilesimas) + 500n) / 1000n;
}

/**
 * The client's amount for the same line comes from PrecioKova instead of the plain product, so the
 * two totals of a quote may differ and proponer checks each one against TOPE.
 */
function clienteDeLinea(c: ConceptoPresupuesto): bigint {
  return BigInt(PrecioKova.subtotalNuevo(c.precioCentavos, c.cantidadMilesimas));
}

/**
 * The sum starts at 0n, so an empty list adds up to zero instead of making reduce throw.
 */
function suma(lineas: readonly ConceptoPresupuesto[], de: (c: ConceptoPresupuesto) => bigint): bigint {
  return lineas.reduce((t, c) => t + de(c), 0n);
}

/**
 * Must pass before baseDeLinea runs, because BigInt() throws a RangeError on a fraction or NaN. It
 * also rejects zero and negative prices or quantities.
 */
function lineaEntera(c: ConceptoPresupuesto): boolean {
  return Number.isSafeInteger(c.precioCentavos) && Number.isSafeInteger(c.cantidadMilesimas)
    && c.precioCentavos > 0 && c.cantidadMilesimas > 0;
}

function validacion(lineas: readonly ConceptoPresupuesto[]) {
  return {
    items: lineas.map((c) => c.toMap()),
    subtotal: Number(suma(lineas, baseDeLinea)),
    subtotalCliente: Number(suma(lineas, clienteDeLinea)),
  };
}

/**
 * A field that was never written and one stored as null count the same, so either means "not
 * chosen yet" in the checks below.
 */
function sinValor(v: unknown): boolean {
  return v === undefined || v === null;
}

/** A document id that can go into a path. */
function idDeRuta(v: unknown): v is string {
  // A slash would add segments to the path and point at another document, and Firestore reserves
  // ids of the form __x__.
  return typeof v === 'string' && v !== '' && !v.includes('/') && !/^__.*__$/.test(v);
}

/**
 * An alternative of a shared order as the client may read it: the rules refuse a request that does
 * not exist or is not the client's, and such an id is left alone.
 */
async function alternativa(tx: Transaction, ref: DocumentReference): Promise<DocumentData | undefined> {
  try {
    return (await tx.get(ref)).data();
  } catch (e) {
    // Undefined also results when the document reads as absent, so the caller handles both cases
    // with one test. Other errors go on up and abort the whole acceptance.
    if (codigoError(e) === 'permission-denied') return undefined;
    throw e;
  }
}

/**
 * Each write method takes the uid first, then reads, checks and writes inside one transaction.
 * Firestore requires a transaction's reads to come before its writes, so a new check that needs
 * another document must go above the first update or set.
 */
export class AcuerdoService {
  _uid(): string {
    const uid = authKova().currentUser?.uid;
    if (!uid) throw new StateError('Iniciá sesión nuevamente.');
    return uid;
  }

  _plan(economia: DocumentData | null | undefined, clave: string): PlanEconomia {
    const hasta = economia?.hasta;
    // Compared in microseconds, the precision of a Timestamp. The end instant itself is already
    // expired: with the clock at 1000 ms, a date of exactly 1000000 µs gives 'free', and 1000001
    // µs still keeps the plan.
    if (!(hasta instanceof Timestamp) || microsDe(hasta) <= BigInt(ahoraMs()) * 1000n) return 'free';
    const plan = economia?.[clave];
    // A missing or unknown plan name falls back to 'free' instead of being copied into the quote.
    return PLANES_ECONOMIA.includes(plan) ? plan : 'free';
  }

  /**
   * The strict comparisons make a missing document or field refuse too: cobrosHabilitados has to
   * be stored as false, not merely be absent.
   */
  _verificarPiloto(lanzamiento: DocumentData | null | undefined): void {
    if (lanzamiento?.pilotoGratuito !== true || lanzamiento.modo !== 'individual' || lanzamiento.cobrosHabilitados !== false) {
      throw new StateError('La bienvenida individual todavía no está habilitada. No se aplicará ningún cobro automático.');
    }
  }

  /**
   * Both parties' dates must exist and lie in the future. A missing date and an expired one give
   * different messages, since opening the request can only help with the first.
   */
  _verificarFechas(bienvenida: DocumentData | null | undefined): void {
    for (const clave of ['clienteHasta', 'profesionalHasta']) {
      const hasta = bienvenida?.[clave];
      if (!(hasta instanceof Timestamp)) throw new StateError('Ambas partes deben abrir la solicitud para verificar su bienvenida.');
      if (BigInt(ahoraMs()) * 1000n >= microsDe(hasta)) {
        throw new StateError('Una de las bonificaciones venció. Los cobros aún no están habilitados; no se enviará una propuesta con cargos.');
      }
    }
  }

  async proponer(solicitudId: string, items: readonly ConceptoPresupuesto[], detalle: string, clientePro: boolean): Promise<void> {
    const texto = detalle.trim();
    // The limit of ten lines matches the two validation documents of five written below; raising
    // it alone would leave lines out of both.
    const enteras = items.length >= 1 && items.length <= 10 && items.every(lineaEntera);
    const base = enteras ? suma(items, baseDeLinea) : 0n;
    if (!enteras || base < 1n || base > TOPE || texto.length < 1 || texto.length > 2000) {
      throw new StateError(TEXTO.revisarPropuesta);
    }
    const db = EntornoDatos.firestore;
    const refSolicitud = doc(db, 'solicitudes', solicitudId);
    // The id is generated locally without writing anything, so the request can point to the new
    // quote in the same commit, and a retried transaction reuses the same id.
    const refPresupuesto = doc(collection(refSolicitud, 'presupuestos'));
    const uid = this._uid();
    await transaccionDeParte(db, async (tx) => {
      const solicitud = await leerComoParte(tx, refSolicitud, TEXTO.sinPropuestas);
      if (!solicitud.exists()) throw new StateError(TEXTO.sinPropuestas);
      const bienvenida = await leerComoParte(tx, doc(refSolicitud, 'condiciones', 'bienvenida'), TEXTO.sinPropuestas);
      const economia = await leerComoParte(tx, doc(refSolicitud, 'condiciones', 'economia'), TEXTO.sinPropuestas);
      const lanzamiento = await tx.get(doc(db, 'configuracion', 'lanzamiento'));
      this._verificarPiloto(lanzamiento.data());
      const fechas = bienvenida.data();
      this._verificarFechas(fechas);
      if (clientePro) throw new StateError('Volvé a abrir el presupuesto del piloto.');
      // The base was checked before the transaction, but the client's total is computed separately
      // and can pass the limit on its own.
      const total = suma(items, clienteDeLinea);
      if (total > TOPE) throw new StateError('El total supera el límite permitido.');
      const datos = solicitud.data();
      // Only the request's professional may propose, while it is open and no quote has been
      // accepted.
      if (datos.profesionalId !== uid || !solicitudAbierta(datos.estado) || !sinValor(datos.presupuestoAceptadoId)) {
        throw new StateError(TEXTO.sinPropuestas);
      }
      // Seven lines put five in 'a' and two in 'b'. With five or fewer, 'b' is still written, with
      // no items and zero subtotals.
      tx.set(doc(refPresupuesto, 'validaciones', 'a'), validacion(items.slice(0, 5)));
      tx.set(doc(refPresupuesto, 'validaciones', 'b'), validacion(items.slice(5, 10)));
      tx.update(refSolicitud, { ultimoPresupuestoId: refPresupuesto.id, actualizadaEn: serverTimestamp() });
      // importeCentavos is the client's total, while the base and the professional's net are the
      // same figure. The dates can be asserted as present because _verificarFechas has already
      // thrown otherwise.
      tx.set(refPresupuesto, {
        autorId: uid,
        importeCentavos: Number(total),
        baseCentavos: Number(base),
        economiaVersion: 4,
        clienteHasta: fechas!.clienteHasta,
        profesionalHasta: fechas!.profesionalHasta,
        planCliente: this._plan(economia.data(), 'planCliente'),
        planProfesional: this._plan(economia.data(), 'planProfesional'),
        clientePro: false,
        netoProfesionalCentavos: Number(base),
        moneda: 'ARS',
        items: items.map((c) => c.toMap()),
        detalle: texto,
        estado: 'propuesto',
        creadoEn: serverTimestamp(),
      });
    });
  }

  async responder(solicitudId: string, presupuestoId: string, respuesta: string): Promise<void> {
    if (!(RESPUESTAS as readonly string[]).includes(respuesta)) throw new StateError('Respuesta inválida.');
    const db = EntornoDatos.firestore;
    const refSolicitud = doc(db, 'solicitudes', solicitudId);
    const refPresupuesto = doc(refSolicitud, 'presupuestos', presupuestoId);
    const uid = this._uid();
    await transaccionDeParte(db, async (tx) => {
      const solicitud = await leerComoParte(tx, refSolicitud, TEXTO.propuestaCambio);
      if (!solicitud.exists()) throw new StateError(TEXTO.propuestaCambio);
      const presupuesto = await leerComoParte(tx, refPresupuesto, TEXTO.propuestaCambio);
      const datos = solicitud.data();
      // Withdrawing belongs to the professional; accepting and rejecting belong to the client.
      const parte = respuesta === 'retirado' ? datos.profesionalId : datos.clienteId;
      // A quote that does not exist has no estado and is refused here as well. Once an answer is
      // stored the quote is no longer 'propuesto', so a second answer fails.
      if (parte !== uid || !solicitudAbierta(datos.estado) || !sinValor(datos.presupuestoAceptadoId)
        || presupuesto.data()?.estado !== 'propuesto') {
        throw new StateError(TEXTO.propuestaCambio);
      }
      const pedidoId = datos.pedidoId;
      // A request without a string pedidoId skips this block and is accepted on its own. Rejecting
      // or withdrawing never touches the shared order.
      if (respuesta === 'aceptado' && typeof pedidoId === 'string') {
        if (!idDeRuta(pedidoId)) throw new StateError(TEXTO.pedidoElegido);
        const refPedido = doc(db, 'pedidosCompartidos', pedidoId);
        const pedido = (await leerComoParte(tx, refPedido, TEXTO.pedidoElegido)).data();
        const enviadas: unknown = pedido?.enviadas;
        // The order must be this client's, have nothing selected yet and list this request among
        // those sent. Reading it in the transaction keeps two requests of one order from both
        // being accepted.
        if (!pedido || pedido.clienteId !== uid || !sinValor(pedido.seleccionada)
          || !Array.isArray(enviadas) || !enviadas.includes(solicitudId)) {
          throw new StateError(TEXTO.pedidoElegido);
        }
        // The alternatives are gathered in full before the first update, because reading one after
        // a write would make the transaction fail. For enviadas s1, s2, s3 and an acceptance of
        // s1, s2 and s3 are read here.
        const alternativas = [];
        for (const id of enviadas) {
          if (id === solicitudId || !idDeRuta(id)) continue;
          const ref = doc(db, 'solicitudes', id);
          alternativas.push({ ref, datos: await alternativa(tx, ref) });
        }
        tx.update(refPedido, { seleccionada: solicitudId, seleccionadaEn: serverTimestamp() });
        for (const { ref, datos: alt } of alternativas) {
          // Only what is still pending of this same order closes; an alternative with its own accepted quote stays.
          if (alt && alt.estado === 'pendiente' && sinValor(alt.presupuestoAceptadoId) && alt.pedidoId === pedidoId) {
            tx.update(ref, { estado: 'cancelada', cierreMotivo: 'otraPropuestaElegida', actualizadaEn: serverTimestamp() });
          }
        }
      }
      tx.update(refPresupuesto, { estado: respuesta, respondidoEn: serverTimestamp() });
      if (respuesta === 'aceptado') {
        // Setting presupuestoAceptadoId is what makes later calls to proponer and responder refuse
        // this request.
        tx.update(refSolicitud, { presupuestoAceptadoId: presupuestoId, estado: 'aceptada', actualizadaEn: serverTimestamp() });
      } else {
        // The request's estado is left as it was, so after a rejection or withdrawal the
        // professional can propose again.
        tx.update(refSolicitud, {
          ultimoPresupuestoRespuestaId: presupuestoId,
          ultimoPresupuestoRespuestaEstado: respuesta,
          ultimoPresupuestoRespuestaAutorId: uid,
          actualizadaEn: serverTimestamp(),
        });
      }
    });
  }

  async recibirRechazo(solicitudId: string, presupuestoId: string): Promise<void> {
    const db = EntornoDatos.firestore;
    const refSolicitud = doc(db, 'solicitudes', solicitudId);
    const refPresupuesto = doc(refSolicitud, 'presupuestos', presupuestoId);
    const uid = this._uid();
    await transaccionDeParte(db, async (tx) => {
      const solicitud = await leerComoParte(tx, refSolicitud, TEXTO.soloProfesional);
      // A request that does not exist gives undefined here, which never equals the uid, so it is
      // refused with the same message.
      if (solicitud.data()?.profesionalId !== uid) throw new StateError(TEXTO.soloProfesional);
      const presupuesto = (await leerComoParte(tx, refPresupuesto, TEXTO.soloProfesional)).data();
      if (presupuesto?.estado !== 'rechazado') throw new StateError(TEXTO.soloProfesional);
      // A repeated call ends without error and keeps the time of the first acknowledgement.
      if (!sinValor(presupuesto.rechazoRecibidoEn)) return;
      tx.update(refPresupuesto, { rechazoRecibidoEn: serverTimestamp() });
    });
  }

  /** Leaves the caller's address for the job; only a party of the request may. */
  async guardarContacto(solicitudId: string, direccion?: string | null): Promise<void> {
    // Null means that no address was given, which is kept apart from a given text so that the
    // write below can leave the field out.
    const texto = direccion === undefined || direccion === null ? null : direccion.trim();
    if (texto !== null && texto.length > 500) throw new StateError('Revisá la dirección.');
    const uid = this._uid();
    const db = EntornoDatos.firestore;
    const refSolicitud = doc(db, 'solicitudes', solicitudId);
    // The document id is the caller's uid, so each party has one contact per request and saving
    // again updates it.
    const ref = doc(refSolicitud, 'contactos', uid);
    await transaccionDeParte(db, async (tx) => {
      // Read inside the transaction: a request whose parties are others admits no contact of the caller.
      const solicitud = (await leerComoParte(tx, refSolicitud, TEXTO.ajenaContacto)).data();
      // The account may change while the read is pending, and ref was built with the earlier uid;
      // without this check the address would go under the previous user.
      if (authKova().currentUser?.uid !== uid) throw new StateError('La sesión cambió. Volvé a entrar.');
      if (!solicitud || (solicitud.clienteId !== uid && solicitud.profesionalId !== uid)) {
        throw new StateError(TEXTO.ajenaContacto);
      }
      // With merge, leaving out direccion keeps the address already stored.
      tx.set(ref, { telefono: '', ...(texto !== null ? { direccion: texto } : {}), actualizadoEn: serverTimestamp() }, { merge: true });
    });
  }

  async bienvenida(solicitudId: string): Promise<Record<string, unknown>> {
    // The dates are prepared first, then the plans are read from the server instead of the local
    // cache, so this call fails without a connection.
    const fechas = await new BienvenidaService().preparar(solicitudId);
    const economia = await getDocFromServer(doc(EntornoDatos.firestore, 'solicitudes', solicitudId, 'condiciones', 'economia'));
    return {
      ...fechas,
      planCliente: this._plan(economia.data(), 'planCliente'),
      planProfesional: this._plan(economia.data(), 'planProfesional'),
    };
  }

  /** The pro benefit is not granted during the pilot: this only fails or answers false. */
  async clientePro(solicitudId: string): Promise<boolean> {
    const lanzamiento = await getDocFromServer(doc(EntornoDatos.firestore, 'configuracion', 'lanzamiento'));
    // Checked first, so that nothing is prepared for the request when the pilot is not on.
    this._verificarPiloto(lanzamiento.data());
    this._verificarFechas(await this.bienvenida(solicitudId));
    return false;
  }
}
