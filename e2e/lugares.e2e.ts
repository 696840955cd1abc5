/*
 * Checks that a change saved by one account reaches another through the shared backend. The
 * driver's page edits the job zone and saves it; a client in a separate browser context then opens
 * the public profile and looks for the new text. The save has to be over before the client signs
 * in, and the two contexts keep the sign-ins apart.
 */
import { expect, test } from '@playwright/test';
import { CLAVE_DEMO, ingresar, ingresarCliente, perfilLaboralDelChofer } from './ingreso';

const clave = process.env.KOVALO_CLAVE_DEMO ?? CLAVE_DEMO;

test('the seeded driver edits the job profile, and a client contacts them from the public view', async ({ page, browser }) => {
  await ingresar(page, 'chofer@kovalo.test', clave);
  await expect(page.getByText('Kovalo · Profesional')).toBeVisible();

  await page.getByRole('button', { name: /^Mis rubros y servicios/ }).click();
  await page.getByRole('heading', { name: 'Chofer de cargas' }).click();
  await page.getByText('Experiencia y disponibilidad laboral').click();
  await expect(page.getByRole('heading', { name: 'Perfil laboral' })).toBeVisible();
  const zona = page.getByLabel('Zona donde buscás trabajo');
  // Needs the seeded zone still in place, because the fill and save below replace it in the
  // backend.
  await expect(zona).toHaveValue('Neuquén y Alto Valle');
  await expect(page.getByLabel('Experiencia y máquinas')).toHaveValue(/Camión con acoplado/);
  await zona.fill('Neuquén, Alto Valle y Vaca Muerta');
  const viajar = page.getByRole('switch', { name: 'Disponibilidad para viajar' });
  await expect(viajar).toBeChecked();
  await page.getByRole('button', { name: 'Guardar perfil laboral' }).click();
  await expect(page.getByRole('heading', { name: 'Perfil laboral' })).toHaveCount(0);
  await expect(page.getByText('Experiencia y disponibilidad laboral')).toBeVisible();

  // A client, on another device of the same backend.
  const cliente = await browser.newContext();
  try {
    const otra = await cliente.newPage();
    await ingresarCliente(otra);
    await perfilLaboralDelChofer(otra);
    await expect(otra.getByText('Neuquén, Alto Valle y Vaca Muerta')).toBeVisible();
    await expect(otra.getByText('Disponible para viajar')).toBeVisible();
    // Seeing this credential first gives the zero count below its meaning, since toHaveCount(0)
    // also passes on a list that has not been drawn yet.
    await expect(otra.getByText('Licencia nacional de conducir profesional E1')).toBeVisible();
    // Still under review: not published.
    await expect(otra.getByText('Curso de cargas peligrosas')).toHaveCount(0);
    await otra.getByRole('button', { name: 'Contactar por oportunidad laboral' }).click();
    await expect(otra.getByRole('heading', { name: 'Chat con Carlos Chofer' })).toBeVisible();
  } finally {
    await cliente.close();
  }
});
