import { expect, test } from '@playwright/test';
import { ingresarCliente } from './ingreso';

test('a reload with a kept session shows the welcome page, then the home', async ({ page }) => {
  await ingresarCliente(page);

  // The account lookups (the SDK's restore and the resolver's reload) answer slowly, so the
  // page shown while the session resolves stays long enough to be seen.
  await page.route('**/accounts:lookup**', async (ruta) => {
    await new Promise((r) => setTimeout(r, 1200));
    await ruta.continue();
  });
  const spinnerSuelto = page.getByRole('progressbar', { name: 'Cargando', exact: true });
  await page.reload();

  await expect(page.getByText('¡Hola, Carla!')).toBeVisible();
  await expect(page.getByText('Estamos preparando tu perfil…')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Cargando tu perfil' })).toBeVisible();
  await expect(spinnerSuelto).toHaveCount(0);

  await expect(page.getByRole('heading', { name: 'Categorías' })).toBeVisible();
  await expect(page.getByText('Estamos preparando tu perfil…')).toHaveCount(0);
});
