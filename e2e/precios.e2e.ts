/*
 * Follows a professional's prices to the client along two roads: a quote built from the private
 * price list for a pending request, and a public package with a photo that a client sees in
 * another browser context. Both work through the pages and then read the stored documents over
 * Firestore's REST interface, so amounts and photos are checked as saved and not only as
 * displayed. The quote's request stays behind under a fresh id, while the package is deleted
 * through the page, with a direct delete for whatever is left.
 */
import { expect, test, type Page } from '@playwright/test';
import { direcciones, escribirDocumento } from './backend';
import { CLAVE_DEMO, ingresar, ingresarCliente } from './ingreso';

// This page opens from a profile only in the store-review database; the package of this road lives in the default one.
const serviciosDe = (page: Page, id: string, servicio: string) =>
  page.evaluate(([i, s]) => window.kovaloPruebas!.abrirServiciosDe(i, s), [id, servicio]);

/** A small PNG, the fixture photo of a package. */
const FOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGMwTjsDRwzEcQA64hZRB8tCjwAAAABJRU5ErkJggg==',
  'base64',
);

/** A document of the default database read past the rules, as a check of what the backend holds. */
async function leerDocumentos(ruta: string): Promise<{ name: string; fields: Record<string, Record<string, unknown>> }[]> {
  const { firestore, proyecto } = direcciones();
  // `ruta` names a collection, so the answer is a list. Each field arrives wrapped in its type,
  // with integers as text, such as `{ integerValue: '2290600' }`.
  const r = await fetch(`http://${firestore}/v1/projects/${proyecto}/databases/(default)/documents/${ruta}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  // Without this check an error answer, which has no `documents`, would pass for an empty
  // collection.
  if (!r.ok) throw new Error(`No se pudo leer ${ruta}: ${r.status}`);
  return ((await r.json()) as { documents?: { name: string; fields: Record<string, Record<string, unknown>> }[] }).documents ?? [];
}

async function borrarDocumento(nombre: string) {
  // `nombre` is the full resource name as `leerDocumentos` returns it, project and database
  // included, so only the host is put in front.
  const { firestore } = direcciones();
  await fetch(`http://${firestore}/v1/${nombre}`, { method: 'DELETE', headers: { Authorization: 'Bearer owner' } });
}

/**
 * Adds one entry with the quantity the page proposes. It starts from the open quote page and
 * returns once the dialog has closed, so calls can follow one another.
 */
async function agregarDelCatalogo(page: Page, item: string) {
  await page.getByRole('button', { name: 'Agregar trabajo o material (hasta 10)' }).click();
  await expect(page.getByRole('heading', { name: 'Elegir trabajo o artículo' })).toBeVisible();
  // Materials are listed apart from jobs and need this switch first. The choice hangs on the
  // item's name, so another material would have to be added to the condition.
  if (item === 'Cable 2,5 mm') await page.getByRole('button', { name: 'Materiales privados' }).click();
  await page.getByText(item, { exact: true }).click();
  await expect(page.getByRole('dialog').getByText(item)).toBeVisible();
  await page.getByRole('button', { name: 'Aplicar' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
}

test('the professional quotes a pending request from the private price list and the quote is stored on it', async ({ page }) => {
  // A request of this road alone, both parties' welcome dates set.
  const id = `presupuesto_camino_${Date.now().toString(36)}`;
  await escribirDocumento(`solicitudes/${id}`, {
    clienteId: 'demo-cliente',
    profesionalId: 'demo-profesional',
    nombreCliente: 'Carla Cliente',
    profesional: 'Pablo Profesional',
    estado: 'pendiente',
    categoria: 'Electricista',
    descripcion: `Cambiar tomas de la cocina (${id}).`,
  });
  // 90 × 86,400,000 ms puts the client's date 90 days ahead of the run.
  await escribirDocumento(`solicitudes/${id}/condiciones/bienvenida`, { clienteHasta: { timestamp: new Date(Date.now() + 90 * 86_400_000) } });

  await ingresar(page, 'profesional@kovalo.test', CLAVE_DEMO);
  await expect(page.getByText('Kovalo · Profesional')).toBeVisible();
  // From the inbox card of that request.
  await page.getByRole('button', { name: 'Mis solicitudes' }).click();
  await page.getByRole('listitem').filter({ hasText: `Cambiar tomas de la cocina (${id}).` }).getByRole('button', { name: 'Presupuestar' }).click();
  await expect(page.getByRole('heading', { name: 'Armar presupuesto' })).toBeVisible();
  await expect(page.getByText('Total cliente: ARS $ 0,00')).toBeVisible();

  await agregarDelCatalogo(page, 'Cambio de tomacorriente');
  await agregarDelCatalogo(page, 'Cable 2,5 mm');
  // The cable line: 12 metres instead of one.
  await page.getByTestId('concepto-1').getByRole('button', { name: 'Editar cantidad y precio' }).click();
  await page.getByLabel('Cantidad en metro').fill('12');
  // 14,406.00 for 12 metres comes from a price of 1,200.50 per metre.
  await expect(page.getByText('Subtotal: ARS $ 14.406,00')).toBeVisible();
  await page.getByRole('button', { name: 'Aplicar' }).click();
  // The socket change keeps its quantity of one and adds 8,500.00: 8,500.00 + 14,406.00 =
  // 22,906.00.
  await expect(page.getByText('Total cliente: ARS $ 22.906,00')).toBeVisible();

  await page.getByLabel('Alcance y condiciones').fill('Cambio de dos tomas y 12 m de cable. Materiales incluidos.');
  await page.getByRole('button', { name: 'Enviar presupuesto' }).click();
  await expect(page.getByText(/Total que verá el cliente: ARS \$ 22\.906,00\./)).toBeVisible();
  // `exact` is needed because a name is otherwise matched in part, and `Enviar presupuesto`
  // contains this one.
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  // The page closes once the quote is sent; reading the backend before that could find no quote
  // yet.
  await expect(page.getByRole('heading', { name: 'Armar presupuesto' })).toBeHidden();

  // The request was created by this run and quoted once, so the first document is the quote just
  // sent.
  const [quote] = await leerDocumentos(`solicitudes/${id}/presupuestos`);
  // The amount is held in whole cents: 22,906.00 pesos are 2,290,600.
  expect(quote.fields.importeCentavos).toEqual({ integerValue: '2290600' });
  expect(quote.fields.estado).toEqual({ stringValue: 'propuesto' });
  expect(quote.fields.detalle).toEqual({ stringValue: 'Cambio de dos tomas y 12 m de cable. Materiales incluidos.' });
  const items = (quote.fields.items as { arrayValue: { values: { mapValue: { fields: Record<string, Record<string, string>> } }[] } }).arrayValue.values;
  // Quantities are held in thousandths, so 1 becomes 1000 and 12 metres become 12000. The
  // comparison also fixes the order of the lines.
  expect(items.map((v) => [v.mapValue.fields.nombre.stringValue, v.mapValue.fields.cantidadMilesimas.integerValue])).toEqual([
    ['Cambio de tomacorriente', '1000'],
    ['Cable 2,5 mm', '12000'],
  ]);
});

test('a package created with a photo shows to a client, in another browser context', async ({ browser }) => {
  // The time in the name sets this package apart from others in the same collection; the card, the
  // stored document and the clean-up are all found by it.
  const nombre = `Tablero completo ${Date.now().toString(36)}`;
  const deProfesional = await browser.newContext();
  const deCliente = await browser.newContext();
  try {
    const profesional = await deProfesional.newPage();
    await ingresar(profesional, 'profesional@kovalo.test', CLAVE_DEMO);
    await expect(profesional.getByText('Kovalo · Profesional')).toBeVisible();
    // The public packages, from the private price list the guide opens.
    await profesional.getByRole('button', { name: 'Ayuda' }).click();
    await profesional.getByRole('heading', { name: 'Organizar mis precios' }).click();
    await profesional.getByRole('button', { name: 'Abrir mis precios' }).click();
    await profesional.getByText('Mis paquetes y precios públicos').click();
    await expect(profesional.getByRole('heading', { name: 'Mi catálogo público' })).toBeVisible();
    await profesional.getByRole('button', { name: 'Crear servicio o producto' }).click();
    await expect(profesional.getByRole('heading', { name: 'Servicio o producto' })).toBeVisible();

    // Saving the untouched form must be refused with a message and leave the form open, since the
    // fields are filled in right after.
    await profesional.getByRole('button', { name: 'Guardar' }).click();
    await expect(profesional.getByText('Completá el rubro y al menos una modalidad.')).toBeVisible();
    await profesional.getByLabel('Ver catálogo y coordinar por chat').check();
    await profesional.getByLabel('Nombre del producto o servicio').fill(nombre);
    await profesional.getByLabel('Descripción').fill('Armado y conexión de un tablero nuevo.');
    await profesional.getByLabel('Qué incluye').fill('Mano de obra y prueba de circuitos.');
    await profesional.getByLabel('Precio por unidad o por día (ARS)').fill('45000');
    const selector = profesional.waitForEvent('filechooser');
    await profesional.getByRole('button', { name: 'Agregar o cambiar foto' }).click();
    await (await selector).setFiles({ name: 'tablero.png', mimeType: 'image/png', buffer: FOTO });
    // The button changes its label once the photo has been taken in; saving before that could
    // store the package without it.
    await expect(profesional.getByRole('button', { name: 'Foto seleccionada' })).toBeVisible();
    await profesional.getByLabel('Publicar').check();
    await profesional.getByRole('button', { name: 'Guardar' }).click();
    await expect(profesional.getByRole('heading', { name: 'Mi catálogo público' })).toBeVisible();
    const tarjeta = profesional.getByText(nombre);
    await expect(tarjeta).toBeVisible();

    const guardado = (await leerDocumentos('profesionales/demo-profesional/paquetes')).find((d) => d.fields.nombre?.stringValue === nombre);
    // The photo is kept inside the document as a data URL, and its bytes must be exactly those of
    // the uploaded file.
    expect(guardado?.fields.foto?.stringValue).toBe(`data:image/png;base64,${FOTO.toString('base64')}`);
    expect(guardado?.fields.publicado).toEqual({ booleanValue: true });

    // From here on the package exists, so the inner `finally` deletes it even when the client's
    // part fails, while the professional's page is still open.
    try {
      const cliente = await deCliente.newPage();
      await ingresarCliente(cliente);
      await serviciosDe(cliente, 'demo-profesional', 'Electricista');
      await expect(cliente.getByRole('heading', { name: 'Servicios de Pablo Profesional' })).toBeVisible();
      await expect(cliente.getByText(nombre)).toBeVisible();
      await expect(cliente.getByText('Incluye: Mano de obra y prueba de circuitos.')).toBeVisible();
    } finally {
      // The package goes away again, through the page's own delete.
      await profesional.locator('[data-testid^="publicacion-"]').filter({ hasText: nombre }).getByRole('button', { name: 'Eliminar publicación' }).click();
      await expect(profesional.getByText('Las contrataciones existentes conservan sus datos.')).toBeVisible();
      await profesional.getByRole('button', { name: 'Eliminar', exact: true }).click();
      // A locator is looked up again at each use, so the one that found the card before now proves
      // that it is gone.
      await expect(tarjeta).toBeHidden();
    }
  } finally {
    // Covers the failures the inner clean-up cannot, such as a stop between saving and that block,
    // or a delete that did not go through. After a normal run the list is empty.
    const resto = (await leerDocumentos('profesionales/demo-profesional/paquetes')).filter((d) => d.fields.nombre?.stringValue === nombre);
    for (const d of resto) await borrarDocumento(d.name);
    await deProfesional.close();
    await deCliente.close();
  }
});
