import { expect, test } from '@playwright/test';
import { CLAVE_DEMO, ingresar, ingresarCliente } from './ingreso';

const clave = process.env.KOVALO_CLAVE_DEMO ?? CLAVE_DEMO;

test('the seeded driver edits the job profile, and a client contacts them from the public view', async ({ page, browser }) => {
  await ingresar(page, 'chofer@kovalo.test', clave);
  await expect(page.getByText('Kovalo · Profesional')).toBeVisible();

  // The hub of trades and services opens it later; until then, directly.
  await page.evaluate(() => window.kovaloPruebas!.abrirLugar('perfilLaboral'));
  await expect(page.getByRole('heading', { name: 'Perfil laboral' })).toBeVisible();
  const zona = page.getByLabel('Zona donde buscás trabajo');
  await expect(zona).toHaveValue('Neuquén y Alto Valle');
  await expect(page.getByLabel('Experiencia y máquinas')).toHaveValue(/Camión con acoplado/);
  await zona.fill('Neuquén, Alto Valle y Vaca Muerta');
  const viajar = page.getByRole('switch', { name: 'Disponibilidad para viajar' });
  await expect(viajar).toBeChecked();
  await page.getByRole('button', { name: 'Guardar perfil laboral' }).click();
  await expect(page.getByRole('heading', { name: 'Perfil laboral' })).toHaveCount(0);

  // A client, on another device of the same backend.
  const cliente = await browser.newContext();
  try {
    const otra = await cliente.newPage();
    await ingresarCliente(otra);
    await otra.evaluate(() => window.kovaloPruebas!.abrirLugar('perfilLaboral', 'demo-chofer'));
    await expect(otra.getByRole('heading', { name: 'Carlos Chofer' })).toBeVisible();
    await expect(otra.getByText('Neuquén, Alto Valle y Vaca Muerta')).toBeVisible();
    await expect(otra.getByText('Disponible para viajar')).toBeVisible();
    await expect(otra.getByText('Licencia nacional de conducir profesional E1')).toBeVisible();
    // Still under review: not published.
    await expect(otra.getByText('Curso de cargas peligrosas')).toHaveCount(0);
    await otra.getByRole('button', { name: 'Contactar por oportunidad laboral' }).click();
    await expect(otra.getByRole('heading', { name: 'Chat con Carlos Chofer' })).toBeVisible();
  } finally {
    await cliente.close();
  }
});

test('the location picker marks a point with its precision, and refuses a fix too imprecise', async ({ browser }) => {
  const contexto = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: -38.9516, longitude: -68.0591, accuracy: 12.2 },
  });
  try {
    const page = await contexto.newPage();
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Continuar con correo' })).toBeVisible();
    await page.evaluate(() => window.kovaloPruebas!.abrirLugar('selectorUbicacion'));
    await expect(page.getByText('Se toma un punto solo cuando lo pedís. No sigue tus movimientos.')).toBeVisible();

    await page.getByRole('button', { name: 'Usar ubicación actual' }).click();
    await expect(page.getByRole('dialog', { name: 'Confirmar el lugar' })).toBeVisible();
    await page.getByRole('button', { name: 'Sí, estoy en ese lugar' }).click();
    await expect(page.getByText('Punto seleccionado · precisión aproximada 13 m')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ver punto en Google Maps' })).toBeEnabled();

    await contexto.setGeolocation({ latitude: -38.9516, longitude: -68.0591, accuracy: 5000 });
    await page.getByRole('button', { name: 'Usar ubicación actual' }).click();
    await page.getByRole('button', { name: 'Sí, estoy en ese lugar' }).click();
    await expect(
      page.getByText('No conseguimos un punto reciente con suficiente precisión. Probá de nuevo cerca de una ventana o al aire libre.'),
    ).toBeVisible();
    // The point chosen before stays.
    await expect(page.getByText('Punto seleccionado · precisión aproximada 13 m')).toBeVisible();

    await page.getByRole('button', { name: 'Quitar punto' }).click();
    await expect(page.getByText(/Punto seleccionado/)).toHaveCount(0);
  } finally {
    await contexto.close();
  }
});
