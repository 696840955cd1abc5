import { expect, test, type Locator, type Page } from '@playwright/test';
import { direcciones } from './backend';
import { CLAVE_DEMO, ingresar, ingresarCliente } from './ingreso';

const DIA = 86_400_000;
const AVISO_CONFIRMADO = '¡Tu reserva quedó confirmada! Podés consultar sus datos en Kovalo.';
const PAQUETE = 'Electricista: cambio de tomas';
// The seeded day of free group slots, three days ahead.
const diaLibre = () => Math.floor((Date.now() - 3 * 3_600_000) / DIA) + 3;

/** Moves a stored appointment's start, as time passing would, past the rules (the backend's write). */
async function moverInicio(turnoId: string, inicio: Date) {
  const { firestore, proyecto } = direcciones();
  const r = await fetch(
    `http://${firestore}/v1/projects/${proyecto}/databases/(default)/documents/turnos/${turnoId}?updateMask.fieldPaths=inicio`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: { inicio: { timestampValue: inicio.toISOString() } } }),
    },
  );
  if (!r.ok) throw new Error(`No se pudo mover el turno: ${r.status}`);
}

/** The professional's badge count: 0 while the badge is hidden. */
async function cuentaInsignia(page: Page): Promise<number> {
  const insignia = page.getByLabel(/reservas confirmadas pendientes de atender$/);
  if ((await insignia.count()) === 0) return 0;
  return Number((await insignia.getAttribute('aria-label'))!.split(' ')[0]);
}

/** Moves the month grid forward until the day's cell is on screen; a month loads before its cells are looked for. */
async function hastaVer(celda: Locator, siguiente: Locator, mes: Locator) {
  for (let i = 0; i < 3; i++) {
    await expect(mes).toBeVisible();
    if (await celda.isVisible()) break;
    await siguiente.click();
  }
  await expect(celda).toBeVisible();
}

test('a client books a published slot and pays its 5 %, the professional counts it, and attendance is confirmed by code', async ({ browser }) => {
  test.setTimeout(180_000);
  const deProfesional = await browser.newContext();
  const deCliente = await browser.newContext();
  try {
    const pro = await deProfesional.newPage();
    await ingresar(pro, 'profesional@kovalo.test', CLAVE_DEMO);
    await expect(pro.getByText('Kovalo · Profesional')).toBeVisible();
    // The seeded bookings ahead are counted once the badge's query answered.
    await expect(pro.getByLabel(/reservas confirmadas pendientes de atender$/)).toBeVisible();
    const antes = await cuentaInsignia(pro);

    const cli = await deCliente.newPage();
    await ingresarCliente(cli);
    await cli.evaluate(() => window.kovaloPruebas!.abrirAgenda('demo-profesional', false, 'Electricista'));
    await expect(cli.getByRole('heading', { name: 'Reservar turno' })).toBeVisible();
    const celda = cli.getByTestId(`dia-${diaLibre()}`);
    await hastaVer(celda, cli.getByRole('button', { name: 'Mes siguiente' }), cli.getByRole('grid'));
    await celda.click();
    const libre = cli.getByRole('button', { name: /vacantes de 3$/ }).and(cli.locator(':enabled')).first();
    await expect(libre).toBeVisible();
    await libre.click();
    await expect(cli.getByText('Elegí el servicio para tu turno')).toBeVisible();
    await cli.getByText(PAQUETE).click();
    const dialogo = cli.getByRole('dialog');
    await expect(dialogo.getByText('Pagar el 5% y reservar una vacante')).toBeVisible();
    await expect(dialogo.getByText(/Reserva en Kovalo \(5%\): ARS \$ 800,00/)).toBeVisible();
    const abierta = cli.waitForEvent('popup');
    await dialogo.getByRole('button', { name: 'Confirmar' }).click();
    const checkout = await abierta;
    await expect(checkout.getByRole('heading', { name: 'Reserva de turno (5%)' })).toBeVisible();
    await expect(checkout.getByText('ARS $ 800,00')).toBeVisible();
    const checkoutId = new URL(checkout.url()).pathname.split('/').at(-1)!;
    await checkout.getByRole('button', { name: 'Pagar', exact: true }).click();
    await expect(checkout.getByText('Pago aprobado')).toBeVisible();
    await checkout.close();
    await cli.bringToFront();
    await expect(cli.getByText(AVISO_CONFIRMADO)).toBeVisible({ timeout: 45_000 });

    // The booking is the client's in "Mis turnos" and counts on the professional's badge.
    const turnoId = `reserva_${checkoutId}`;
    await cli.goto('/');
    await expect(cli.getByRole('heading', { name: 'Categorías' })).toBeVisible();
    await cli.getByRole('button', { name: 'Turnos' }).click();
    await expect(cli.getByRole('heading', { name: 'Mis turnos' })).toBeVisible();
    const tarjeta = cli.getByTestId(`turno-${turnoId}`);
    await expect(tarjeta.getByText(PAQUETE)).toBeVisible();
    await expect(tarjeta.getByText(/Pagás en el lugar: ARS \$ 15\.200,00/)).toBeVisible();
    await expect(tarjeta.getByText('El registro de llegada se habilita 30 minutos antes del turno.')).toBeVisible();
    await expect.poll(() => cuentaInsignia(pro), { timeout: 30_000 }).toBe(antes + 1);

    // The appointment's time comes: the stored start moves to a few minutes from now.
    await moverInicio(turnoId, new Date(Date.now() + 10 * 60_000));
    const mostrar = tarjeta.getByRole('button', { name: 'Mostrar código de asistencia' });
    // The panel redraws with the list, or at its next minute.
    await expect(mostrar).toBeEnabled({ timeout: 70_000 });
    await mostrar.click();
    await expect(cli.getByText('Tu código de asistencia')).toBeVisible();
    const codigo = (await cli.getByLabel('Código de asistencia').textContent())!.trim();
    expect(codigo).toMatch(/^\d{6}$/);
    await cli.getByRole('button', { name: 'Cerrar' }).click();

    await pro.getByRole('navigation').getByRole('button', { name: /Turnos$/ }).click();
    await expect(pro.getByRole('heading', { name: 'Reservas recibidas' })).toBeVisible();
    const recibida = pro.getByTestId(`turno-${turnoId}`);
    await expect(recibida.getByText('Carla Cliente')).toBeVisible();
    const ingresarCodigo = recibida.getByRole('button', { name: 'Ingresar código de asistencia' });
    await expect(ingresarCodigo).toBeEnabled();
    await ingresarCodigo.click();
    await expect(pro.getByText('Pedile al cliente su código de asistencia')).toBeVisible();
    await pro.getByLabel('Código de 6 dígitos').fill(codigo);
    await pro.getByRole('button', { name: 'Confirmar llegada del cliente' }).click();
    await expect(pro.getByText('Asistencia confirmada por ambas partes.')).toBeVisible();
    await expect(recibida.getByText('✓ Asistencia confirmada')).toBeVisible();
    await expect(tarjeta.getByText('✓ Asistencia confirmada')).toBeVisible();
    await expect(mostrar).toHaveCount(0);
  } finally {
    await deProfesional.close();
    await deCliente.close();
  }
});
