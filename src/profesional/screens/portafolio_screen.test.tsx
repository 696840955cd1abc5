// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { Timestamp } from 'firebase-admin/firestore';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appKova } from '../../platform/firebase';
import { fijarImagenesParaPruebas } from '../../platform/imagenes';
import { adminDePrueba, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { crearPartes, entrarComo, leer, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { CalificarTrabajoScreen } from '../../solicitudes/screens/calificar_trabajo_screen';
import { PortafolioScreen } from './portafolio_screen';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A PNG header of the given size; the optimiser reads it, the stubbed encoder never decodes it. */
function png(ancho: number, alto: number, marca = 0): Uint8Array {
  // Forty zeroed bytes: the signature fills 0 to 7, the next block 8 to 15, the width goes at 16,
  // the height at 20, and the last byte is left for the marker.
  const b = new Uint8Array(40);
  b.set(PNG);
  b.set([0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52], 8);
  // setUint32 writes big-endian unless told otherwise, which is the byte order PNG uses.
  new DataView(b.buffer).setUint32(16, ancho);
  new DataView(b.buffer).setUint32(20, alto);
  // The marker tells otherwise equal pictures apart: a test reads byte 39 of the stored photos to
  // learn which were kept and in what order.
  b[39] = marca;
  return b;
}
/**
 * The same picture as a Buffer, the form in which the admin SDK writes bytes fields.
 */
const foto = (marca: number) => Buffer.from(png(8, 8, marca));

let proyecto = '';
/**
 * Accounts shared by the whole run: `cliente` is the contracting side and `tercero` takes part as
 * author, reviewer or another professional. Changes made to them in one test remain for the next.
 */
let partes: Partes;
/**
 * Numbers both professionals and requests and is never reset, so an id does not come back within
 * the run.
 */
let serie = 0;
// Each test's professional is new, so no listener meets documents an earlier test left in the cache.
let profesional = '';
/**
 * A function and not a constant, because the professional changes before each test; a value read
 * when the module loads would be the empty initial one.
 */
const uidPro = () => profesional;
const ruta = (id: string) => `profesionales/${uidPro()}/portafolio/${id}`;
/**
 * Timestamp a number of days back, at 86,400,000 ms a day; hace(3) is 259,200,000 ms ago.
 */
const hace = (dias: number) => Timestamp.fromMillis(Date.now() - dias * 86_400_000);

/**
 * An external, unpublished work by the professional with one photo and its stage. The changes are
 * spread last, so they win over the defaults; a test that changes the number of photos must look
 * after `etapas` as well.
 */
function obra(cambios: Record<string, unknown> = {}) {
  return {
    titulo: 'Tablero',
    descripcion: 'Cambio de tablero',
    fotos: [foto(1)],
    etapas: ['Después'],
    solicitudId: null,
    publicado: false,
    autorId: uidPro(),
    creadoEn: hace(3),
    editadoPor: uidPro(),
    actualizadoEn: hace(3),
    ...cambios,
  };
}
/**
 * A work as other visitors may see it, with both `publicado` and `copiaPublica` set. `publicado`
 * alone does not make a work visible to them.
 */
const copia = (cambios: Record<string, unknown> = {}) => obra({ publicado: true, copiaPublica: true, ...cambios });

/**
 * Creates the account but does not sign it in. Tests call entrarComo when they need it, since
 * several look at the portfolio as somebody else.
 */
async function nuevoProfesional() {
  profesional = `portafolio-pro-${Date.now().toString(36)}-${++serie}`;
  await adminDePrueba(proyecto).auth.createUser({ uid: profesional, email: `${profesional}@partes.test`, password: 'partes-123' });
}

/**
 * Seeds a request between the shared client and the current professional, finished by default
 * because rating depends on that state, and returns its id. The linked work is then expected at
 * `solicitud_` plus this id.
 */
async function solicitud(cambios: Record<string, unknown> = {}) {
  const id = `sol-${++serie}`;
  await sembrar(proyecto, [[`solicitudes/${id}`, {
    clienteId: partes.cliente,
    profesionalId: uidPro(),
    estado: 'finalizada',
    nombreCliente: 'Carla',
    categoria: 'Electricista',
    ...cambios,
  }]]);
  return id;
}

/**
 * Without props this is the general portfolio. `solicitudId` turns it into the page of one
 * request, and `rubro` into a list filtered by trade.
 */
function montar(props: { solicitudId?: string | null; rubro?: string | null; incluirSinRubro?: boolean } = {}) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Inicio</h1>} />
    </ThemeProvider>,
  );
  act(() => {
    void navegadorKova.current!.push(
      <PortafolioScreen profesionalId={uidPro()} solicitudId={props.solicitudId ?? null} rubro={props.rubro ?? null} incluirSinRubro={props.incluirSinRubro ?? false} />,
    );
  });
}
/**
 * Wider than the library's default of one second, because the results come from a real backend
 * round trip.
 */
const esperar = (fn: () => unknown, timeout = 8000) => waitFor(fn, { timeout });
/**
 * getByText throws while the text is absent, and that is what makes waitFor try again in `listo`.
 */
const fijas = () => screen.getByText(/^Las muestras pueden estar vinculadas/);
const listo = () => esperar(() => expect(fijas()).toBeTruthy());
/**
 * Returns null when the button is missing, so the same helper serves to assert presence and
 * absence.
 */
const boton = (nombre: string | RegExp) => screen.queryByRole('button', { name: nombre });
/**
 * From the heading up to its card. It throws if the title is missing or repeated, so titles must
 * differ between the works seeded in a test.
 */
const tarjeta = (titulo: string) => screen.getByRole('heading', { name: titulo }).closest('.MuiCard-root') as HTMLElement;
const titulo = (t: string) => screen.queryByRole('heading', { name: t });
/**
 * The element of the top route. Its type and props show which page was opened and with what,
 * without relying on that page's content.
 */
const arriba = () => navegadorKova.current!.rutas.at(-1)!.elemento as ReactElement;
const dialogo = () => screen.getByRole('dialog');

/** The gallery hands these images in turn; the encoder gives back the picked bytes. */
function galeria(...imagenes: Uint8Array[]) {
  // Works on a copy, so taking pictures does not alter the caller's list. When the queue is empty
  // the picker answers null, as when nothing is chosen.
  const cola = [...imagenes];
  fijarImagenesParaPruebas({
    elegirDeGaleria: async () => {
      const b = cola.shift();
      return b ? { tamano: b.length, leer: async () => b } : null;
    },
    // Gives the bytes back unchanged; a real re-encoding would lose the marker that identifies
    // each photo.
    componerPng: async (bytes) => bytes,
  });
}
async function agregarFoto() {
  // Counts before the click and waits for exactly one more, because picking and optimising are
  // asynchronous. Call galeria first with enough pictures, or the wait runs out.
  const antes = within(dialogo()).queryAllByRole('img').length;
  fireEvent.click(within(dialogo()).getByRole('button', { name: 'Agregar foto' }));
  await esperar(() => expect(within(dialogo()).queryAllByRole('img').length).toBe(antes + 1));
}
/**
 * A change event replaces the whole value of the field; it does not type after the existing text.
 */
const escribir = (etiqueta: string, valor: string) => fireEvent.change(within(dialogo()).getByLabelText(etiqueta), { target: { value: valor } });
/**
 * Photos are numbered from 1, as in the labels. The MUI select shows its choice as text in this
 * element, hence textContent below and not a value.
 */
const etapa = (n: number) => within(dialogo()).getByLabelText(`Etapa de la foto ${n}`) as HTMLElement;
const valorEtapa = (n: number) => etapa(n).textContent;
const quitar = (n: number) => within(dialogo()).getByRole('button', { name: `Quitar foto ${n}` }) as HTMLButtonElement;
function elegirEtapa(n: number, valor: string) {
  // A MUI select opens on mouse down, not on click. Its list is rendered outside the dialog, so
  // the option is looked up on the whole screen.
  fireEvent.mouseDown(etapa(n));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: valor }));
}
/**
 * Does not wait for the result. Validation messages can be asserted on the next line, while a real
 * save is awaited through the closing of the dialog.
 */
const guardar = () => fireEvent.click(within(dialogo()).getByRole('button', { name: 'Guardar' }));
/**
 * Undefined when the dialog shows no status message.
 */
const mensajeDialogo = () => within(dialogo()).queryByRole('status')?.textContent;

// The project must exist before the shared accounts are created in it.
beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('portafolio'));
  partes = await crearPartes(proyecto, 'portafolio');
});
// Restore the image functions and sign out before deleting the app, because signing out still
// needs it.
afterAll(async () => {
  fijarImagenesParaPruebas(null);
  await salir();
  await deleteApp(appKova());
});
// The messenger is shared by the module, and a new professional gives each test an empty portfolio
// to seed.
beforeEach(async () => {
  mensajeroKova.limpiar();
  await nuevoProfesional();
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
});

describe('PortafolioScreen, who manages', () => {
  // Runs after the outer beforeEach, so `ruta` already points at the new professional. The five
  // works cover published, draft, uploaded by another account, linked to a request, and public
  // copy.
  beforeEach(async () => {
    await sembrar(proyecto, [
      [ruta('publicado'), obra({ titulo: 'Publicado', publicado: true })],
      [ruta('borrador'), obra({ titulo: 'Borrador' })],
      [ruta('asistido'), obra({ titulo: 'Asistido', autorId: partes.tercero })],
      [ruta('solicitud_x'), obra({ titulo: 'Vinculado', solicitudId: 'x', revisionAviso: 'r1' })],
      [ruta('copia_1'), copia({ titulo: 'Copia pública' })],
    ]);
  });

  it('the professional manages every work: review id, status, author, edit and delete only for external ones', async () => {
    await entrarComo(uidPro());
    montar();
    await listo();
    expect(screen.getByText('Mis trabajos · Carpeta')).toBeTruthy();
    expect(boton(/Agregar trabajo/)).toBeTruthy();
    // The title and the status are the same word here, so the selector picks the status line.
    expect(within(tarjeta('Publicado')).getByText('Publicado', { selector: 'p.MuiTypography-body2' })).toBeTruthy();
    expect(within(tarjeta('Borrador')).getByText('ID para revisión: borrador')).toBeTruthy();
    // Two matches are the title and the status; a single one would mean the status is missing.
    expect(within(tarjeta('Borrador')).getAllByText('Borrador')).toHaveLength(2);
    expect(within(tarjeta('Asistido')).getByText('Cargado con asistencia de soporte')).toBeTruthy();
    expect(within(tarjeta('Borrador')).getByText('Cargado por el profesional')).toBeTruthy();
    const vinculado = tarjeta('Vinculado');
    expect(within(vinculado).getByText('Privado · contratación')).toBeTruthy();
    expect(within(vinculado).getByText('Vinculado a una solicitud de Kovalo')).toBeTruthy();
    expect(within(vinculado).getByRole('button', { name: 'Editar' })).toBeTruthy();
    // A work linked to a request can be edited but not deleted from here, unlike the external
    // ones.
    expect(within(vinculado).queryByRole('button', { name: 'Eliminar' })).toBeNull();
    const publica = tarjeta('Copia pública');
    // The public copy offers no action and no author line even to its own professional; changes
    // are made on the work itself.
    expect(within(publica).queryByRole('button')).toBeNull();
    expect(within(publica).queryByText(/Cargado/)).toBeNull();
  });

  it('everybody else sees the public copies only, without management', async () => {
    await entrarComo(partes.cliente);
    montar();
    await esperar(() => expect(titulo('Copia pública')).toBeTruthy());
    // 'Publicado' belongs in this list: its flag is true but it is not a public copy, so visitors
    // do not get it.
    for (const t of ['Publicado', 'Borrador', 'Asistido', 'Vinculado']) expect(titulo(t)).toBeNull();
    expect(screen.queryByText(/ID para revisión/)).toBeNull();
    expect(boton(/Agregar trabajo/)).toBeNull();
  });

  // Columns: name, reviewer marker, verified email, props, and whether management is expected. It
  // takes the enabled marker, the verified email and no trade filter together; each later row
  // changes one of the three.
  it.each([
    ['a verified reviewer manages the general portfolio', { enabled: true }, true, {}, true],
    ['an unverified reviewer does not', { enabled: true }, false, {}, false],
    ['a disabled marker does not', { enabled: false }, true, {}, false],
    ['nobody manages under a trade filter', { enabled: true }, true, { rubro: 'Electricista' }, false],
  ])('%s', async (_caso, marca, verificado, props, gestiona) => {
    const { auth, db } = adminDePrueba(proyecto);
    // Verified status and marker are set before a new sign-in, because the ID token carries the
    // verified flag as it was when issued; a session already open could still hold the old value.
    await auth.updateUser(partes.tercero, { emailVerified: verificado });
    await db.doc(`soporte_portafolios/${partes.tercero}`).set(marca);
    await salir();
    await entrarComo(partes.tercero);
    montar(props);
    // Wait for the loading sign to go first. In the rows that expect no management the draft is
    // also absent while loading, so the next check alone would pass too early.
    await esperar(() => expect(screen.queryByLabelText('Cargando carpeta')).toBeNull());
    await esperar(() => expect(titulo('Borrador') !== null).toBe(gestiona));
    expect(boton(/Agregar trabajo/) !== null).toBe(gestiona);
    // Ends the reviewer's session so the next row signs in again with its own marker and status.
    await salir();
  });

  it('the professional under his own trade filter sees the public list only', async () => {
    await entrarComo(uidPro());
    // The seeded copy has no trade, so it shows under this filter because `incluirSinRubro` is
    // true. The filter also takes management away from the owner himself.
    montar({ rubro: 'Electricista', incluirSinRubro: true });
    await esperar(() => expect(titulo('Copia pública')).toBeTruthy());
    expect(titulo('Borrador')).toBeNull();
    expect(boton(/Agregar trabajo/)).toBeNull();
  });
});

describe('PortafolioScreen, lists', () => {
  it('pages the public portfolio by 20', async () => {
    // Padded ids, c00 to c24, make the order by id equal the numeric one; unpadded, c10 would come
    // before c2.
    await sembrar(proyecto, Array.from({ length: 25 }, (_, i) => [ruta(`c${String(i).padStart(2, '0')}`), copia({ titulo: `Obra ${i}` })]));
    await entrarComo(partes.cliente);
    montar();
    // A full page of 20 out of 25 offers more; the click brings the other 5 and the button goes,
    // as nothing is left to load.
    await esperar(() => expect(screen.getAllByText(/^Obra \d+$/)).toHaveLength(20));
    fireEvent.click(boton('Ver más')!);
    await esperar(() => expect(screen.getAllByText(/^Obra \d+$/)).toHaveLength(25));
    expect(boton('Ver más')).toBeNull();
  });

  it('under a trade filter "Ver más" counts the shown works only: a full page the filter thins offers no more', async () => {
    // By id the order is a00 to a18, then g1, then z1. The first page of 20 therefore ends at g1,
    // and z1 is number 21, outside it.
    await sembrar(proyecto, [
      ...Array.from({ length: 19 }, (_, i): [string, Record<string, unknown>] => [ruta(`a${String(i).padStart(2, '0')}`), copia({ titulo: `Luz ${i}`, rubro: 'Electricista' })]),
      [ruta('g1'), copia({ titulo: 'Gas 1', rubro: 'Gasista' })],
      [ruta('z1'), copia({ titulo: 'Luz tarde', servicio: 'Electricista' })],
    ]);
    await entrarComo(partes.cliente);
    montar({ rubro: 'Electricista' });
    // The first 20 by id hold the hidden gas work: 19 shown, fewer than the limit.
    await esperar(() => expect(screen.getAllByText(/^Luz \d+$/)).toHaveLength(19));
    expect(screen.queryByText(/^Gas /)).toBeNull();
    // z1 must be absent because the page of 20 is cut before the filter thins it; the list is not
    // refilled with later matches.
    expect(screen.queryByText('Luz tarde')).toBeNull();
    expect(boton('Ver más')).toBeNull();
  });

  it('under a trade filter that hides a whole page, says there is nothing and offers no more', async () => {
    // a00 to a19 fill the first page with another trade, so the filter leaves 0 of 20 while the
    // one matching work waits at position 21.
    await sembrar(proyecto, [
      ...Array.from({ length: 20 }, (_, i): [string, Record<string, unknown>] => [ruta(`a${String(i).padStart(2, '0')}`), copia({ titulo: `Gas ${i}`, rubro: 'Gasista' })]),
      [ruta('z1'), copia({ titulo: 'Luz 1', rubro: 'Electricista' })],
    ]);
    await entrarComo(partes.cliente);
    montar({ rubro: 'Electricista' });
    await esperar(() => expect(screen.getByText('Todavía no hay trabajos publicados en esta carpeta.')).toBeTruthy());
    expect(boton('Ver más')).toBeNull();
  });

  it('an empty public portfolio says so', async () => {
    await entrarComo(partes.cliente);
    montar();
    await esperar(() => expect(screen.getByText('Todavía no hay trabajos publicados en esta carpeta.')).toBeTruthy());
  });

  it('deletes an external work only after its confirmation', async () => {
    await sembrar(proyecto, [[ruta('borrar'), obra({ titulo: 'Para borrar' })]]);
    await entrarComo(uidPro());
    montar();
    await esperar(() => expect(titulo('Para borrar')).toBeTruthy());
    // First round cancels, second confirms. Finding the card again in the second round proves that
    // cancelling deleted nothing.
    for (const eleccion of ['Cancelar', 'Eliminar']) {
      fireEvent.click(within(tarjeta('Para borrar')).getByRole('button', { name: 'Eliminar' }));
      expect(within(dialogo()).getByText('¿Eliminar este trabajo de la carpeta?')).toBeTruthy();
      fireEvent.click(within(dialogo()).getByRole('button', { name: eleccion }));
      await esperar(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    await esperar(() => expect(titulo('Para borrar')).toBeNull());
    // The card can leave the screen before the server has applied the deletion, so the stored
    // document is checked separately; leer gives undefined once it is gone.
    await esperar(async () => expect(await leer(proyecto, ruta('borrar'))).toBeUndefined());
  });
});

describe('the work editor', () => {
  it('adds an external work: stages "Después", at most three photos, checks before saving, stores an explicit null request', async () => {
    // Four pictures for three places: the fourth shows that the limit comes from the editor and
    // not from an exhausted gallery.
    galeria(png(8, 8, 1), png(8, 8, 2), png(8, 8, 3), png(8, 8, 4));
    await entrarComo(uidPro());
    montar();
    await esperar(() => expect(boton(/Agregar trabajo/)).toBeTruthy());
    fireEvent.click(boton(/Agregar trabajo/)!);
    expect(within(dialogo()).getByText('Agregar trabajo')).toBeTruthy();
    // Saving an empty form answers at once and keeps the dialog open, so the test can go on
    // filling it.
    guardar();
    expect(mensajeDialogo()).toBe('Completá título, descripción y al menos una foto.');
    for (let i = 0; i < 3; i++) await agregarFoto();
    expect([valorEtapa(1), valorEtapa(2), valorEtapa(3)]).toEqual(['Después', 'Después', 'Después']);
    expect((within(dialogo()).getByRole('button', { name: 'Agregar foto' }) as HTMLButtonElement).disabled).toBe(true);
    // Going from three photos to two frees a place, so the add button works again.
    fireEvent.click(quitar(3));
    expect((within(dialogo()).getByRole('button', { name: 'Agregar foto' }) as HTMLButtonElement).disabled).toBe(false);
    // The surrounding spaces are deliberate: the stored texts are expected without them.
    escribir('Título del trabajo', '  Tablero nuevo ');
    escribir('Qué trabajo realizaste', ' Disyuntor y térmicas ');
    guardar();
    // The dialog closes only after a successful save, which makes its absence the signal to read
    // the database.
    await esperar(() => expect(screen.queryByRole('dialog')).toBeNull());
    const { db } = adminDePrueba(proyecto);
    // The professional is new, so the collection holds just this work and the first document is
    // the one saved.
    const [guardado] = (await db.collection(`profesionales/${uidPro()}/portafolio`).get()).docs.map((d) => d.data());
    expect(guardado).toMatchObject({ titulo: 'Tablero nuevo', descripcion: 'Disyuntor y térmicas', etapas: ['Después', 'Después'], solicitudId: null, publicado: false, autorId: uidPro(), editadoPor: uidPro() });
    // Markers 1 and 2 prove that the removed photo was the third and that the order was kept.
    expect(guardado.fotos.map((f: Buffer) => f[39])).toEqual([1, 2]);
    // An external work has no request to keep in step with, so it carries no revision.
    expect(guardado).not.toHaveProperty('revisionAviso');
    await esperar(() => expect(titulo('Tablero nuevo')).toBeTruthy());
  });

  it('a verified reviewer adds a work with the professional: it reads as uploaded with support', async () => {
    const { auth, db } = adminDePrueba(proyecto);
    await auth.updateUser(partes.tercero, { emailVerified: true });
    await db.doc(`soporte_portafolios/${partes.tercero}`).set({ enabled: true });
    galeria(png(8, 8, 5));
    await salir();
    await entrarComo(partes.tercero);
    montar();
    await esperar(() => expect(boton(/Agregar trabajo/)).toBeTruthy());
    fireEvent.click(boton(/Agregar trabajo/)!);
    await agregarFoto();
    escribir('Título del trabajo', 'Con soporte');
    escribir('Qué trabajo realizaste', 'Cargado en la oficina');
    guardar();
    await esperar(() => expect(screen.queryByRole('dialog')).toBeNull());
    await esperar(() => expect(titulo('Con soporte')).toBeTruthy());
    // The label follows from the author: the work was written by the reviewer's account, not by
    // the owner of the portfolio.
    expect(within(tarjeta('Con soporte')).getByText('Cargado con asistencia de soporte')).toBeTruthy();
    await salir();
  });

  it('a picture that cannot be optimised leaves a message and the photos as they were', async () => {
    // The picker succeeds here, but with a three-byte file reported as 20,000 by 10, so the
    // failure comes after choosing and must not leave a half-added photo.
    fijarImagenesParaPruebas({ elegirDeGaleria: async () => ({ tamano: 3, leer: async () => new Uint8Array([1, 2, 3]) }), dimensiones: async () => ({ ancho: 20_000, alto: 10 }) });
    await entrarComo(uidPro());
    montar();
    await esperar(() => expect(boton(/Agregar trabajo/)).toBeTruthy());
    fireEvent.click(boton(/Agregar trabajo/)!);
    fireEvent.click(within(dialogo()).getByRole('button', { name: 'Agregar foto' }));
    await esperar(() => expect(mensajeDialogo()).toBe('No pudimos cargar la imagen. Probá otra foto.'));
    expect(within(dialogo()).queryAllByRole('img')).toHaveLength(0);
  });

  it('saving keeps author and first time and always stores publicado false', async () => {
    // Starts published, by another author and 100 days old, so each of the three fields would show
    // a change if the save handled it wrongly.
    await sembrar(proyecto, [[ruta('viejo'), obra({ titulo: 'Viejo', publicado: true, autorId: partes.tercero, creadoEn: hace(100) })]]);
    await entrarComo(uidPro());
    montar();
    await esperar(() => expect(titulo('Viejo')).toBeTruthy());
    fireEvent.click(within(tarjeta('Viejo')).getByRole('button', { name: 'Editar' }));
    expect(within(dialogo()).getByText('Editar trabajo')).toBeTruthy();
    escribir('Título del trabajo', 'Renovado');
    guardar();
    await esperar(() => expect(screen.queryByRole('dialog')).toBeNull());
    const d = (await leer(proyecto, ruta('viejo')))!;
    // Saving withdraws the publication and records the editor, while the author stays the one who
    // first uploaded the work.
    expect(d).toMatchObject({ titulo: 'Renovado', publicado: false, autorId: partes.tercero, editadoPor: uidPro() });
    // The seed and this check read the clock at different moments, so the times are compared with
    // a margin of one minute. A creation time rewritten on saving would be about 100 days off.
    expect(Math.abs((d.creadoEn as Timestamp).toMillis() - (Date.now() - 100 * 86_400_000))).toBeLessThan(60_000);
  });

  it('a linked work: stages Antes then Durante, saved with the request in one batch, its saved photos fixed on reopening', async () => {
    const sid = await solicitud();
    galeria(png(8, 8, 1), png(8, 8, 2), png(8, 8, 3), png(8, 8, 4));
    await entrarComo(uidPro());
    montar({ solicitudId: sid });
    await esperar(() => expect(boton(/Cargar \/ editar fotos/)).toBeTruthy());
    expect(screen.getByText('Fotos del trabajo · Antes y después')).toBeTruthy();
    await esperar(() => expect(screen.getByText('Todavía no se cargaron fotos de este trabajo.')).toBeTruthy());
    fireEvent.click(boton(/Cargar \/ editar fotos/)!);
    await esperar(() => expect(within(dialogo()).getByText(/^Fotos privadas del cliente y profesional/)).toBeTruthy());
    await agregarFoto();
    await agregarFoto();
    // In a linked work the default stage follows the photo's position, whereas in an external one
    // it is 'Después' for each photo.
    expect([valorEtapa(1), valorEtapa(2)]).toEqual(['Antes', 'Durante']);
    // Two photos in the same stage make the save stop with a message; the dialog stays open and
    // the stage can be corrected.
    elegirEtapa(2, 'Antes');
    escribir('Título del trabajo', 'Baño');
    escribir('Qué trabajo realizaste', 'Cañerías nuevas');
    guardar();
    expect(mensajeDialogo()).toBe('Elegí una foto por etapa: Antes, Durante y Después.');
    elegirEtapa(2, 'Durante');
    guardar();
    await esperar(() => expect(screen.queryByRole('dialog')).toBeNull());
    const trabajo = (await leer(proyecto, ruta(`solicitud_${sid}`)))!;
    const pedido = (await leer(proyecto, `solicitudes/${sid}`))!;
    expect(trabajo).toMatchObject({ solicitudId: sid, etapas: ['Antes', 'Durante'], publicado: false });
    // The request stores the id of its work and the same revision the work carries. Both are
    // written together, so neither can point to a state the other does not have.
    expect(pedido.muestraId).toBe(`solicitud_${sid}`);
    expect(pedido.muestraRevision).toBe(trabajo.revisionAviso);

    fireEvent.click(boton(/Cargar \/ editar fotos/)!);
    await esperar(() => expect(within(dialogo()).getByText('Editar trabajo')).toBeTruthy());
    // Photos already saved in a linked work can be neither removed nor moved to another stage. The
    // MUI select marks this with aria-disabled, while the remove button has a real disabled
    // property.
    expect(quitar(1).disabled).toBe(true);
    expect(etapa(2).getAttribute('aria-disabled')).toBe('true');
    // The third photo takes the one stage still free. Being unsaved, it can be removed, but with
    // three photos no more can be added.
    await agregarFoto();
    expect(valorEtapa(3)).toBe('Después');
    expect(quitar(3).disabled).toBe(false);
    expect((within(dialogo()).getByRole('button', { name: 'Agregar foto' }) as HTMLButtonElement).disabled).toBe(true);
    guardar();
    await esperar(() => expect(screen.queryByRole('dialog')).toBeNull());
    const otra = (await leer(proyecto, ruta(`solicitud_${sid}`)))!;
    // Saving again gives the work a new revision, and the request has to follow it.
    expect(otra.revisionAviso).not.toBe(trabajo.revisionAviso);
    expect((await leer(proyecto, `solicitudes/${sid}`))!.muestraRevision).toBe(otra.revisionAviso);
  });

  it('a linked work stored without stages and with two photos can be staged and saved again', async () => {
    const sid = await solicitud();
    const { db } = adminDePrueba(proyecto);
    await db.doc(ruta(`solicitud_${sid}`)).set({ ...obra({ titulo: 'Sin etapas', solicitudId: sid, revisionAviso: 'r0', fotos: [foto(1), foto(2)] }), etapas: null });
    // Removes the field altogether, so the editor meets a work with no stages at all, not one with
    // a null value.
    await db.doc(ruta(`solicitud_${sid}`)).update({ etapas: (await import('firebase-admin/firestore')).FieldValue.delete() });
    await entrarComo(uidPro());
    montar({ solicitudId: sid });
    await esperar(() => expect(titulo('Sin etapas')).toBeTruthy());
    fireEvent.click(boton(/Cargar \/ editar fotos/)!);
    await esperar(() => expect(within(dialogo()).getByText('Editar trabajo')).toBeTruthy());
    // Without stored stages both photos fall back to 'Durante', a repeat that cannot be saved as
    // it is. Removal stays blocked, so the stage itself must remain editable or the work could
    // never be saved.
    expect([valorEtapa(1), valorEtapa(2)]).toEqual(['Durante', 'Durante']);
    expect(quitar(1).disabled).toBe(true);
    elegirEtapa(1, 'Antes');
    guardar();
    await esperar(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await leer(proyecto, ruta(`solicitud_${sid}`)))!.etapas).toEqual(['Antes', 'Durante']);
  });

  it('a failed save keeps the dialog, the texts and the photos', async () => {
    // The request belongs to another professional, so the signed-in one can fill in the editor but
    // the save is refused.
    const sid = await solicitud({ profesionalId: partes.tercero });
    galeria(png(8, 8, 1));
    await entrarComo(uidPro());
    montar({ solicitudId: sid });
    await esperar(() => expect(boton(/Cargar \/ editar fotos/)).toBeTruthy());
    fireEvent.click(boton(/Cargar \/ editar fotos/)!);
    await esperar(() => expect(within(dialogo()).getByText('Agregar trabajo')).toBeTruthy());
    await agregarFoto();
    escribir('Título del trabajo', 'Ajeno');
    escribir('Qué trabajo realizaste', 'No es mío');
    guardar();
    // The refusal comes from the backend and may take long, hence 25 s here and 40 s for the whole
    // test.
    await esperar(() => expect(mensajeDialogo()).toBe('No se pudo guardar. Verificá conexión y permisos.'), 25_000);
    expect((within(dialogo()).getByLabelText('Título del trabajo') as HTMLInputElement).value).toBe('Ajeno');
    expect(within(dialogo()).getAllByRole('img')).toHaveLength(1);
    // The work and the request are saved as one batch, so the refusal leaves no work behind
    // without its request.
    expect(await leer(proyecto, ruta(`solicitud_${sid}`))).toBeUndefined();
  }, 40_000);
});

describe('the page of one request', () => {
  it('the client sees the request card, the consent card once a work exists, and rating only when finished', async () => {
    // An unfinished request with no work yet: its data are visible, but consent, rating and
    // editing are not offered to the client.
    const abierta = await solicitud({ estado: 'trabajando' });
    await entrarComo(partes.cliente);
    montar({ solicitudId: abierta });
    await esperar(() => expect(screen.getByText('Cliente contratante: Carla')).toBeTruthy());
    expect(screen.getByText('Electricista · trabajando')).toBeTruthy();
    expect(screen.getByText('Podés guardar avances. La calificación se habilita al finalizar el trabajo.')).toBeTruthy();
    expect(boton('Revisar y autorizar fotos públicas')).toBeNull();
    expect(boton(/Calificar/)).toBeNull();
    expect(boton(/Cargar \/ editar fotos/)).toBeNull();
    // Unmounts the first page before the second is rendered; otherwise texts and buttons of both
    // would be found together.
    cleanup();

    const terminada = await solicitud();
    // Seeding the work is what brings the consent button; the finished state by itself enables the
    // rating.
    await sembrar(proyecto, [[ruta(`solicitud_${terminada}`), obra({ titulo: 'Hecho', solicitudId: terminada, revisionAviso: 'r1' })]]);
    montar({ solicitudId: terminada });
    await esperar(() => expect(boton('Revisar y autorizar fotos públicas')).toBeTruthy());
    expect(titulo('Hecho')).toBeTruthy();
    fireEvent.click(boton(/Calificar \/ ver mi reseña/)!);
    await esperar(() => expect(arriba().type).toBe(CalificarTrabajoScreen));
    // The rating page must receive both ids, the request's and the professional's.
    expect(arriba().props).toEqual({ solicitudId: terminada, profesionalId: uidPro() });
  });

  it('a missing request shows its own text', async () => {
    await entrarComo(uidPro());
    // No request is seeded under this id, so the page has to explain the absence rather than stay
    // loading.
    montar({ solicitudId: 'no-existe' });
    await esperar(() => expect(screen.getByText('No se pudo cargar la contratación. Volvé a abrirla.')).toBeTruthy());
  });

  it('a reviewer opened from a request does not manage it', async () => {
    const sid = await solicitud();
    const { auth, db } = adminDePrueba(proyecto);
    // The reviewer meets the same two conditions that grant management of the general portfolio,
    // so the missing button can be due only to opening from a request.
    await auth.updateUser(partes.tercero, { emailVerified: true });
    await db.doc(`soporte_portafolios/${partes.tercero}`).set({ enabled: true });
    await salir();
    await entrarComo(partes.tercero);
    montar({ solicitudId: sid });
    // Wait for the page's fixed text first; on a page not yet drawn the absence of the button
    // would prove nothing.
    await listo();
    expect(boton(/Cargar \/ editar fotos/)).toBeNull();
    await salir();
  });
});
