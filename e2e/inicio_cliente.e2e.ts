/*
 * Walks a client from the home's categories down to a trade's professionals and back, then sends a
 * proposal for a trade that is not listed. The number of level 3 headings tells how many
 * categories the home shows, which is how the test sees that going back keeps the expanded list.
 * The final check skips the interface: `propuestas` reads the stored documents over Firestore's
 * REST interface.
 */
import { expect, test, type Page } from '@playwright/test';
import { ingresarCliente } from './ingreso';
import { direcciones } from './backend';

/** The category card with this display name. */
const tarjeta = (page: Page, categoria: string) =>
  page.getByRole('button').filter({ has: page.getByRole('heading', { name: categoria, exact: true }) });

/** The names of the trade proposals the stand-in stored. */
async function propuestas(): Promise<string[]> {
  const { firestore, proyecto } = direcciones();
  // The Firebase emulators accept the token "owner" as an administrator, so the read does not
  // depend on the security rules.
  const r = await fetch(`http://${firestore}/v1/projects/${proyecto}/databases/(default)/documents/propuestasRubro?pageSize=300`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const { documents = [] } = (await r.json()) as { documents?: { fields: { nombre?: { stringValue?: string } } }[] };
  // Firestore's REST format wraps each value by type, hence `stringValue`; a document without a
  // name becomes an empty string and does not break the list.
  return documents.map((d) => d.fields.nombre?.stringValue ?? '');
}

test('the client goes from the categories through a path and a trade to its professionals, and proposes a missing trade', async ({
  page,
}) => {
  await ingresarCliente(page);

  // The seeded professionals are counted per category.
  const construccion = tarjeta(page, 'Construcción y reparaciones');
  await expect(construccion.getByText(/^\(\d+\) profesionales$/)).toBeVisible();
  // Takes the digits out of the label, so "(12) profesionales" gives 12.
  const total = Number((await construccion.getByText(/profesionales$/).textContent())!.match(/\d+/)![0]);
  expect(total).toBeGreaterThan(0);
  await expect(page.getByRole('heading', { level: 3 })).toHaveCount(6);

  // Shows six more categories, which accounts for the twelve expected after coming back.
  await page.getByRole('button', { name: 'Ver más...' }).click();
  await tarjeta(page, 'Gastronomía').click();
  await expect(page.getByRole('heading', { name: 'Gastronomía', level: 1 })).toBeVisible();
  await expect(page.getByText('¿Qué necesitás?')).toBeVisible();
  await page.getByText('Es para un evento').click();
  await expect(page.getByText('Elegí una especialidad')).toBeVisible();
  await page.getByText('Parrillero', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Parrillero', level: 1 })).toBeVisible();

  // Back to the path chosen, then to the home, which keeps the categories it was showing.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('button', { name: 'Es para un evento' })).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('heading', { level: 3 })).toHaveCount(12);

  // The list continues from the twelve already shown; two more steps are taken before the "Otros
  // servicios" card is used.
  await page.getByRole('button', { name: 'Ver más...' }).click();
  await page.getByRole('button', { name: 'Ver más...' }).click();
  await tarjeta(page, 'Otros servicios').click();
  await expect(page.getByText('Los nuevos rubros se publican después de la revisión de soporte.')).toBeVisible();
  await page.getByRole('button', { name: 'Agregar un curso o rubro que no encontrás' }).click();

  await expect(page.getByRole('heading', { name: 'Proponer un curso o rubro' })).toBeVisible();
  // Sent empty on purpose: each of the two fields has to show its own message.
  await page.getByRole('button', { name: 'Enviar a revisión' }).click();
  await expect(page.getByText('Debe rellenarse')).toHaveCount(2);

  // The timestamp makes the name new on each run, so a proposal stored earlier cannot satisfy the
  // last check.
  const nombre = `Afinador de pianos ${Date.now()}`;
  await page.getByLabel('Nombre del curso o rubro').fill(nombre);
  await page.getByLabel('Qué ofrecés y qué incluye').fill('Afinación y ajuste de pianos verticales y de cola.');
  await page.getByRole('button', { name: 'Enviar a revisión' }).click();
  await expect(page.getByText('Propuesta enviada. Soporte debe aprobarla antes de publicarla.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Otros servicios', level: 1 })).toBeVisible();
  // Polled because the document may become readable slightly after the page confirms the sending.
  await expect.poll(propuestas).toContain(nombre);
});
