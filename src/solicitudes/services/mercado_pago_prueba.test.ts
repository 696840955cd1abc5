// @vitest-environment happy-dom
import { Timestamp } from 'firebase-admin/firestore';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { esFallaDeRed } from '../../app/services/errores';
import { appKova, authKova } from '../../platform/firebase';
import { fijarAbridorEnlaces } from '../../platform/enlaces';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba, puertoCerrado, type AdminDePrueba } from '../../pruebas/backend_de_prueba';
import { claveIntento } from './checkout_intent_identity';
import { NO_SE_ABRIO_PAGO, pagarConMercadoPagoPrueba } from './mercado_pago_prueba';
import { clavePendientes, PagosAutomaticos } from './pagos_automaticos';

let admin: AdminDePrueba;
let backend: { funciones: string };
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
  const v = leer(await claveIntento(authKova().currentUser!.uid, pedido(extra)));
  return typeof v === 'string' ? (JSON.parse(v) as Intento) : null;
};
const pendientes = () => JSON.parse((leer(clavePendientes(authKova().currentUser!.uid)) as string) ?? '[]') as { id: string; savedKey: string }[];

async function ingresar() {
  const correo = `pago-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}@kovalo.test`;
  await conLimite(createUserWithEmailAndPassword(authKova(), correo, 'secreta123'));
}

/** The payer presses a button of the local checkout page. */
async function pulsar(checkoutUrl: string, accion: 'pagar' | 'rechazar') {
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
  PagosAutomaticos._reiniciarParaPruebas();
  abiertos = [];
  abre = true;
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
  await signOut(authKova()).catch(() => {});
  await deleteApp(appKova()).catch(() => {});
  await cerrarAdminDePrueba();
});

describe('pagarConMercadoPagoPrueba against the stand-in', () => {
  it('starts, keeps and registers the intent, opens its page once, and never starts the same request twice', async () => {
    await expect(pagarConMercadoPagoPrueba(pedido())).resolves.toBe(false);
    const intento = await intentoGuardado();
    expect(intento).toMatchObject({ status: 'pending', checkoutUrl: expect.stringContaining(`/pago/`) });
    expect(abiertos).toEqual([intento!.checkoutUrl]);
    expect(pendientes()).toEqual([expect.objectContaining({ id: intento!.id, endpoint: 'mpCheckoutReserva', savedKey: await claveIntento(authKova().currentUser!.uid, pedido()) })]);
    expect(PagosAutomaticos.instance.avisoPago).toMatchObject({ id: intento!.id, confirmado: false });

    // Pressed again: the open intent is reused, no page opens, no second checkout.
    await expect(pagarConMercadoPagoPrueba(pedido())).resolves.toBe(false);
    expect(abiertos).toHaveLength(1);
    expect(await intentoGuardado()).toEqual(intento);
  });

  it('gives a second, different request to the same professional its own checkout and keeps its description', async () => {
    await pagarConMercadoPagoPrueba(pedido());
    await pagarConMercadoPagoPrueba(pedido({ description: 'Otra cosa, en otro lugar', address: 'Belgrano 10' }));
    const [primero, segundo] = [await intentoGuardado(), await intentoGuardado({ description: 'Otra cosa, en otro lugar', address: 'Belgrano 10' })];
    expect(abiertos).toHaveLength(2);
    expect(segundo!.id).not.toBe(primero!.id);
    await pulsar(segundo!.checkoutUrl, 'pagar');
    const creada = await admin.db.doc(`solicitudes/mp_${segundo!.id}`).get();
    expect(creada.data()).toMatchObject({ descripcion: 'Otra cosa, en otro lugar', clienteId: authKova().currentUser!.uid });
    expect((await admin.db.doc(`solicitudes/mp_${segundo!.id}/contactos/${authKova().currentUser!.uid}`).get()).get('direccion')).toBe('Belgrano 10');
  });

  it('starts anew once the kept intent ended, and a confirmed one reaches the caller through the check only', async () => {
    await pagarConMercadoPagoPrueba(pedido());
    const viejo = await intentoGuardado();
    await pulsar(viejo!.checkoutUrl, 'rechazar');
    await pagarConMercadoPagoPrueba(pedido());
    const nuevo = await intentoGuardado();
    expect(nuevo!.id).not.toBe(viejo!.id);
    expect(abiertos).toEqual([viejo!.checkoutUrl, nuevo!.checkoutUrl]);

    // A pass that saw the payment would rightly forget the intent first: none runs meanwhile.
    await enCalma();
    await pulsar(nuevo!.checkoutUrl, 'pagar');
    const confirmados: string[] = [];
    await expect(pagarConMercadoPagoPrueba(pedido(), (id) => confirmados.push(id))).resolves.toBe(false);
    // No new checkout and no page: the saved text stays as it was until the check handles it.
    expect(abiertos).toHaveLength(2);
    expect(await intentoGuardado()).toEqual(nuevo);
    await pasada();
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
    const clave = await claveIntento(authKova().currentUser!.uid, pedido());
    localStorage.setItem(`CapacitorStorage.${clave}`, JSON.stringify(valor));
    await pagarConMercadoPagoPrueba(pedido());
    expect(abiertos).toHaveLength(1);
    expect((await intentoGuardado())!.status).toBe('pending');
  });

  it('when the page does not open, says so and keeps the intent saved and registered', async () => {
    abre = false;
    await expect(pagarConMercadoPagoPrueba(pedido())).rejects.toThrow(NO_SE_ABRIO_PAGO);
    const intento = await intentoGuardado();
    expect(intento!.status).toBe('pending');
    expect(pendientes().map((p) => p.id)).toEqual([intento!.id]);
  });

  it('with nobody signed in fails before anything is stored', async () => {
    await signOut(authKova());
    await expect(pagarConMercadoPagoPrueba(pedido())).rejects.toThrow('Iniciá sesión para pagar.');
    expect(localStorage.length).toBe(0);
  });
});

describe('pagarConMercadoPagoPrueba with the backend stopped', () => {
  beforeAll(async () => {
    await deleteApp(appKova());
    await iniciarFirebaseDePrueba('mercado_pago_prueba', { funciones: await puertoCerrado() });
  });

  it('fails as a network failure for the caller to word, and keeps nothing', async () => {
    const error = await conLimite(pagarConMercadoPagoPrueba(pedido())).catch((e: unknown) => e);
    expect(esFallaDeRed(error)).toBe(true);
    expect(await intentoGuardado()).toBeNull();
    expect(abiertos).toEqual([]);
  });
});
