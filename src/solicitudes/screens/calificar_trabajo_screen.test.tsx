// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PerfilClienteScreen } from '../../cuenta/screens/perfil_cliente_screen';
import { StateError } from '../../nucleo/services/errores';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { ResenasScreen } from '../../catalogo/screens/resenas_screen';
import { appKova } from '../../platform/firebase';
import { adminDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { crearPartes, entrarComo, leer, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { OperacionesPinService } from '../services/operaciones_pin_service';
import { ResenasService } from '../services/resenas_service';
import { CalificarTrabajoScreen } from './calificar_trabajo_screen';

/**
 * Tests the rating page, and the service behind it, against a Firebase project prepared for tests.
 * A typical test seeds a finished request, signs in as one of the parties, drives the page by its
 * accessible names and checks the screen or the stored documents. Accounts, project and app are
 * shared by the whole file, so tests are kept apart by fresh request ids, and the publishing
 * switch, a single document, is turned on again after each test. Two tests put a fake in place of
 * the service's publish to hold or invent its answer. The second suite calls the service directly,
 * which reaches refusals the form would prevent.
 */
let p: Partes;
let proyecto = '';
let n = 0;
/**
 * Answers arrive through Firestore listeners, so the limit is far above the one second Testing
 * Library allows by default.
 */
const esperar = (fn: () => void, timeout = 10_000) => waitFor(fn, { timeout });
/**
 * Returns null instead of throwing, so absence can be asserted. Checks on disabled stay strict:
 * for a missing button the value is undefined, which matches neither true nor false.
 */
const boton = (nombre: string | RegExp) => screen.queryByRole('button', { name: nombre }) as HTMLButtonElement | null;
const pulsar = (nombre: string) => fireEvent.click(screen.getByRole('button', { name: nombre }));
/**
 * Turns a rejection into a value and a success into null, so a call that should be refused but
 * goes through fails the assertion that follows.
 */
const fallo = (promesa: Promise<unknown>) => conLimite(promesa).then(() => null, (e: unknown) => e);

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('calificar_trabajo_screen'));
  // Needs the project name from the line before, and runs once: the accounts are reused by the
  // whole file.
  p = await crearPartes(proyecto, 'calificar');
});
// Unmounts first, so no page is left listening when the switch changes. The mocks sit on the
// service's prototype and would otherwise leak into the suite that calls the real publicar.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  mensajeroKova.limpiar();
  await sembrar(proyecto, [['configuracion/resenas', { habilitadas: true }]]);
});
afterAll(async () => {
  // Signing out needs the app, so it comes before the app is deleted.
  await salir();
  await deleteApp(appKova());
});

/**
 * Seeds a finished request between the two shared parties and turns the switch on. The given
 * fields are spread last and so replace the defaults, as in { estado: 'trabajando' }.
 */
async function finalizada(datos: Record<string, unknown> = {}) {
  // Ratings are stored under the request's id, so a repeated id would find an earlier rating. The
  // counter separates requests within a run, the time in base 36 separates runs.
  const id = `cal${++n}${Date.now().toString(36)}`;
  await sembrar(proyecto, [
    ['configuracion/resenas', { habilitadas: true }],
    [`solicitudes/${id}`, { clienteId: p.cliente, profesionalId: p.profesional, estado: 'finalizada', categoria: 'Electricista', ...datos }],
  ]);
  return id;
}

/**
 * Walks from the stars to the confirmation and returns right after the last click; waiting for the
 * outcome is left to the caller.
 */
async function elegirYPublicar(estrellas: number) {
  fireEvent.click(await screen.findByRole('button', { name: `${estrellas} estrellas` }, { timeout: 10_000 }));
  // The stars appear before the switch's listener has to answer, so the button may still be
  // disabled after the choice.
  await esperar(() => expect(boton('Revisar y publicar')?.disabled).toBe(false));
  pulsar('Revisar y publicar');
  await screen.findByText(`Guardarás ${estrellas} estrellas. Solo podés calificar una vez.`);
  // A string name must match in full, so this finds the dialog's button and not "Revisar y
  // publicar".
  pulsar('Publicar');
}

describe('CalificarTrabajoScreen', () => {
  it('the client rates the professional with stars and a trimmed comment; the form turns into the published rating', async () => {
    const id = await finalizada();
    // Starts the profile at 0, so the 4 expected at the end can come just from the backend's own
    // update after the review.
    await sembrar(proyecto, [[`profesionales/${p.profesional}`, { nombre: 'Pablo', calificacion: 0, trabajos: 1 }]]);
    await entrarComo(p.cliente);
    // Any operation of the job reaches the backend, which then follows the reviews of this project.
    await conLimite(OperacionesPinService.llamar(id, 'estado'));
    montarPagina(<CalificarTrabajoScreen solicitudId={id} profesionalId={p.profesional} />);
    expect(await screen.findByRole('heading', { name: 'Calificá a este profesional' })).toBeTruthy();
    await screen.findByText('¿Cómo fue el trabajo?', {}, { timeout: 10_000 });
    expect(screen.getByText('No incluyas teléfonos ni direcciones.')).toBeTruthy();
    expect(boton('Revisar y publicar')?.disabled).toBe(true);
    // The surrounding spaces let the later checks prove the trimming, both on the page and in the
    // stored document.
    fireEvent.change(screen.getByLabelText('Comentario (opcional)'), { target: { value: '  Muy prolijo.  ' } });
    await elegirYPublicar(4);
    await screen.findByText('Tu calificación publicada', {}, { timeout: 10_000 });
    expect(screen.getByText('4 de 5 estrellas')).toBeTruthy();
    expect(screen.getByText('Muy prolijo.')).toBeTruthy();
    const guardada = await leer(proyecto, `profesionales/${p.profesional}/resenas/${id}`);
    expect(guardada).toMatchObject({ estrellas: 4, comentario: 'Muy prolijo.' });
    // The seeded data has no such field, so this shows that publishing stores a real timestamp.
    expect(guardada!.creadaEn).toBeInstanceOf(Timestamp);
    // The backend keeps the profile's rating in step with its reviews.
    await esperar(async () => expect((await leer(proyecto, `profesionales/${p.profesional}`))?.calificacion).toBe(4), 15_000);

    // The professional's reviews page lists it.
    cleanup();
    montarPagina(<ResenasScreen profesionalId={p.profesional} rubro={null} incluirSinRubro />);
    await screen.findByText('Muy prolijo.', {}, { timeout: 10_000 });
  });

  it('the professional rates the client with stars only; the client\'s profile averages it', async () => {
    const id = await finalizada();
    await sembrar(proyecto, [[`usuarios/${p.cliente}`, { uid: p.cliente, nombre: 'Carla', tipo: 'cliente', ciudadResidencia: 'Neuquén' }]]);
    await entrarComo(p.profesional);
    montarPagina(<CalificarTrabajoScreen solicitudId={id} profesionalId={p.profesional} clienteId={p.cliente} />);
    expect(await screen.findByRole('heading', { name: 'Calificá a este cliente' })).toBeTruthy();
    await screen.findByText('¿Cómo fue el trabajo?', {}, { timeout: 10_000 });
    // Passing clienteId reverses the direction of the rating, and that form has no comment field;
    // the stored comment is then an empty string.
    expect(screen.queryByLabelText('Comentario (opcional)')).toBeNull();
    await elegirYPublicar(3);
    await screen.findByText('Tu calificación publicada', {}, { timeout: 10_000 });
    expect(await leer(proyecto, `usuarios/${p.cliente}/resenasRecibidas/${id}`)).toMatchObject({ estrellas: 3, comentario: '' });

    cleanup();
    // The profile page shows the signed-in account's own data, so the session moves from the
    // professional to the client.
    await entrarComo(p.cliente);
    montarPagina(<PerfilClienteScreen />);
    // One rating of 3 gives 3.0. This depends on the order of the tests: the service suite later
    // gives the same client a 4, and both together would average 3.5.
    await screen.findByText('3.0 ★', {}, { timeout: 10_000 });
  });

  it('opening a rating already published shows it instead of the form', async () => {
    const id = await finalizada();
    // Written straight to the database, so what the page shows must come from its listener and not
    // from its own memory of a publish.
    await sembrar(proyecto, [[`profesionales/${p.profesional}/resenas/${id}`, { estrellas: 5, comentario: 'Excelente', creadaEn: Timestamp.now() }]]);
    await entrarComo(p.cliente);
    montarPagina(<CalificarTrabajoScreen solicitudId={id} profesionalId={p.profesional} />);
    await screen.findByText('Tu calificación publicada', {}, { timeout: 10_000 });
    expect(screen.getByText('5 de 5 estrellas')).toBeTruthy();
    expect(screen.getByText('Excelente')).toBeTruthy();
    expect(screen.queryByText('¿Cómo fue el trabajo?')).toBeNull();
  });

  it.each([
    ['missing', null],
    ['off', { habilitadas: false }],
    ['not a boolean', { habilitadas: 'true' }],
  ])('with the switch %s the stars work but nothing can be published', async (_caso, interruptor) => {
    const id = await finalizada();
    // Must come after finalizada, which turns the switch on. The row without a value deletes the
    // document, to cover a project where it was never created.
    if (interruptor) await sembrar(proyecto, [['configuracion/resenas', interruptor]]);
    else await adminDePrueba(proyecto).db.doc('configuracion/resenas').delete();
    await entrarComo(p.cliente);
    montarPagina(<CalificarTrabajoScreen solicitudId={id} profesionalId={p.profesional} />);
    await screen.findByText('La publicación de calificaciones todavía no está habilitada.', {}, { timeout: 10_000 });
    fireEvent.click(screen.getByRole('button', { name: '5 estrellas' }));
    expect(screen.getByRole('button', { name: '5 estrellas' }).getAttribute('aria-pressed')).toBe('true');
    // Five stars are chosen and nothing is being published, so the switch is the one remaining
    // reason for the disabled button. The text 'true' counts as off because the page compares with
    // the boolean.
    expect(boton('Revisar y publicar')?.disabled).toBe(true);
  });

  it('blocks going back and the form while publishing, and keeps the form after a refusal', async () => {
    const id = await finalizada();
    await entrarComo(p.cliente);
    // Will hold the reject function of the pending publish; the empty function just gives it a
    // value until publicar is called.
    let soltar: (e: unknown) => void = () => {};
    // The promise stays open until the test rejects it, which freezes the page in its publishing
    // state for as long as the checks need.
    vi.spyOn(ResenasService.prototype, 'publicar').mockImplementation(() => new Promise((_, rechazar) => (soltar = rechazar)));
    montarPagina(<CalificarTrabajoScreen solicitudId={id} profesionalId={p.profesional} />);
    fireEvent.change(await screen.findByLabelText('Comentario (opcional)', {}, { timeout: 10_000 }), { target: { value: 'Bien' } });
    await elegirYPublicar(2);
    await esperar(() => expect(boton('Publicando…')?.disabled).toBe(true));
    expect((screen.getByLabelText('Comentario (opcional)') as HTMLTextAreaElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Volver' }) as HTMLButtonElement).disabled).toBe(true);
    // The system's back goes another way than the button in the bar, so it is tried separately;
    // the heading checked afterwards proves that the page was not left.
    act(() => {
      expect(navegadorKova.current!.atrasDelSistema()).toBe(true);
    });
    expect(screen.getByRole('heading', { name: 'Calificá a este profesional' })).toBeTruthy();
    // The rejection happens inside an async act so that the state changes of the page's catch and
    // finally are applied before the checks.
    await act(async () => soltar(new StateError('Ya publicaste tu calificación para este trabajo.')));
    await esperar(() => expect(boton('Revisar y publicar')?.disabled).toBe(false));
    // The text of a StateError reaches the user unchanged, in place of the general advice about
    // the connection.
    expect(mensajeroKova.actual).toMatchObject({ texto: 'Ya publicaste tu calificación para este trabajo.', duracionMs: 4000 });
    expect((screen.getByLabelText('Comentario (opcional)') as HTMLTextAreaElement).value).toBe('Bien');
  });

  it('a publish the server accepted shows the rating at once, before its listener answers', async () => {
    const id = await finalizada();
    await entrarComo(p.cliente);
    // Accepted without a write here, so the rating's listener never brings it.
    vi.spyOn(ResenasService.prototype, 'publicar').mockResolvedValue();
    montarPagina(<CalificarTrabajoScreen solicitudId={id} profesionalId={p.profesional} />);
    fireEvent.change(await screen.findByLabelText('Comentario (opcional)', {}, { timeout: 10_000 }), { target: { value: '  Muy bien  ' } });
    await elegirYPublicar(4);
    expect(await screen.findByText('Tu calificación publicada')).toBeTruthy();
    expect(screen.getByText('4 de 5 estrellas')).toBeTruthy();
    // The service is replaced here, so the trimmed text shows that the page trims its own copy as
    // well.
    expect(screen.getByText('Muy bien')).toBeTruthy();
    expect(boton('Revisar y publicar')).toBeNull();
  });

  it('answering "Volver" in the dialog publishes nothing', async () => {
    const id = await finalizada();
    await entrarComo(p.cliente);
    // A spy without an implementation still calls the real method; it is here to record whether a
    // call was made.
    const publicar = vi.spyOn(ResenasService.prototype, 'publicar');
    montarPagina(<CalificarTrabajoScreen solicitudId={id} profesionalId={p.profesional} />);
    fireEvent.click(await screen.findByRole('button', { name: '5 estrellas' }, { timeout: 10_000 }));
    await esperar(() => expect(boton('Revisar y publicar')?.disabled).toBe(false));
    pulsar('Revisar y publicar');
    await screen.findByText('Publicar calificación');
    // The bar has a "Volver" button too, and pulsar needs a single match, so this relies on the
    // page behind the dialog being hidden from queries by role.
    pulsar('Volver');
    await esperar(() => expect(screen.queryByText('Publicar calificación')).toBeNull());
    expect(publicar).not.toHaveBeenCalled();
  });
});

describe('ResenasService.publicar', () => {
  // By default this is the client's side, a null clienteId with five stars; extra replaces what a
  // case needs to change.
  const publicar = (id: string, extra: Partial<Parameters<ResenasService['publicar']>[0]> = {}) =>
    new ResenasService().publicar({ clienteId: null, comentario: '', estrellas: 5, profesionalId: p.profesional, solicitudId: id, ...extra });

  // Requests and accounts are given as functions because the table is built while tests are
  // collected, before beforeAll has filled p. The six causes share one message, so the caller
  // cannot tell a missing request from one of other people.
  it.each([
    ['a request not yet finished', () => finalizada({ estado: 'trabajando' }), () => p.cliente, {}],
    ['a request of other parties', () => finalizada({ clienteId: p.tercero }), () => p.cliente, {}],
    ['the professional rating his own request as its client', () => finalizada({ clienteId: p.profesional }), () => p.profesional, {}],
    ['a third account rating the client', () => finalizada(), () => p.tercero, { clienteId: 'calificar-cli' }],
    ['the wrong professional', () => finalizada({ profesionalId: p.tercero }), () => p.cliente, {}],
    ['a request that does not exist', async () => 'no-existe', () => p.cliente, {}],
  ])('refuses %s', async (_caso, crear, quien, extra) => {
    const id = await crear();
    await entrarComo(quien());
    const e = await fallo(publicar(id, extra));
    expect(e).toBeInstanceOf(StateError);
    expect((e as Error).message).toBe('Solo los participantes pueden calificar un trabajo finalizado.');
  });

  // The cases sit just outside the limits: 0 and 6 around the range 1 to 5, 4.5 for a fraction
  // inside it, and 1001 characters against a maximum of 1000.
  it.each([
    [0, ''],
    [6, ''],
    [4.5, ''],
    [5, 'a'.repeat(1001)],
  ])('refuses %s stars with a comment of the given size', async (estrellas, comentario) => {
    await entrarComo(p.cliente);
    const e = await fallo(publicar(await finalizada(), { estrellas, comentario }));
    expect((e as Error).message).toBe('Elegí de 1 a 5 estrellas y un comentario de hasta 1000 caracteres.');
  });

  it('publishes once per side; spaces alone are stored as ""', async () => {
    const id = await finalizada();
    await entrarComo(p.cliente);
    await conLimite(publicar(id, { comentario: '   ', estrellas: 1 }));
    expect(await leer(proyecto, `profesionales/${p.profesional}/resenas/${id}`)).toMatchObject({ estrellas: 1, comentario: '' });
    // Other stars on the same request are refused as well: a second publish is not an edit.
    const otra = await fallo(publicar(id, { estrellas: 5 }));
    expect((otra as Error).message).toBe('Ya publicaste tu calificación para este trabajo.');
    await entrarComo(p.profesional);
    // The professional's rating is stored under the client, apart from the first one, so it is
    // accepted for the same request.
    await conLimite(publicar(id, { clienteId: p.cliente, estrellas: 4 }));
    expect((await fallo(publicar(id, { clienteId: p.cliente }))) as Error).toHaveProperty('message', 'Ya publicaste tu calificación para este trabajo.');
  });

  it('without a signed-in account asks to sign in', async () => {
    await salir();
    // No request "x" was seeded, yet the message is about signing in, so the session is checked
    // before the request.
    const e = await fallo(publicar('x'));
    expect((e as Error).message).toBe('Iniciá sesión para calificar.');
  });
});
