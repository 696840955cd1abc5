import { expect, type Page } from '@playwright/test';

export const CLAVE_DEMO = 'kovalo-demo';

/** Signs in through the e-mail pages, as a person would. */
export async function ingresar(page: Page, email: string, clave: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuar con correo' }).click();
  await expect(page.getByText('¡Bienvenido de nuevo!')).toBeVisible();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(clave);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/** The seeded approved client, up to the home. */
export async function ingresarCliente(page: Page) {
  await ingresar(page, 'cliente@kovalo.test', CLAVE_DEMO);
  await expect(page.getByRole('heading', { name: 'Categorías' })).toBeVisible();
}

/** Opens a category of the client's home, showing more of them until it is listed. */
export async function abrirCategoria(page: Page, nombre: string) {
  const categoria = page.getByRole('button').filter({ has: page.getByRole('heading', { name: nombre, exact: true }) });
  const mas = page.getByRole('button', { name: 'Ver más...' });
  for (;;) {
    await expect(categoria.or(mas).first()).toBeVisible();
    if (await categoria.isVisible()) break;
    await mas.click();
  }
  await categoria.click();
}

/** From the client's home to the seeded driver's public job profile, through the catalog and the contracting page. */
export async function perfilLaboralDelChofer(page: Page) {
  await abrirCategoria(page, 'Choferes y operadores de maquinaria');
  await page.getByText('Chofer de cargas', { exact: true }).click();
  await page.getByRole('article', { name: 'Carlos Chofer', exact: true }).getByRole('button', { name: 'Ver perfil' }).click();
  await page.getByRole('button', { name: 'Ver formas de contratación' }).click();
  await page.getByRole('button', { name: 'Ver perfil laboral' }).click();
  await expect(page.getByRole('heading', { name: 'Carlos Chofer' })).toBeVisible();
}
