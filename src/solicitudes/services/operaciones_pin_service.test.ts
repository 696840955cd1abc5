/*
 * Runs `OperacionesPinService.llamar` end to end and checks which result or error the caller sees.
 * The first block seeds one job with an accepted quote and picks the acting side by signing in as
 * client or professional before each call, so the order of those sign-ins matters. The second
 * block starts Firebase again with functions pointed at a closed port. The last one needs no app,
 * because its service rejects with a fixed notice.
 */
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { StateError } from '../../nucleo/services/errores';
import { appKova } from '../../platform/firebase';
import { conLimite, iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import { crearPartes, entrarComo, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { OperacionesPinService } from './operaciones_pin_service';
import { RevisionPresupuestoService } from './revision_presupuesto_service';

const ID = 'mp_pin_servicio';
let proyecto = '';
let p: Partes;
/**
 * Turns a rejection into a value, so one error can be checked for both class and message; a call
 * that unexpectedly succeeds gives null and fails the `toBeInstanceOf` check.
 */
const fallo = (promesa: Promise<unknown>) => conLimite(promesa).then(() => null, (e: unknown) => e);

describe('OperacionesPinService against the stand-in', () => {
  beforeAll(async () => {
    ({ proyecto } = await iniciarFirebaseDePrueba('operaciones_pin_service'));
    p = await crearPartes(proyecto, 'pinsrv');
    await sembrar(proyecto, [
      [`solicitudes/${ID}`, { clienteId: p.cliente, profesionalId: p.profesional, estado: 'trabajando', presupuestoAceptadoId: 'q1' }],
      [`solicitudes/${ID}/presupuestos/q1`, { autorId: p.profesional, estado: 'aceptado', importeCentavos: 5000 }],
    ]);
  });
  afterAll(() => deleteApp(appKova()));

  it('returns the reply map with an integer expiry, and a refusal as a state error with its text', async () => {
    await entrarComo(p.cliente);
    const { codigo, venceEn } = await conLimite(OperacionesPinService.llamar(ID, 'pinCierre'));
    expect(codigo).toMatch(/^[0-9]{6}$/);
    expect(Number.isInteger(venceEn)).toBe(true);
    await entrarComo(p.profesional);
    // Adding one guarantees a code different from the real one, and the modulo keeps it at six
    // digits: 999999 becomes 000000. `Number` drops leading zeros, so 000041 turns into 42 and
    // `padStart` restores 000042.
    const malo = String((Number(codigo) + 1) % 1_000_000).padStart(6, '0');
    const e = await fallo(OperacionesPinService.llamar(ID, 'confirmarCierre', { codigo: malo, revisionId: null, medio: 'efectivo', importeCentavos: 5000 }));
    expect(e).toBeInstanceOf(StateError);
    expect((e as Error).message).toBe('PIN incorrecto.');
  });

  it('turns a callable error into a state error with the backend\'s message', async () => {
    await entrarComo(p.cliente);
    // The client is signed in here, so the refusal comes from the backend and its own text must
    // win over the generic connection message.
    const e = await fallo(OperacionesPinService.llamar(ID, 'proponerCambio', {}));
    expect(e).toBeInstanceOf(StateError);
    expect((e as Error).message).toBe('Solo el profesional puede hacer esto.');
  });
});

describe('OperacionesPinService without a reachable backend', () => {
  afterEach(() => deleteApp(appKova()));

  it('a closed port becomes the Spanish connection text', async () => {
    // With nothing listening, the failure carries no backend message, which is the case where
    // `llamar` falls back to its fixed text.
    await iniciarFirebaseDePrueba('operaciones_pin_service', { funciones: await puertoCerrado() });
    const e = await fallo(OperacionesPinService.llamar(ID, 'estado'));
    expect(e).toBeInstanceOf(StateError);
    expect((e as Error).message).toBe('No se pudo completar. Revisá la conexión.');
  });
});

describe('RevisionPresupuestoService', () => {
  it('refuses every call with its notice', async () => {
    await expect(RevisionPresupuestoService.llamar({ presupuestoId: 'x', respuesta: 'aceptado' })).rejects.toThrow(
      'Los descuentos enviados y la modificación con PIN estarán disponibles cuando habilitemos el servicio seguro de Firebase. Podés revisar el cálculo sin enviar.',
    );
  });
});
