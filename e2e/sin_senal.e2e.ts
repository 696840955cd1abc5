/*
 * Checks the device cache from two sides: writes made offline must outlive the page, and a
 * sign-out must leave none of the account's messages behind. Both tests seed a request through the
 * backend, open its chat as the client and inspect the browser's IndexedDB with enCache. They
 * create their own browser context because the cache and the offline switch belong to it, which
 * lets a page be closed and replaced without losing either. A marker from the clock ties the
 * request, its messages and the searches to one run.
 */
import { expect, test, type Page } from '@playwright/test';
import { borrarDocumento, contarDocumentos, escribirDocumento, leerDocumento } from './backend';
import { abrirCategoria, chatDelCliente, CLAVE_DEMO, ingresar, volverPor } from './ingreso';

const titulo = (page: Page, texto: string) => page.getByRole('heading', { level: 1, name: texto });
/**
 * Keeps the matches that are displayed, so a copy of the text held in a hidden part of the page
 * does not count.
 */
const visible = (page: Page, texto: string | RegExp) => page.getByText(texto).filter({ visible: true });
const volver = (page: Page) => page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
// No screen leads an account that is not a party to a request's chat: a hook opens it.
const abrirChatAjeno = (page: Page, id: string) => page.evaluate((i) => window.kovaloPruebas!.abrirChat(i), id);
const campo = (page: Page) => page.getByRole('textbox', { name: 'Escribí un mensaje' });
/**
 * The same id is the professional of the seeded request and appointment, the author of the seeded
 * message and the key of the favourite.
 */
const FAVORITO = 'prof-gas-2';
const NOMBRE_FAVORITO = 'Andrea Molina';
// Starting on a device cache takes longer than in memory on a loaded machine.
const ARRANQUE = { timeout: 45_000 };

/**
 * Waits for the home with the longer start limit, since this is where the cache is opened for the
 * first time.
 */
async function ingresarCliente(page: Page) {
  await ingresar(page, 'cliente@kovalo.test', CLAVE_DEMO);
  await expect(page.getByRole('heading', { name: 'Categorías' })).toBeVisible(ARRANQUE);
}

/** How many records of the database caches of this browser context hold `marca`. */
function enCache(page: Page, marca: string): Promise<number> {
  // This function runs inside the page and cannot see the variables around it, so the marker is
  // passed in as an argument.
  return page.evaluate(async (buscado) => {
    // Keeps the databases whose name begins with "firestore/"; a nameless one becomes an empty
    // text and is dropped.
    const nombres = (await indexedDB.databases()).map((d) => d.name ?? '').filter((n) => n.startsWith('firestore/'));
    let hallados = 0;
    for (const nombre of nombres) {
      const db = await new Promise<IDBDatabase>((ok, mal) => {
        // Without a version number the database opens at the one it has, so the inspection does
        // not upgrade it.
        const r = indexedDB.open(nombre);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => mal(r.error);
      });
      for (const almacen of Array.from(db.objectStoreNames)) {
        const todos = await new Promise<unknown[]>((ok) => {
          const r = db.transaction(almacen).objectStore(almacen).getAll();
          r.onsuccess = () => ok(r.result);
          // A store that cannot be read counts as empty instead of stopping the search.
          r.onerror = () => ok([]);
        });
        // Counts records, not occurrences: a record with the text twice adds one. The search runs
        // over the JSON form, where quotes and backslashes are escaped, so the text looked for
        // should contain neither.
        hallados += todos.filter((v) => JSON.stringify(v)?.includes(buscado)).length;
      }
      // An open connection would hold up a later deletion of the database, so each one is closed
      // after reading.
      db.close();
    }
    return hallados;
  }, marca);
}

/**
 * Writes an accepted request straight to the backend, with the marker in its id and description so
 * that a search by marker finds this one alone. Returns the id, under which the messages are
 * counted or seeded.
 */
async function solicitudDelRecorrido(marca: string): Promise<string> {
  const id = `sin_senal_${marca}`;
  await escribirDocumento(`solicitudes/${id}`, {
    clienteId: 'demo-cliente',
    profesionalId: FAVORITO,
    nombreCliente: 'Carla Cliente',
    profesional: 'Gonzalo Gasista',
    estado: 'aceptada',
    descripcion: `Revisar la caldera ${marca}.`,
    creadoEn: { timestamp: new Date() },
  });
  return id;
}

test('what is sent offline survives closing the app and goes out once the signal is back', async ({ browser }) => {
  test.setTimeout(240_000);
  const marca = Date.now().toString(36);
  const id = await solicitudDelRecorrido(marca);
  const turnoId = `sin_senal_${marca}`;
  const servicio = `Revisión de caldera ${marca}`;
  // Starts five days from now, 5 times 86,400,000 milliseconds, so it is still ahead when the test
  // looks for it again.
  await escribirDocumento(`turnos/${turnoId}`, {
    clienteId: 'demo-cliente',
    profesionalId: FAVORITO,
    estado: 'confirmado',
    inicio: { timestamp: new Date(Date.now() + 5 * 86_400_000) },
    duracionMin: 60,
    nombreServicio: servicio,
    nombreProfesional: 'Gonzalo Gasista',
  });
  const contexto = await browser.newContext();
  try {
    let page = await contexto.newPage();
    await ingresarCliente(page);
    await page.getByRole('button', { name: 'Mis solicitudes' }).click();
    await expect(titulo(page, 'Mis solicitudes')).toBeVisible();
    await page.getByLabel('Buscar en mis solicitudes').filter({ visible: true }).fill(marca);
    await expect(visible(page, '1 solicitudes encontradas')).toBeVisible(ARRANQUE);
    await volver(page);
    await page.getByRole('button', { name: 'Turnos' }).click();
    await expect(titulo(page, 'Mis turnos')).toBeVisible();
    await expect(page.getByTestId(`turno-${turnoId}`)).toBeVisible(ARRANQUE);
    await volver(page);
    // The chat is opened once online, so its page and messages are on the device.
    await chatDelCliente(page, marca);
    await expect(visible(page, 'Coordiná los detalles del trabajo por acá.')).toBeVisible();
    await volverPor(page, 'Seguimiento', 'Mis solicitudes', 'Categorías');
    await abrirCategoria(page, 'Construcción y reparaciones');
    await page.getByText('Gasista', { exact: true }).click();
    await page.getByRole('article', { name: NOMBRE_FAVORITO, exact: true }).getByRole('button', { name: 'Ver perfil' }).click();
    // This label means the professional is not a favourite yet, a state the cleanup at the end
    // restores for the next run.
    await expect(page.getByRole('button', { name: 'Guardar en favoritos' })).toBeVisible();

    // Without signal the client saves the favourite, goes back to the chat from her history and writes.
    await contexto.setOffline(true);
    await page.getByRole('button', { name: 'Guardar en favoritos' }).filter({ visible: true }).click();
    await volverPor(page, 'Gasista', 'Construcción y reparaciones', 'Categorías');
    await chatDelCliente(page, marca);
    const texto = `Dejo la llave al portero ${marca}.`;
    await expect(campo(page)).toBeEnabled();
    await campo(page).fill(texto);
    await page.getByRole('button', { name: 'Enviar mensaje' }).click();
    // Looked up inside the message's own item, so another pending message could not satisfy it.
    await expect(page.getByRole('listitem').filter({ hasText: texto }).getByText('Pendiente de envío…')).toBeVisible();
    // Both writes wait in the device's cache, not in memory.
    await expect.poll(() => enCache(page, texto)).toBeGreaterThan(0);

    // The app is closed and opened again without signal: its start fails, nothing waiting is lost.
    await page.close();
    // A new page in the same context keeps the stored session and cache, as reopening the app on
    // the same device would.
    page = await contexto.newPage();
    // Loading without signal is expected to fail, so the rejection is swallowed and the test goes
    // on.
    await page.goto('/').catch(() => {});
    await page.close();
    await contexto.setOffline(false);
    page = await contexto.newPage();
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Categorías' })).toBeVisible(ARRANQUE);

    // Delivered exactly once, and the favourite kept.
    await expect.poll(() => contarDocumentos(`solicitudes/${id}/mensajes`), { timeout: 45_000 }).toBe(1);
    // The backend returns typed fields, hence stringValue. A missing document gives undefined and
    // fails the comparison.
    expect((await leerDocumento(`usuarios/demo-cliente/favoritos/${FAVORITO}`))?.servicio?.stringValue).toBe('Gasista');
    await chatDelCliente(page, marca);
    await expect(visible(page, texto)).toHaveCount(1);
    await expect(visible(page, 'Pendiente de envío…')).toHaveCount(0, { timeout: 30_000 });
    await volverPor(page, 'Seguimiento', 'Mis solicitudes', 'Categorías');
    await page.getByRole('button', { name: 'Turnos' }).click();
    await expect(page.getByTestId(`turno-${turnoId}`).getByText(servicio)).toBeVisible(ARRANQUE);
    await volver(page);
    await page.getByRole('button', { name: 'Mis solicitudes' }).click();
    await page.getByLabel('Buscar en mis solicitudes').filter({ visible: true }).fill(marca);
    await expect(visible(page, '1 solicitudes encontradas')).toBeVisible(ARRANQUE);
    // Counted again after the chat has been reopened and the lists visited, so a late second
    // delivery would show.
    expect(await contarDocumentos(`solicitudes/${id}/mensajes`)).toBe(1);
  } finally {
    // The context closes before the documents are removed, so no open page is still working with
    // them.
    await contexto.close();
    await borrarDocumento(`usuarios/demo-cliente/favoritos/${FAVORITO}`);
    await borrarDocumento(`turnos/${turnoId}`);
  }
});

test('after a sign-out nothing the first account read can be read by the next one, offline included', async ({ browser }) => {
  test.setTimeout(180_000);
  const marca = Date.now().toString(36);
  const id = await solicitudDelRecorrido(marca);
  const texto = `La clave del portón es ${marca}.`;
  await escribirDocumento(`solicitudes/${id}/mensajes/m1`, { autorId: FAVORITO, texto, creadoEn: { timestamp: new Date() } });
  const contexto = await browser.newContext();
  try {
    const page = await contexto.newPage();
    await ingresarCliente(page);
    await chatDelCliente(page, marca);
    await expect(visible(page, texto)).toBeVisible();
    // Proves the message really was cached; without this the zero expected after the sign-out
    // could be true for the wrong reason.
    await expect.poll(() => enCache(page, texto)).toBeGreaterThan(0);
    await volverPor(page, 'Seguimiento', 'Mis solicitudes', 'Categorías');

    await page.getByRole('button', { name: 'Perfil' }).first().click();
    await page.getByText('Cerrar sesión').click();
    await expect(page.getByText('¡Bienvenido a Kovalo!')).toBeVisible(ARRANQUE);
    // Read once, without polling: the cache must already be cleared by the time the welcome page
    // is shown.
    expect(await enCache(page, texto)).toBe(0);

    // Another account on the same browser, then without signal: the first one's chat shows nothing of it.
    await ingresar(page, 'profesional@kovalo.test', CLAVE_DEMO);
    await expect(page.getByText('Kovalo · Profesional')).toBeVisible(ARRANQUE);
    // Online the server refuses the chat to an account that is not a party of it.
    await abrirChatAjeno(page, id);
    await expect(visible(page, 'No pudimos abrir este chat. Revisá tu conexión y el acceso a la conversación.')).toBeVisible();
    await volver(page);
    await contexto.setOffline(true);
    await abrirChatAjeno(page, id);
    await expect(page.getByRole('heading', { name: /Chat/ })).toBeVisible();
    // A count of zero passes immediately, so the pause gives a cached message time to appear
    // before its absence is checked.
    await page.waitForTimeout(1_000);
    await expect(page.getByText(texto)).toHaveCount(0);
    expect(await enCache(page, texto)).toBe(0);
  } finally {
    // A failure here is ignored so that it neither hides the test's own result nor keeps the
    // context from closing.
    await contexto.setOffline(false).catch(() => {});
    await contexto.close();
  }
});
