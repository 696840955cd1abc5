/*
 * Follows one professional through availability, coverage, agenda and venues, checking saved
 * changes from outside the form that made them. A client signed in through a second browser
 * context sees the pause and its end, and page reloads show that the coverage and the venue were
 * kept. The steps form a single chain: each starts on the page where the previous one ended, so
 * the returns to the professional's home matter as much as the checks. Values are chosen so that a
 * retry over data left by an earlier attempt still works.
 */
import { expect, test, type Page } from '@playwright/test';
import { CLAVE_DEMO, ingresar, ingresarCliente } from './ingreso';

// The seeded professional's own base point, so the demo's distances stay as seeded.
const BASE = { latitude: -38.9516, longitude: -68.0591, accuracy: 20 };

/**
 * Awaited after sign-in, reloads and returns, before touching controls that exist on the home.
 */
const inicioProfesional = (page: Page) => expect(page.getByText('Kovalo · Profesional')).toBeVisible();

/**
 * Starts from the professional's home. The name pattern is anchored at its end only, so text
 * before "Turnos" in the button's name does not break the match.
 */
async function abrirSedes(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: /Turnos$/ }).click();
  await expect(page.getByRole('heading', { name: 'Reservas recibidas' })).toBeVisible();
  await page.getByRole('button', { name: 'Lugares de atención' }).click();
}

/**
 * Waiting for the new heading matters: the client's page is read right after this, and has to find
 * the change already made.
 */
async function cambiarDisponibilidad(page: Page, boton: string, estado: string) {
  await page.getByRole('button', { name: boton }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('heading', { name: estado })).toBeVisible();
}

/**
 * Starts from the client's home and returns a locator without waiting for the card; the caller's
 * assertion does the waiting.
 */
async function tarjetaEnLista(cliente: Page) {
  await cliente.getByRole('button').filter({ has: cliente.getByRole('heading', { name: 'Tecnología', exact: true }) }).click();
  await cliente.getByText('Programador', { exact: true }).click();
  return cliente.getByRole('article', { name: 'Tomás Técnico', exact: true });
}

test('the professional pauses availability and the client sees it; saves a coverage from a GPS fix; prepares the agenda of a trade', async ({ page, browser }) => {
  // Two sign-ins and several reloads share this one limit.
  test.setTimeout(150_000);
  await ingresar(page, 'tecnico@kovalo.test', CLAVE_DEMO);
  await inicioProfesional(page);

  await page.getByRole('button', { name: /^Mi disponibilidad/ }).click();
  await expect(page.getByRole('heading', { name: 'Recibiendo nuevos pedidos' })).toBeVisible();
  await cambiarDisponibilidad(page, 'Pausar nuevos pedidos', 'Nuevos pedidos en pausa');

  // A separate context has its own storage, so the client's session does not replace the
  // professional's.
  const contextoCliente = await browser.newContext();
  const cliente = await contextoCliente.newPage();
  try {
    await ingresarCliente(cliente);
    await expect((await tarjetaEnLista(cliente)).getByText('Pedidos en pausa')).toBeVisible();

    // Besides testing the way back, this leaves the professional available, the state in which the
    // pause button is expected at the start.
    await cambiarDisponibilidad(page, 'Activar disponibilidad', 'Recibiendo nuevos pedidos');
    // The reload brings the client back to the home, from which `tarjetaEnLista` has to walk to
    // the list again.
    await cliente.reload();
    await expect(cliente.getByRole('heading', { name: 'Categorías' })).toBeVisible();
    await expect((await tarjetaEnLista(cliente)).getByText('Disponible', { exact: true })).toBeVisible();
  } finally {
    // Closes the client's session even when a check above fails.
    await contextoCliente.close();
  }

  // Coverage from a scripted fix.
  await page.context().grantPermissions(['geolocation']);
  // The accuracy of 20 in `BASE` is what the page later shows as "precisión aproximada 20 m".
  await page.context().setGeolocation(BASE);
  await page.getByRole('button', { name: 'Volver' }).click();
  await inicioProfesional(page);
  await page.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('dialog', { name: 'Perfil' }).getByText('Ubicación y cobertura').click();
  // Seeded at 15 km; a retry finds the 20 km the first attempt saved, and saves 30.
  const radio = page.getByLabel('Radio de cobertura en km');
  await expect(radio).toHaveValue(/^(15|20)$/);
  // Always a value other than the current one, so the check after the reload cannot pass on the
  // old radius: 15 leads to 20, and 20 leads to 30.
  const km = (await radio.inputValue()) === '20' ? '30' : '20';
  // Zero lies just below the accepted range of 1 to 10000, so saving has to be refused before a
  // valid radius is chosen.
  await page.getByLabel('Radio de cobertura en km').fill('0');
  await page.getByRole('button', { name: 'Guardar cobertura' }).click();
  await expect(page.getByText('Ingresá un número entero entre 1 y 10000.')).toBeVisible();
  await page.getByRole('button', { name: `${km} km` }).click();
  // Asks for a fix and confirms it. It checks no outcome, because the same steps serve for
  // accepted and refused fixes; the scripted position has to be set before calling it.
  const marcar = async () => {
    await page.getByRole('button', { name: /Usar ubicación actual/ }).click();
    await expect(page.getByRole('dialog', { name: 'Confirmar el lugar' })).toBeVisible();
    await page.getByRole('button', { name: 'Sí, estoy en ese lugar' }).click();
  };
  await expect(page.getByText('Se toma un punto solo cuando lo pedís. No sigue tus movimientos.')).toBeVisible();
  await marcar();
  const elegido = page.getByText('Punto seleccionado · precisión aproximada 20 m');
  await expect(elegido).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ver punto en Google Maps' })).toBeEnabled();
  // A fix too imprecise is refused and the point chosen before stays.
  await page.context().setGeolocation({ ...BASE, accuracy: 5000 });
  await marcar();
  await expect(
    page.getByText('No conseguimos un punto reciente con suficiente precisión. Probá de nuevo cerca de una ventana o al aire libre.'),
  ).toBeVisible();
  await expect(elegido).toBeVisible();
  // Removing the point first means that the next "Punto seleccionado" can come only from a new
  // fix.
  await page.getByRole('button', { name: 'Quitar punto' }).click();
  await expect(page.getByText(/Punto seleccionado/)).toHaveCount(0);
  await page.context().setGeolocation(BASE);
  await marcar();
  await expect(elegido).toBeVisible();
  await page.getByRole('button', { name: 'Guardar cobertura' }).click();
  await expect(page.getByText('Ubicación y cobertura guardadas.')).toBeVisible();
  // A reload discards what the form held in memory, so the radius read next had to be stored.
  await page.reload();
  await inicioProfesional(page);
  await page.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('dialog', { name: 'Perfil' }).getByText('Ubicación y cobertura').click();
  // `radio` is a locator, looked up again at each use, so it still works on the reloaded page.
  await expect(radio).toHaveValue(km);
  // The page opened over the profile sheet: back to the sheet, then closed.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('dialog', { name: 'Perfil' })).toBeVisible();
  await page.keyboard.press('Escape');

  // The trades hub: the agenda is prepared, then opened.
  await inicioProfesional(page);
  await page.getByRole('button', { name: /^Mis rubros y servicios/ }).click();
  await expect(page.getByRole('heading', { name: 'Programador' })).toBeVisible();
  await expect(page.getByText('Reservar turno · Visita presupuestaria · ARS 5.000')).toBeVisible();
  await page.getByRole('heading', { name: 'Programador' }).click();
  await page.getByText('Publicar o administrar horarios').click();
  await expect(page.getByRole('heading', { name: 'Mi agenda de turnos' })).toBeVisible();

  // A venue, from the received bookings.
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Volver' }).click();
  await inicioProfesional(page);
  await abrirSedes(page);
  await expect(page.getByRole('heading', { name: 'Lugares de atención' })).toBeVisible();
  // A name of this attempt's own: a retry adds its venue next to the first one's.
  const oficina = `Oficina Centro ${Date.now().toString(36)}`;
  await page.getByRole('button', { name: 'Agregar lugar' }).click();
  // Only the name is filled in before the first save, so the address fields trigger the
  // missing-data message; `first()` allows for it appearing more than once.
  await page.getByLabel('Nombre del lugar').fill(oficina);
  await page.getByRole('button', { name: 'Guardar lugar' }).click();
  await expect(page.getByText('Completá este dato').first()).toBeVisible();
  await page.getByLabel('Calle, número y piso / consultorio').fill('Alberdi 100, 2° B');
  await page.getByLabel('Localidad y provincia').fill('Neuquén, Neuquén');
  await page.getByRole('button', { name: 'Guardar lugar' }).click();
  await expect(page.getByText('Lugar de atención guardado.')).toBeVisible();
  await expect(page.getByRole('article', { name: oficina })).toBeVisible();
  await page.reload();
  await inicioProfesional(page);
  await abrirSedes(page);
  // The address is looked up inside this attempt's own card, since venues from earlier attempts
  // carry the same one.
  await expect(page.getByRole('article', { name: oficina }).getByText('Alberdi 100, 2° B')).toBeVisible();
});
