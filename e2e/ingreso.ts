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

const burbujaDeChat = (page: Page) => page.getByRole('button', { name: 'Abrir chat · Arrastrá para mover' }).filter({ visible: true });

/** From the client's home to the chat of her request holding `marca`: her history, its tracking, its bubble. */
export async function chatDelCliente(page: Page, marca: string) {
  await page.getByRole('button', { name: 'Mis solicitudes' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Mis solicitudes' })).toBeVisible();
  await page.getByLabel('Buscar en mis solicitudes').filter({ visible: true }).fill(marca);
  await expect(page.getByText('1 solicitudes encontradas').filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Ver seguimiento' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Seguimiento' })).toBeVisible();
  await burbujaDeChat(page).click();
}

/** From the professional's home to the chat of his accepted request described `descripcion`. */
export async function chatDelProfesional(page: Page, descripcion: string) {
  await page.getByRole('button', { name: 'Mis solicitudes' }).click();
  await page.getByRole('combobox', { name: 'Ver solicitudes' }).click();
  await page.getByRole('option', { name: /^En proceso \(\d+\)$/ }).click();
  await page.getByRole('listitem').filter({ hasText: descripcion }).getByRole('button', { name: 'Ver solicitud completa' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Detalle de solicitud' })).toBeVisible();
  await burbujaDeChat(page).click();
}

/** Back, page by page, through the pages titled `titulos`, the last one reached. */
export async function volverPor(page: Page, ...titulos: string[]) {
  for (const titulo of titulos) {
    await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
    await expect(page.getByRole('heading', { name: titulo, exact: true }).filter({ visible: true })).toBeVisible();
  }
}
