// Fixes, per request and per party, the end of that party's welcome; reads sign-up and bonus.
import { doc, getDocFromServer, Timestamp, type DocumentData } from 'firebase/firestore';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { StateError } from '../../nucleo/services/errores';
import { ahora } from '../../nucleo/services/reloj';
import { authKova } from '../../platform/firebase';
import { Bienvenida, microsDe, milisDe } from './bienvenida';
import { leerComoParte, transaccionDeParte } from './lectura_de_parte';

const NO_VERIFICADA = 'No se pudo verificar tu bienvenida.';

/**
 * Microseconds in a day, as a bigint so that differences between stored times stay exact.
 */
const DIA_US = 86_400_000_000n;
const DIAS_EXTENSION = [180, 90, 45, 30, 15, 7];

const micros = microsDe;

function uidActual(): string {
  const uid = authKova().currentUser?.uid;
  // The callers are async methods, so this throw reaches their users as a rejected promise.
  if (!uid) throw new StateError('Iniciá sesión.');
  return uid;
}

export class BienvenidaService {
  /** A bonus's own dates agree with its form: the classic 180 days or an extension of a listed length. */
  _extensionValida(bono: DocumentData, desde: Timestamp, hasta: Timestamp): boolean {
    // Any version other than 2, or none, is held to exactly 180 days from `desde`; even one
    // microsecond more or less fails.
    if (bono.version !== 2) return micros(hasta) - micros(desde) === 180n * DIA_US;
    const { extensionDesde, dias } = bono;
    if (!(extensionDesde instanceof Timestamp) || typeof dias !== 'number' || !DIAS_EXTENSION.includes(dias)) return false;
    if (micros(extensionDesde) < micros(desde)) return false;
    // Only the stretch from the extension's start is measured, so the whole bonus may exceed 180
    // days: an extension of 90 days starting on day 110 ends on day 200.
    return micros(hasta) - micros(extensionDesde) === BigInt(dias) * DIA_US;
  }

  /** The end a bonus gives when it is in force and longer than `fin`, else `fin`. */
  private conBono(bono: DocumentData | undefined, fin: Timestamp): Timestamp {
    if (!bono || bono.estado !== 'activa') return fin;
    const { desde, hasta } = bono;
    if (!(desde instanceof Timestamp) || !(hasta instanceof Timestamp)) return fin;
    // The clock gives milliseconds, hence the factor of 1000 to compare in microseconds. A bonus
    // that starts later than now does not count yet.
    if (micros(desde) > BigInt(ahora().getTime()) * 1000n) return fin;
    if (!this._extensionValida(bono, desde, hasta)) return fin;
    return micros(hasta) > micros(fin) ? hasta : fin;
  }

  /** Writes the caller's welcome end on the request when it differs, then answers the document from the server. */
  async preparar(solicitudId: string): Promise<Record<string, unknown>> {
    const uid = uidActual();
    const db = EntornoDatos.firestore;
    const refSolicitud = doc(db, 'solicitudes', solicitudId);
    const refBienvenida = doc(db, 'solicitudes', solicitudId, 'condiciones', 'bienvenida');
    // Firestore transactions need every read before the first write, so all four documents are
    // fetched first, even if nothing ends up being written.
    await transaccionDeParte(db, async (tx) => {
      const solicitud = await leerComoParte(tx, refSolicitud, NO_VERIFICADA);
      const usuario = await tx.get(doc(db, 'usuarios', uid));
      const bienvenida = await tx.get(refBienvenida);
      const bono = await tx.get(doc(db, 'bonificacionesProfesionales', uid));
      const datos = solicitud.data();
      // If one account were both parties, the client's field would be the one written.
      const campo = datos?.clienteId === uid ? 'clienteHasta' : datos?.profesionalId === uid ? 'profesionalHasta' : null;
      const creadoEn = usuario.data()?.creadoEn;
      if (!campo || !(creadoEn instanceof Timestamp)) throw new StateError(NO_VERIFICADA);
      // vence drops what lies below the millisecond, so the same sign-up gives an identical
      // timestamp on each call and the comparison below can skip the write.
      const fin = this.conBono(bono.data(), Timestamp.fromDate(Bienvenida.vence(creadoEn)));
      const actual = bienvenida.data()?.[campo];
      if (!(actual instanceof Timestamp) || !actual.isEqual(fin)) {
        // Without merge, this write would erase the end already fixed for the other party.
        tx.set(refBienvenida, { [campo]: fin }, { merge: true });
      }
    });
    // Read again after the transaction, and from the server rather than the cache, so the answer
    // also carries the other party's field.
    const leido = await getDocFromServer(refBienvenida);
    return leido.data() ?? {};
  }

  async altaActual(): Promise<Date> {
    const uid = uidActual();
    const usuario = await getDocFromServer(doc(EntornoDatos.firestore, 'usuarios', uid));
    const creadoEn = usuario.data()?.creadoEn;
    if (!(creadoEn instanceof Timestamp)) throw new StateError('No pudimos verificar la fecha de alta.');
    return new Date(milisDe(creadoEn));
  }

  async vencimientoProfesionalActual(): Promise<Date> {
    const alta = await this.altaActual();
    const uid = uidActual();
    // `alta` is already cut to whole milliseconds, and cutting it again changes nothing, so this
    // matches the end preparar works out.
    const fin = Timestamp.fromDate(Bienvenida.vence(alta));
    const bono = await getDocFromServer(doc(EntornoDatos.firestore, 'bonificacionesProfesionales', uid));
    return this.conBono(bono.data(), fin).toDate();
  }
}
