import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { CLAVE_DEMO, ingresar } from './ingreso';

const FOTO = path.join(path.dirname(fileURLToPath(import.meta.url)), 'archivos', 'anuncio.png');

const vistaPrevia = (page: Page) => page.locator('.MuiCard-root', { hasText: 'Vista previa' }).locator('img');

const inicioProfesional = (page: Page) => expect(page.getByText('Kovalo · Profesional')).toBeVisible();

/** From the professional home, through the invitation, to the editor. */
async function abrirEditor(page: Page) {
  await page.getByText('Tu negocio en tu localidad · ARS $5.000/mes').click();
  const dialogo = page.getByRole('dialog');
  await expect(dialogo.getByText('Dale visibilidad a tu negocio')).toBeVisible();
  await expect(dialogo.getByText(/^Publicitá tus trabajos o negocio en /)).toBeVisible();
  await dialogo.getByRole('button', { name: 'Preparar mi anuncio' }).click();
  await expect(page.getByRole('heading', { name: 'Mi publicidad local' })).toBeVisible();
}

async function elegirCiudad(page: Page, busqueda: string, etiqueta: string) {
  await page.getByLabel('Buscar ciudad o localidad').fill(busqueda);
  await page.getByRole('list', { name: 'Localidades encontradas' }).getByText(etiqueta, { exact: true }).click();
}

test('the professional prepares a campaign from the invitation, finds the draft after a reload and sends it for review', async ({ page }) => {
  const titulo = `Plomería en Centenario ${Date.now().toString(36)}`;
  await ingresar(page, 'profesional@kovalo.test', CLAVE_DEMO);
  await inicioProfesional(page);
  await abrirEditor(page);

  const selector = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Subir foto' }).click();
  await (await selector).setFiles(FOTO);
  await expect(page.getByText('Archivo seleccionado. Guardá el borrador para conservar los cambios.').first()).toBeVisible();
  await expect(vistaPrevia(page)).toBeVisible();

  await page.getByLabel('Título del anuncio').fill(titulo);
  await elegirCiudad(page, 'centenario neuquen', 'Centenario, Neuquén, Argentina');
  await elegirCiudad(page, 'cipolletti', 'Cipolletti, Río Negro, Argentina');
  await expect(page.getByText('Total: ARS $10.000 / mes')).toBeVisible();
  await page.getByRole('button', { name: 'Guardar borrador en este dispositivo' }).click();
  await expect(page.getByText('Borrador guardado en este dispositivo. No está publicado ni enviado a revisión.').first()).toBeVisible();

  await page.reload();
  await inicioProfesional(page);
  await abrirEditor(page);
  await expect(page.getByLabel('Título del anuncio')).toHaveValue(titulo);
  await expect(page.getByRole('button', { name: 'Centenario, Neuquén, Argentina' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cipolletti, Río Negro, Argentina' })).toBeVisible();
  await expect(vistaPrevia(page)).toBeVisible();

  await page.getByRole('button', { name: 'Enviar a revisión', exact: true }).click();
  await expect(page.getByText('Enviado a revisión. Todavía no se cobra ni se emite.').first()).toBeVisible();
  const campanas = page.getByLabel('Mis campañas');
  const tarjeta = campanas.locator('.MuiCard-root', { hasText: titulo });
  await expect(tarjeta.getByText('in_review · Mensual desde la contratación · ARS $10.000')).toBeVisible();
  // A campaign in review is no longer offered for editing.
  await expect(page.getByRole('button', { name: `Editar · ${titulo}` })).toHaveCount(0);

  await page.getByRole('button', { name: 'Volver' }).click();
  await inicioProfesional(page);
});
