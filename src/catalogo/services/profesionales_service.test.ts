/*
 * Exercises the search for professionals from end to end: finding profiles by trade, filtering
 * them by hiring path, and asking the search function for price, distance and identity. An admin
 * connection seeds the data once and the tests just read it, as a signed-in client. The last group
 * adds coverage, packages and documents of its own before it starts. Filter calls pass through a
 * spy that runs the real function unless a test queues a reply.
 */
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError } from '../../nucleo/services/errores';
import { codigoError } from '../../nucleo/services/funciones_kova';
import { VinculoQrService } from '../../nucleo/services/vinculo_qr_service';
import { appCheckLocal } from '../../platform/app_check';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { appKova, authKova } from '../../platform/firebase';
import * as contratacion from '../../turnos/services/contratar_call';
import { PuntoUbicacion } from '../models/punto_ubicacion';
import { BusquedaProfesionalesService } from './busqueda_profesionales_service';
import { compararPorNombre, ProfesionalesService, terminosDeRubro } from './profesionales_service';

// Vitest hoists this above the imports, so the service receives the wrapped function too. The spy
// delegates to the real one, which lets tests inspect the arguments without changing the
// behaviour, and the other exports stay real.
vi.mock('../../turnos/services/contratar_call', async (original) => {
  const real = await original<typeof contratacion>();
  return { ...real, contratarCall: vi.fn(real.contratarCall) };
});

let proyecto = '';
let db: Firestore;
const servicio = () => new ProfesionalesService();
const ids = (l: { id: string }[]) => l.map((p) => p.id);
const ANIO = 365 * 86_400_000;

async function perfil(id: string, datos: Record<string, unknown>) {
  await db.doc(`profesionales/${id}`).set(datos);
}

// The order matters: the project is emptied before it is seeded, and the account is created last
// so that the client reads run signed in.
beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('profesionales_service'));
  ({ db } = adminDePrueba(proyecto));
  await vaciarFirestore(proyecto);
  const hasta = Timestamp.fromMillis(Date.now() + ANIO);
  // Each plumber matches in another way: plom-a by the canonical name, plom-b by the alias, plom-c
  // by the old field alone and plom-d by both names, which tests the merging. The names mix case
  // and accents for the sorting test.
  await Promise.all([
    perfil('plom-a', { nombre: 'Zoe', servicios: ['Plomero'], contratacion: 'turnos' }),
    perfil('plom-b', { nombre: 'ana', servicios: ['Plomería'] }),
    perfil('plom-c', { nombre: 'Ángel', oficio: 'Plomero', servicios: [] }),
    perfil('plom-d', { nombre: 'Beto', servicios: ['Gasista', 'Plomero', 'Plomería'] }),
    // Found through its old `oficio`, but its trades name another one.
    perfil('gas-x', { nombre: 'Gus', servicios: ['Gasista'], oficio: 'Plomería' }),
    // A profile with wrong-typed fields still appears, with those fields read as absent.
    perfil('malo', {
      nombre: 'Mario',
      servicios: ['Plomero'],
      modalidadAtencion: 5,
      contratacion: false,
      habilitaciones: { matricula: 'T-1' },
      direccionLocal: ['x'],
      disponible: true,
      verificado: true,
      validacionHasta: hasta,
    }),
    perfil('elec', { nombre: 'Eli', servicios: ['Electricista'] }),
  ]);
  // plom-d alone has a published fixed price for the trade: the package of plom-b is unpublished
  // and the one of malo is a quote. The catalogue path depends on this.
  await Promise.all([
    db.doc('profesionales/plom-d/paquetes/p1').set({ publicado: true, servicio: 'Plomero', precioCentavos: 150000, modalidad: 'precio', unidad: 'hora' }),
    db.doc('profesionales/plom-b/paquetes/p1').set({ publicado: false, servicio: 'Plomero', precioCentavos: 150000, modalidad: 'precio' }),
    db.doc('profesionales/malo/paquetes/p1').set({ publicado: true, servicio: 'Plomero', modalidad: 'presupuesto', finalidad: 'visita' }),
  ]);
  await conLimite(createUserWithEmailAndPassword(authKova(), `prof-${Date.now()}@kovalo.test`, 'secreta123'));
});

afterAll(async () => {
  await signOut(authKova());
  await cerrarAdminDePrueba();
  await deleteApp(appKova());
});

// mockClear forgets the recorded calls but keeps the delegation to the real function. Without it,
// the test that expects no call would see those of earlier tests.
beforeEach(() => {
  appCheckLocal.limpiar();
  VinculoQrService.olvidarVerificacionParaPruebas();
  vi.mocked(contratacion.contratarCall).mockClear();
});

describe('ProfesionalesService.obtenerProfesionales', () => {
  it('searches the trade as given, its canonical name and its aliases', () => {
    // The text is trimmed but keeps its case, so "plomería" stays a term apart from the alias
    // "Plomería". When the given trade is already the canonical name, it appears once.
    expect(terminosDeRubro('  plomería ')).toEqual(['plomería', 'Plomero', 'Plomería']);
    expect(terminosDeRubro('Plomero')).toEqual(['Plomero', 'Plomería']);
    expect(terminosDeRubro('Médico')).toEqual(['Médico', 'Medicina general', 'Medicina']);
  });

  it('merges the queries in their fixed order, each professional once at its first place', async () => {
    const lista = await conLimite(servicio().obtenerProfesionales('  plomería '));
    // "Plomero" in servicios (by document id), then "Plomería" in servicios, then `oficio` "Plomero".
    expect(ids(lista)).toEqual(['malo', 'plom-a', 'plom-d', 'plom-b', 'plom-c']);
    // With an empty servicios, the old oficio becomes the one trade. gas-x is missing from the
    // list above because its servicios is filled in and names another trade, which outweighs its
    // oficio.
    expect(lista.find((p) => p.id === 'plom-c')!.servicios).toEqual(['Plomero']);
  });

  it('keeps a profile with wrong-typed fields, reading those as absent', async () => {
    const malo = (await conLimite(servicio().obtenerProfesionales('Plomero'))).find((p) => p.id === 'malo')!;
    // The first two fields fall back to null and the last two, which are texts, to an empty
    // string.
    expect([malo.modalidadAtencion, malo.contratacion, malo.habilitaciones, malo.direccionLocal]).toEqual([null, null, '', '']);
    expect(malo.nombre).toBe('Mario');
    expect(malo.disponible).toBe(true);
    expect(await conLimite(servicio().obtenerProfesionalActual('malo'))).toMatchObject({ id: 'malo', contratacion: null });
  });

  it('reads the whole collection with no trade or a blank one', async () => {
    const todos = ids(await conLimite(servicio().obtenerProfesionales(null))).sort();
    expect(todos).toEqual(['elec', 'gas-x', 'malo', 'plom-a', 'plom-b', 'plom-c', 'plom-d']);
    expect(ids(await conLimite(servicio().obtenerProfesionales('   '))).sort()).toEqual(todos);
  });

  it('sorts by name key, then by id', async () => {
    const lista = (await conLimite(servicio().obtenerProfesionales('Plomero'))).sort(compararPorNombre);
    // Case and accents are ignored: a plain string comparison would give Beto, Mario, Zoe, ana,
    // Ángel.
    expect(lista.map((p) => p.nombre)).toEqual(['ana', 'Ángel', 'Beto', 'Mario', 'Zoe']);
  });
});

describe('ProfesionalesService.obtenerProfesionalActual', () => {
  it('reads one professional, none for a missing document, and refuses ids that are not ids', async () => {
    expect((await conLimite(servicio().obtenerProfesionalActual('plom-a')))?.nombre).toBe('Zoe');
    expect(await conLimite(servicio().obtenerProfesionalActual('nadie'))).toBeNull();
    // The first id would lead to a package document that exists, so it must be refused as an id
    // and not merely found missing.
    for (const malo of ['plom-a/paquetes/p1', '', '..', 'a b']) {
      await expect(servicio().obtenerProfesionalActual(malo)).rejects.toBeInstanceOf(ArgumentError);
    }
  });
});

describe('provider filter', () => {
  const plomeros = () => conLimite(servicio().obtenerProfesionales('Plomero'));

  // plom-b, plom-c and plom-d have no contratacion at all, and its absence does admit visits. The
  // filter keeps the order of the incoming list.
  it.each([
    [null, ['malo', 'plom-a', 'plom-d', 'plom-b', 'plom-c']],
    // Visits need quotes admitted: plom-a takes appointments only, and a wrong-typed `contratacion` admits nothing.
    ['visita', ['plom-d', 'plom-b', 'plom-c']],
    // The catalogue needs a published fixed-price offer of the trade.
    ['catalogo', ['plom-d']],
    // Not a path of the trade.
    ['turno', []],
  ])('through the stand-in, path %j', async (camino, esperados) => {
    const lista = await servicio().filtrarProveedores(await plomeros(), 'Plomero', camino);
    expect(ids(lista)).toEqual(esperados);
    expect(contratacion.contratarCall).toHaveBeenCalledWith({ action: 'providers', rubro: 'Plomero', camino });
  });

  it('sends the trade as given, untrimmed', async () => {
    await servicio().filtrarProveedores(await plomeros(), '  Plomería ', null);
    expect(contratacion.contratarCall).toHaveBeenCalledWith({ action: 'providers', rubro: '  Plomería ', camino: null });
  });

  // The call count matters as much as the result: an unchanged list could also come from a reply
  // that admits everybody.
  it('leaves a trade outside the policy alone, without calling', async () => {
    const lista = await plomeros();
    expect(await servicio().filtrarProveedores(lista, 'Mensajero', null)).toEqual(lista);
    expect(contratacion.contratarCall).not.toHaveBeenCalled();
  });

  // The reply can only narrow the list: "otro" is not in it and adds nothing. An empty reply means
  // that nobody qualifies, not that there is no filter.
  it.each([
    [{ ids: [] }, []],
    [{ ids: ['plom-a', 'otro'] }, ['plom-a']],
  ])('applies the reply %j', async (respuesta, esperados) => {
    vi.mocked(contratacion.contratarCall).mockResolvedValueOnce(respuesta);
    expect(ids(await servicio().filtrarProveedores(await plomeros(), 'Plomero', null))).toEqual(esperados);
  });

  // A malformed reply is an error, never an empty or unfiltered list. One wrong element is enough,
  // even next to a valid id.
  it.each([[{}], [{ ids: 'plom-a' }], [{ ids: ['plom-a', 3] }]])('fails on the reply %j', async (respuesta) => {
    vi.mocked(contratacion.contratarCall).mockResolvedValueOnce(respuesta);
    await expect(servicio().filtrarProveedores(await plomeros(), 'Plomero', null)).rejects.toThrow(TypeError);
  });

  it('the stand-in refuses a path that is not one', async () => {
    // Takes the function from the actual module, past the spy, to check its own refusal.
    const real = (await vi.importActual<typeof contratacion>('../../turnos/services/contratar_call')).contratarCall;
    const error = await real({ action: 'providers', rubro: 'Plomero', camino: '../x' }).catch((e: unknown) => e);
    expect(codigoError(error)).toBe('invalid-argument');
  });
});

describe('buscarProfesionales stand-in', () => {
  const NQN = new PuntoUbicacion(-38.9516, -68.0591, 10);
  const consultar = (lista: string[], rubro: string, punto: PuntoUbicacion | null, km: number | null) =>
    conLimite(new BusquedaProfesionalesService().consultar(lista, rubro, punto, km));

  // Runs when this group starts, after the tests above, so their expectations rest on the first
  // seed alone.
  beforeAll(async () => {
    const hasta = Timestamp.fromMillis(Date.now() + ANIO);
    // The packages of plom-d each test one condition: p2 is another trade, p3 is unpublished, p4
    // uses the alias and p5 is a quote. The identity of plom-a is approved but expired, as its
    // date lies one second after the epoch.
    await Promise.all([
      db.doc('coberturasInternas/plom-d').set({ ubicacion: { lat: -38.9339, lng: -67.99, precisionM: 20 }, coberturaKm: 10 }),
      db.doc('coberturasInternas/plom-a').set({ ubicacion: { lat: -38.9516, lng: -68.0591, precisionM: 20 }, coberturaKm: 3 }),
      db.doc('profesionales/plom-d/paquetes/p2').set({ publicado: true, servicio: 'Gasista', precioCentavos: 90000, modalidad: 'precio', unidad: 'hora' }),
      db.doc('profesionales/plom-d/paquetes/p3').set({ publicado: false, servicio: 'Plomero', precioCentavos: 1000, modalidad: 'precio' }),
      db.doc('profesionales/plom-d/paquetes/p4').set({ publicado: true, servicio: 'Plomería', precioCentavos: 120000, modalidad: 'precio', unidad: 'destape' }),
      db.doc('profesionales/plom-d/paquetes/p5').set({ publicado: true, servicio: 'Plomero', precioCentavos: 5000, modalidad: 'presupuesto' }),
      db.doc('usuarios/plom-d').set({ ciudadResidencia: 'Cipolletti, Río Negro' }),
      db.doc('documentacionProfesional/plom-d').set({ identidadEstado: 'aprobada', identidadHasta: hasta, tipoIdentidad: 'dni' }),
      db.doc('documentacionProfesional/plom-a').set({ identidadEstado: 'aprobada', identidadHasta: Timestamp.fromMillis(1000) }),
    ]);
  });

  it('prices by the cheapest published fixed package of the trade and locates from the base point', async () => {
    const r = await consultar(['plom-d', 'plom-a', 'elec', 'nadie'], 'Plomero', NQN, 5);
    // For Plomero, p1 at 150000 and p4 at 120000 remain, so p4 sets price and unit; the cheaper
    // p2, p3 and p5 do not count. The distance of 6.4 km is beyond the requested radius of 5 but
    // within the professional's own coverage of 10, so the two flags differ.
    expect(r.get('plom-d')).toMatchObject({
      precioCentavos: 120000,
      precioEtiqueta: 'Desde',
      unidad: 'destape',
      distanciaKm: 6.4,
      enRadio: false,
      enCobertura: true,
      ciudadResidencia: 'Cipolletti, Río Negro',
      identidadVerificada: true,
      tipoIdentidad: 'dni',
      correoVerificado: false,
      requiereMatricula: false,
    });
    // No seeded document stores this list, so it is worked out by the search.
    expect(r.get('plom-d')!.ciudadesTrabajo).toEqual(['Cipolletti', 'Neuquén']);
    // The base point equals the origin, yet the distance given is 0.2 and not 0. It fits both the
    // radius of 5 and the coverage of 3. With no package, the price key is absent instead of null.
    expect(r.get('plom-a')).toMatchObject({ distanciaKm: 0.2, enRadio: true, enCobertura: true, identidadVerificada: false });
    expect(r.get('plom-a')).not.toHaveProperty('precioCentavos');
    // No coverage: no distance and outside any radius.
    expect(r.get('elec')).toMatchObject({ enRadio: false, enCobertura: false });
    expect(r.get('elec')).not.toHaveProperty('distanciaKm');
    // An id without a profile gets no entry, so callers must expect gaps in the map.
    expect(r.has('nadie')).toBe(false);
  });

  it('without a trade takes any fixed package, and without a point gives no distance', async () => {
    const r = await consultar(['plom-d'], '', null, null);
    // With no trade to match, the Gasista package at 90000 becomes the cheapest published fixed
    // price. Without an origin both flags are false, although plom-d has coverage stored.
    expect(r.get('plom-d')).toMatchObject({ precioCentavos: 90000, unidad: 'hora', enRadio: false, enCobertura: false });
    expect(r.get('plom-d')).not.toHaveProperty('distanciaKm');
  });

  // Each case breaks one rule: 51 ids is one over the limit, and a missing servicio is refused
  // although an empty one is accepted.
  it.each([
    ['more than 50 ids', { ids: Array.from({ length: 51 }, (_, i) => `p${i}`), servicio: '' }],
    ['an id that is a path', { ids: ['plom-d/paquetes/p2'], servicio: '' }],
    ['an imprecise origin', { ids: ['plom-d'], servicio: '', origen: { lat: 0, lng: 0, precisionM: 5000 } }],
    ['a fractional radius', { ids: ['plom-d'], servicio: '', radioKm: 2.5 }],
    ['no servicio', { ids: ['plom-d'] }],
  ])('refuses %s', async (_caso, datos) => {
    // Calls the function directly, because the typed search service could not send a request
    // without servicio.
    const { llamarFuncion } = await import('../../nucleo/services/funciones_kova');
    const error = await conLimite(llamarFuncion('buscarProfesionales', datos)).catch((e: unknown) => e);
    expect(codigoError(error)).toBe('invalid-argument');
  });
});
