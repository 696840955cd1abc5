/*
 * Runs the loading of approved trades, and the callable behind it, against the local test backend.
 * Trades are planted in Firestore with admin access, fetched through the callable and then looked
 * up in the in-memory catalogue. The tests depend on their order: Firestore is emptied only once
 * at the start, and the session, the stored trades and the catalogue in memory carry over from one
 * test to the next. Only the App Check state is reset before each test.
 */
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COLECCION_RUBROS_APROBADOS } from '../../../local-backend/funciones/handlers/contratacionesCategorias.mjs';
import { codigoError, llamarFuncion } from '../../nucleo/services/funciones_kova';
import { VinculoQrService } from '../../nucleo/services/vinculo_qr_service';
import { appCheckLocal } from '../../platform/app_check';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { appKova, authKova } from '../../platform/firebase';
import { catalogoServicios } from '../data/catalogo_servicios';
import { categoriaParaServicio, categoriasServicios } from '../data/categorias_servicios';
import { modalidadesRubro } from '../data/politica_contratacion';
import { CatalogoRubrosService } from './catalogo_rubros_service';

let proyecto = '';

async function aprobar(id: string, rubro: Record<string, unknown>) {
  // The admin SDK bypasses the security rules, so a test can plant malformed trades too.
  await adminDePrueba(proyecto).db.collection(COLECCION_RUBROS_APROBADOS).doc(id).set(rubro);
}

async function ingresar() {
  const correo = `catalogo-${Date.now()}-${Math.random().toString(36).slice(2)}@kovalo.test`;
  // Creating an account also signs it in, which is the state cargar needs before it makes a call.
  await conLimite(createUserWithEmailAndPassword(authKova(), correo, 'secreta123'));
}

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('catalogo_rubros_service'));
  await vaciarFirestore(proyecto);
});

afterAll(async () => {
  await signOut(authKova());
  await cerrarAdminDePrueba();
  await deleteApp(appKova());
});

// One test expects zero activations and another needs its next attestation to run and fail, so
// nothing remembered from an earlier test may remain.
beforeEach(() => {
  appCheckLocal.limpiar();
  VinculoQrService.olvidarVerificacionParaPruebas();
});

describe('CatalogoRubrosService.cargar', () => {
  it('makes no call while signed out', async () => {
    // Stored while signed out and not loaded here; the next test is the one that finds it.
    await aprobar('drones', {
      nombre: 'Piloto de drones',
      categoriaId: 'comunicacion',
      modalidades: ['evento', 'catalogo'],
      aprobadoEn: Timestamp.fromMillis(2000),
    });
    await CatalogoRubrosService.cargar();
    expect(appCheckLocal.activaciones).toBe(0);
    // 238 is the size of the embedded catalogue, which the later tests use as the offset where
    // added trades begin.
    expect(catalogoServicios()).toHaveLength(238);
  });

  it('adds the approved trades once signed in, and a second load adds nothing', async () => {
    await ingresar();
    // Both lists are read before loading, so the checks below would also catch one that stayed as
    // it was first built.
    categoriasServicios();
    catalogoServicios();
    await conLimite(CatalogoRubrosService.cargar());
    await conLimite(CatalogoRubrosService.cargar());
    // Skipping the 238 embedded trades leaves just the additions: one entry after two loads means
    // the second did not append a duplicate.
    expect(catalogoServicios().slice(238)).toEqual(['Piloto de drones']);
    expect(categoriaParaServicio('Piloto de drones').id).toBe('comunicacion');
    expect(categoriasServicios().find((t) => t.id === 'comunicacion')!.rubros.at(-1)).toBe('Piloto de drones');
    expect(modalidadesRubro('Piloto de drones')).toEqual(['evento', 'catalogo']);
  });

  it('swallows a failed attestation and leaves the catalogue as it was', async () => {
    await aprobar('membranas', { nombre: 'Colocador de membranas', categoriaId: 'hogar', modalidades: ['visita'] });
    // Makes a single attestation fail, so the first load below hits the failure and the second
    // goes through.
    appCheckLocal.fallasPendientes = 1;
    // cargar catches its own errors, so the failure can be seen only in the catalogue, not in the
    // promise.
    await expect(CatalogoRubrosService.cargar()).resolves.toBeUndefined();
    expect(catalogoServicios()).not.toContain('Colocador de membranas');
    // The next load tries again.
    await conLimite(CatalogoRubrosService.cargar());
    // The drone trade comes first because an earlier test had already added it; new trades go
    // after those in memory, whatever their place in the reply.
    expect(catalogoServicios().slice(238)).toEqual(['Piloto de drones', 'Colocador de membranas']);
  });
});

describe('contratacionesCategorias stand-in', () => {
  it('answers catalog with the approved trades, oldest approval first, leaving malformed ones out', async () => {
    await aprobar('antiguo', { nombre: 'Afinador de pianos', categoriaId: 'eventos', modalidades: ['visita'], aprobadoEn: Timestamp.fromMillis(1000) });
    // The empty name makes this one malformed, so it must be missing from the reply below.
    await aprobar('roto', { nombre: '', categoriaId: 'hogar', modalidades: ['visita'] });
    const respuesta = await conLimite(llamarFuncion<{ approved: unknown[] }>('contratacionesCategorias', { action: 'catalog' }));
    // The membrane trade was stored without aprobadoEn and comes before the dated ones; then 1000
    // ms precedes 2000 ms. The approval time itself is not part of the reply.
    expect(respuesta.approved).toEqual([
      { nombre: 'Colocador de membranas', categoriaId: 'hogar', modalidades: ['visita'] },
      { nombre: 'Afinador de pianos', categoriaId: 'eventos', modalidades: ['visita'] },
      { nombre: 'Piloto de drones', categoriaId: 'comunicacion', modalidades: ['evento', 'catalogo'] },
    ]);
  });

  // The first two calls run with the session left by the earlier tests, so it is the action that
  // gets them refused. The last one sends a valid action after signing out, which leaves the
  // missing session as the reason.
  it('refuses unknown actions and callers without a session', async () => {
    const desconocida = await conLimite(llamarFuncion('contratacionesCategorias', { action: 'nada' })).catch((e: unknown) => e);
    expect(codigoError(desconocida)).toBe('invalid-argument');
    const sinAccion = await conLimite(llamarFuncion('contratacionesCategorias', {})).catch((e: unknown) => e);
    expect(codigoError(sinAccion)).toBe('invalid-argument');
    await signOut(authKova());
    const anonima = await conLimite(llamarFuncion('contratacionesCategorias', { action: 'catalog' })).catch((e: unknown) => e);
    expect(codigoError(anonima)).toBe('unauthenticated');
  });
});
