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
