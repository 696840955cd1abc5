import { expect, test, type Page } from '@playwright/test';
import { clienteSinContacto, direcciones } from './backend';
import { CLAVE_DEMO, ingresar } from './ingreso';

/** The acceptance the stand-in recorded for an account and role, as the backend keeps it. */
async function aceptacion(uid: string, rol: string): Promise<{ version?: string } | null> {
  const { firestore, proyecto } = direcciones();
  const r = await fetch(`http://${firestore}/v1/projects/${proyecto}/databases/(default)/documents/aceptacionesTerminos/${uid}_${rol}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (!r.ok) return null;
  const doc = (await r.json()) as { fields?: { version?: { stringValue?: string } } };
  return { version: doc.fields?.version?.stringValue };
}

const manifiesto = (page: Page) => page.waitForResponse((r) => r.url().endsWith('/android/version.json') && r.request().method() === 'GET');

test('a client reads the terms and records the acceptance of the version shown', async ({ page }) => {
  // Its own account: accepting changes what the backend keeps for it.
  const { uid, email } = await clienteSinContacto(CLAVE_DEMO);
  await ingresar(page, email, CLAVE_DEMO);
  await expect(page.getByRole('heading', { name: 'Verificá tus datos' })).toBeVisible();
  await page.getByRole('button', { name: 'Mi cuenta y soporte' }).click();
  await expect(page.getByRole('heading', { name: 'Cuenta Kovalo', level: 1 })).toBeVisible();
  await page.getByText('Términos y condiciones', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Términos y condiciones' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Condiciones para clientes' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Versión 2026.1' })).toBeVisible();
  const registrar = page.getByRole('button', { name: 'Registrar aceptación' });
  await expect(registrar).toBeDisabled();
  await page.getByLabel('He leído y acepto los Términos y Condiciones de Kovalo correspondientes a mi cuenta.').check();
  await registrar.click();
  await expect(page.getByText('Aceptación registrada para esta versión.')).toBeVisible();
  expect(await aceptacion(uid, 'cliente')).toEqual({ version: '2026.1' });
  expect(await aceptacion(uid, 'profesional')).toBeNull();
  // Back to where it was.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('heading', { name: 'Cuenta Kovalo', level: 1 })).toBeVisible();
});

test('a newer version on the web edition is offered once', async ({ page }) => {
  const primera = manifiesto(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continuar con correo' })).toBeVisible();
  // The served version is the local build: the check at start shows nothing.
  expect((await primera).status()).toBe(200);
  const avisos = page.getByRole('dialog');
  await expect(avisos).toHaveCount(0);

  // An older installed build makes the served version a newer one; the next return offers it.
  const segunda = manifiesto(page);
  await page.evaluate(() => {
    window.kovaloPruebas!.actualizacion.build = '0';
    window.kovaloPruebas!.ciclo.reanudar();
  });
  await segunda;
  await expect(page.getByRole('heading', { name: 'Hay una nueva versión disponible' })).toBeVisible();
  await expect(avisos.getByText(/^Kovalo 1\.0\.1/)).toBeVisible();
  await avisos.getByRole('button', { name: 'Más tarde' }).click();
  await expect(avisos).toHaveCount(0);

  const tercera = manifiesto(page);
  await page.evaluate(() => window.kovaloPruebas!.ciclo.reanudar());
  await tercera;
  // The check ends right after its answer; give it a moment to (not) show anything.
  await page.waitForTimeout(300);
  await expect(avisos).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Continuar con correo' })).toBeVisible();
});
