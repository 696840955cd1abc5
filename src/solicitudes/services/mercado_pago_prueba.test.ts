// @vitest-environment happy-dom
import { Timestamp } from 'firebase-admin/firestore';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { esFallaDeRed } from '../../nucleo/services/errores';
import { appKova, authKova } from '../../platform/firebase';
import { fijarAbridorEnlaces } from '../../platform/enlaces';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba, puertoCerrado, type AdminDePrueba } from '../../pruebas/backend_de_prueba';
import { claveIntento } from './checkout_intent_identity';
import { NO_SE_ABRIO_PAGO, pagarConMercadoPagoPrueba } from './mercado_pago_prueba';
import { clavePendientes, PagosAutomaticos } from './pagos_automaticos';

let admin: AdminDePrueba;
let backend: { funciones: string };
/**
 * The addresses handed to the link opener, in order; its length tells how many pages a test
 * opened.
 */
let abiertos: string[];
let abre: boolean;

const pedido = (extra: Record<string, unknown> = {}) => ({
  mode: 'generation',
  professionalId: 'prof-pago',
  category: 'Electricista',
  description: 'Cambiar el tablero',
  clientName: 'Ana',
  residence: 'Neuquén, Neuquén',
  city: 'Neuquén, Neuquén',
  zone: 'Centro',
  address: 'Sarmiento 1240',
  point: null,
  urgent: false,
  ...extra,
});

/**
 * Stored values are JSON around a string that is itself JSON. This undoes the outer layer, and the
 * callers parse the inner one.
 */
const leer = (clave: string): unknown => {
  const v = localStorage.getItem(`CapacitorStorage.${clave}`);
  return v === null ? null : JSON.parse(v);
};
interface Intento {
  id: string;
  status: string;
  checkoutUrl: string;
}
const intentoGuardado = async (extra?: Record<string, unknown>): Promise<Intento | null> => {
  // The key depends on the account signed in at this moment, so this must be read before any
  // sign-out.
  const v = leer(claveIntento(authKova().currentUser!.uid, pedido(extra)));
  return typeof v === 'string' ? (JSON.parse(v) as Intento) : null;
};
/**
 * The "[]" stands for a list that was never stored, for which leer gives null.
 */
const pendientes = () => JSON.parse((leer(clavePendientes(authKova().currentUser!.uid)) as string) ?? '[]') as { id: string; savedKey: string }[];

async function ingresar() {
  // A new account for each test gives a new uid, and with it keys that no earlier test has used.
  const correo = `pago-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}@kovalo.test`;
  await conLimite(createUserWithEmailAndPassword(authKova(), correo, 'secreta123'));
}

/** The payer presses a button of the local checkout page. */
async function pulsar(checkoutUrl: string, accion: 'pagar' | 'rechazar') {
  // The redirect is not followed, so the 303 itself can be checked and no further page is
  // requested.
  const r = await fetch(`${checkoutUrl}/${accion}`, { method: 'POST', redirect: 'manual' });
  expect([200, 303]).toContain(r.status);
}

/** Until the pass the last payment started in the background is over. */
const enCalma = () => vi.waitFor(() => expect((PagosAutomaticos.instance as unknown as { _revisando: boolean })._revisando).toBe(false));

/** A pass of the automatic check of its own (one already running would drop this one). */
async function pasada() {
  await enCalma();
  await PagosAutomaticos.instance.revisar();
}

beforeAll(async () => {
  const r = await iniciarFirebaseDePrueba('mercado_pago_prueba');
  backend = r.backend;
  admin = adminDePrueba(r.proyecto);
  // Enabled: the stand-in refuses a reservation with anyone else.
  await admin.db.doc('profesionales/prof-pago').set({
    nombre: 'Pablo Pago',
    disponible: true,
    verificado: true,
    validacionHasta: Timestamp.fromMillis(Date.now() + 86_400_000),
  });
});
beforeEach(async () => {
  localStorage.clear();
  vi.stubEnv('VITE_LOCAL_FUNCIONES', backend.funciones);
  // PagosAutomaticos is one shared instance, so what a test leaves in it would otherwise reach the
  // next one.
  PagosAutomaticos._reiniciarParaPruebas();
  abiertos = [];
  abre = true;
  // The opener reads both variables when it is called, so a test can still set abre to false after
  // this set-up.
  fijarAbridorEnlaces(async (u) => {
    abiertos.push(u);
    return abre;
  });
  await ingresar();
});
afterEach(() => {
  fijarAbridorEnlaces(null);
  vi.unstubAllEnvs();
});
afterAll(async () => {
  PagosAutomaticos._reiniciarParaPruebas();
  // Errors of the clean-up are swallowed so that the steps after them still run.
  await signOut(authKova()).catch(() => {});
  await deleteApp(appKova()).catch(() => {});
  await cerrarAdminDePrueba();
});

describe('pagarConMercadoPagoPrueba against the stand-in', () => {
  it('starts, keeps and registers the intent, opens its page once, and never starts the same request twice', async () => {
    // False does not mean failure here: the page was opened, but the payment is not confirmed yet.
    await expect(pagarConMercadoPagoPrueba(pedido())).resolves.toBe(false);
    const intento = await intentoGuardado();
    expect(intento).toMatchObject({ status: 'pending', checkoutUrl: expect.stringContaining(`/pago/`) });
    expect(abiertos).toEqual([intento!.checkoutUrl]);
    // savedKey ties the pending entry to the kept intent. The automatic check needs it to clear
    // that intent once the payment is settled.
    expect(pendientes()).toEqual([expect.objectContaining({ id: intento!.id, endpoint: 'mpCheckoutReserva', savedKey: claveIntento(authKova().currentUser!.uid, pedido()) })]);
    expect(PagosAutomaticos.instance.avisoPago).toMatchObject({ id: intento!.id, confirmado: false });

    // Pressed again: the open intent is reused, no page opens, no second checkout.
    await expect(pagarConMercadoPagoPrueba(pedido())).resolves.toBe(false);
    expect(abiertos).toHaveLength(1);
    expect(await intentoGuardado()).toEqual(intento);
  });

  it('a second, edited request to the same professional finds the open intent: no second checkout, registered again', async () => {
    await pagarConMercadoPagoPrueba(pedido());
    const primero = await intentoGuardado();
    // Blanked so that the notice found below can only come from the second press.
    PagosAutomaticos.instance.avisoPago = null;
    await expect(pagarConMercadoPagoPrueba(pedido({ description: 'Cambiar el tablero.', address: 'Belgrano 10' }))).resolves.toBe(false);
    expect(abiertos).toEqual([primero!.checkoutUrl]);
    // The description differs again, yet the lookup finds the intent, because a generation key
    // holds just client, mode and professional.
    expect(await intentoGuardado({ description: 'otra' })).toEqual(primero);
    expect(PagosAutomaticos.instance.avisoPago).toMatchObject({ id: primero!.id, confirmado: false });
  });

  it('moves an open intent kept under the earlier, longer key: the next press reuses it, and the check later clears it', async () => {
    await pagarConMercadoPagoPrueba(pedido());
    const uid = authKova().currentUser!.uid;
    const corta = claveIntento(uid, pedido());
    // The suffix needs exactly 43 characters before "="; with 42 the key would not be recognised
    // as the longer form.
    const larga = `${corta}_solicitud_v2_${'x'.repeat(43)}=`;
    const otraLarga = `${corta}_solicitud_v2_${'y'.repeat(43)}=`;
    // As an earlier version left it: the intent and its pending entry under the longer key, and a broken sibling.
    const intento = await intentoGuardado();
    // The stored text is copied raw, so both of its JSON layers stay as they were.
    localStorage.setItem(`CapacitorStorage.${larga}`, localStorage.getItem(`CapacitorStorage.${corta}`)!);
    localStorage.setItem(`CapacitorStorage.${otraLarga}`, JSON.stringify('no es JSON'));
    // Without this removal the current key would still hold the intent, and the move would not be
    // exercised.
    localStorage.removeItem(`CapacitorStorage.${corta}`);
    // The list is read before it is overwritten, then wrapped twice to match how it is stored.
    localStorage.setItem(`CapacitorStorage.${clavePendientes(uid)}`, JSON.stringify(JSON.stringify(pendientes().map((p) => ({ ...p, savedKey: larga })))));

    await pagarConMercadoPagoPrueba(pedido({ description: 'Otra cosa' }));
    // Still the one page of the first press: the moved intent was reused, not replaced.
    expect(abiertos).toHaveLength(1);
    expect(await intentoGuardado()).toEqual(intento);
    expect(leer(larga)).toBeNull();
    // The broken sibling goes too, although there was no intent in it to move.
    expect(leer(otraLarga)).toBeNull();
    // The pending entry must follow the move; with the old savedKey the check would clear a key
    // that no longer holds anything.
    expect(pendientes()).toEqual([expect.objectContaining({ id: intento!.id, savedKey: corta })]);

    await enCalma();
    await pulsar(intento!.checkoutUrl, 'pagar');
    await pasada();
    expect(await intentoGuardado()).toBeNull();
    expect(pendientes()).toEqual([]);
  });

  it('drops a longer key when the current one already holds an intent', async () => {
    await pagarConMercadoPagoPrueba(pedido());
    const intento = await intentoGuardado();
    const larga = `${claveIntento(authKova().currentUser!.uid, pedido())}_solicitud_v2_${'z'.repeat(43)}=`;
    // Its id and address differ from the real ones, so the comparison below would show if this
    // entry had won over the current key.
    localStorage.setItem(`CapacitorStorage.${larga}`, JSON.stringify(JSON.stringify({ id: 'viejo', status: 'pending', checkoutUrl: 'https://x' })));
    await pagarConMercadoPagoPrueba(pedido());
    expect(leer(larga)).toBeNull();
    expect(await intentoGuardado()).toEqual(intento);
    expect(abiertos).toHaveLength(1);
  });

  it('starts anew once the kept intent ended, and a confirmed one reaches the caller through the check only', async () => {
    await pagarConMercadoPagoPrueba(pedido());
    const viejo = await intentoGuardado();
    // The rejection happens at the backend; the test itself does not touch the stored text.
    await pulsar(viejo!.checkoutUrl, 'rechazar');
    await pagarConMercadoPagoPrueba(pedido());
    const nuevo = await intentoGuardado();
    expect(nuevo!.id).not.toBe(viejo!.id);
    expect(abiertos).toEqual([viejo!.checkoutUrl, nuevo!.checkoutUrl]);

    // A pass that saw the payment would rightly forget the intent first: none runs meanwhile.
    await enCalma();
    await pulsar(nuevo!.checkoutUrl, 'pagar');
    const confirmados: string[] = [];
    // The callback is handed over although this press confirms nothing: it is the later pass that
    // calls it.
    await expect(pagarConMercadoPagoPrueba(pedido(), (id) => confirmados.push(id))).resolves.toBe(false);
    // No new checkout and no page: the saved text stays as it was until the check handles it.
    expect(abiertos).toHaveLength(2);
    expect(await intentoGuardado()).toEqual(nuevo);
    await pasada();
    // The exact list proves a single call, so neither the press nor a second pass has reported the
    // payment as well.
    expect(confirmados).toEqual([nuevo!.id]);
    expect(PagosAutomaticos.instance.avisoPago).toMatchObject({ id: nuevo!.id, confirmado: true });
    expect(await intentoGuardado()).toBeNull();
    expect(pendientes().map((p) => p.id)).not.toContain(nuevo!.id);
  });

  it.each([
    ['not JSON', 'no es JSON'],
    ['a JSON list', '["x"]'],
    ['a map without a text id', '{"id":3}'],
  ])('drops a saved value that is %s and starts anew', async (_caso, valor) => {
    const clave = claveIntento(authKova().currentUser!.uid, pedido());
    // One stringify is enough because the value is already the inner text, here one that cannot
    // serve as an intent.
    localStorage.setItem(`CapacitorStorage.${clave}`, JSON.stringify(valor));
    await pagarConMercadoPagoPrueba(pedido());
    expect(abiertos).toHaveLength(1);
    expect((await intentoGuardado())!.status).toBe('pending');
  });

  it('when the page does not open, says so and keeps the intent saved and registered', async () => {
    abre = false;
    // The intent is stored before the page is opened, so a failed opening does not lose it and a
    // later press can find the same checkout.
    await expect(pagarConMercadoPagoPrueba(pedido())).rejects.toThrow(NO_SE_ABRIO_PAGO);
    const intento = await intentoGuardado();
    expect(intento!.status).toBe('pending');
    expect(pendientes().map((p) => p.id)).toEqual([intento!.id]);
  });

  it('with nobody signed in fails before anything is stored', async () => {
    await signOut(authKova());
    await expect(pagarConMercadoPagoPrueba(pedido())).rejects.toThrow('Iniciá sesión para pagar.');
    // The set-up emptied the storage, so zero entries rules out a key written without a uid.
    expect(localStorage.length).toBe(0);
  });
});

describe('pagarConMercadoPagoPrueba with the backend stopped', () => {
  beforeAll(async () => {
    // The app of the outer set-up has to go before another is started. Just the address of the
    // functions is replaced, since the outer set-up still creates an account for this test.
    await deleteApp(appKova());
    await iniciarFirebaseDePrueba('mercado_pago_prueba', { funciones: await puertoCerrado() });
  });

  it('fails as a network failure for the caller to word, and keeps nothing', async () => {
    // The catch turns the rejection into a value to inspect; had the payment call resolved, this
    // would hold its result instead.
    const error = await conLimite(pagarConMercadoPagoPrueba(pedido())).catch((e: unknown) => e);
    expect(esFallaDeRed(error)).toBe(true);
    // With nothing kept, the next press starts from scratch instead of finding an intent that has
    // no checkout behind it.
    expect(await intentoGuardado()).toBeNull();
    expect(abiertos).toEqual([]);
  });
});
