import { expect, test, type Locator, type Page } from '@playwright/test';
import { clienteSinContacto, completarContacto, direcciones } from './backend';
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

/** On the client's agenda of the demo professional, taps a free place of the seeded day. */
async function tocarLugarLibre(cli: Page) {
  await cli.evaluate(() => window.kovaloPruebas!.abrirAgenda('demo-profesional', false, 'Electricista'));
  await expect(cli.getByRole('heading', { name: 'Reservar turno' })).toBeVisible();
  const celda = cli.getByTestId(`dia-${diaLibre()}`);
  await hastaVer(celda, cli.getByRole('button', { name: 'Mes siguiente' }), cli.getByRole('grid'));
  await celda.click();
  const libre = cli.getByRole('button', { name: /vacantes de 3$/ }).and(cli.locator(':enabled')).first();
  await expect(libre).toBeVisible();
  await libre.click();
}

/** A free place of the seeded day and the package: the confirmation dialog. */
async function reservarLugarLibre(cli: Page) {
  await tocarLugarLibre(cli);
  await cli.getByText(PAQUETE).click();
  return cli.getByRole('dialog');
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
    await tocarLugarLibre(cli);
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

test('a client claims the professional did not come, the professional credits the reservation, and the credit books the next turn, which the client cancels', async ({ browser }) => {
  test.setTimeout(180_000);
  // A client of its own each attempt: its credit and its bookings are this attempt's alone.
  const cliente = await clienteSinContacto(CLAVE_DEMO);
  await completarContacto(cliente.uid);
  const deProfesional = await browser.newContext();
  const deCliente = await browser.newContext();
  try {
    const cli = await deCliente.newPage();
    await ingresar(cli, cliente.email, CLAVE_DEMO);
    await expect(cli.getByRole('heading', { name: 'Categorías' })).toBeVisible();
    const dialogo = await reservarLugarLibre(cli);
    const abierta = cli.waitForEvent('popup');
    await dialogo.getByRole('button', { name: 'Confirmar' }).click();
    const checkout = await abierta;
    const turnoId = `reserva_${new URL(checkout.url()).pathname.split('/').at(-1)!}`;
    await checkout.getByRole('button', { name: 'Pagar', exact: true }).click();
    await expect(checkout.getByText('Pago aprobado')).toBeVisible();
    await checkout.close();
    await cli.bringToFront();
    await expect(cli.getByText(AVISO_CONFIRMADO)).toBeVisible({ timeout: 45_000 });

    // The turn's start passes with no professional: the client claims it from "Mis turnos".
    await moverInicio(turnoId, new Date(Date.now() - 20 * 60_000));
    await cli.goto('/');
    await cli.getByRole('button', { name: 'Turnos' }).click();
    await expect(cli.getByRole('heading', { name: 'Mis turnos' })).toBeVisible();
    const tarjeta = cli.getByTestId(`turno-${turnoId}`);
    const reclamo = tarjeta.getByRole('button', { name: '¿El profesional no llegó?' });
    await expect(reclamo).toBeEnabled({ timeout: 70_000 });
    await reclamo.click();
    await expect(cli.getByText(/^Registramos tu reclamo\./)).toBeVisible();

    // The professional acknowledges it: the reservation becomes the client's credit.
    const pro = await deProfesional.newPage();
    await ingresar(pro, 'profesional@kovalo.test', CLAVE_DEMO);
    await pro.getByRole('navigation').getByRole('button', { name: /Turnos$/ }).click();
    await expect(pro.getByRole('heading', { name: 'Reservas recibidas' })).toBeVisible();
    const recibida = pro.getByTestId(`turno-${turnoId}`);
    // Claimed, the turn stays upcoming until its end, then moves to the history: look in both.
    let enHistorial = false;
    await expect(async () => {
      if (!(await recibida.isVisible())) {
        enHistorial = !enHistorial;
        await pro.getByRole('button', { name: enHistorial ? 'Historial' : 'Próximos' }).click({ timeout: 3_000 });
      }
      await expect(recibida).toBeVisible({ timeout: 3_000 });
    }).toPass({ timeout: 30_000 });
    await expect(recibida.getByText('El cliente informó una ausencia. Respondé el reclamo.')).toBeVisible();
    await recibida.getByRole('button', { name: 'No pude asistir · acreditar reserva' }).click();
    await expect(pro.getByText('Se acreditaron ARS $ 800,00 al cliente.')).toBeVisible();
    // The client's balance shows it, and the claimed turn moves to the history as credited.
    await expect(async () => {
      await cli.getByRole('button', { name: 'Actualizar saldo' }).click({ timeout: 3_000 });
      await expect(cli.getByText('Crédito de reserva: ARS $ 800,00')).toBeVisible({ timeout: 3_000 });
    }).toPass({ timeout: 30_000 });
    await cli.getByRole('button', { name: 'Historial' }).click();
    await expect(tarjeta.getByText('Reserva acreditada. Tu saldo se aplica a otra reserva.')).toBeVisible();

    // The credit covers the next reservation whole: booked at once, with no page to pay.
    await cli.goto('/');
    await expect(cli.getByRole('heading', { name: 'Categorías' })).toBeVisible();
    let abiertas = 0;
    cli.on('popup', () => abiertas++);
    await (await reservarLugarLibre(cli)).getByRole('button', { name: 'Confirmar' }).click();
    await expect(cli.getByText(AVISO_CONFIRMADO)).toBeVisible({ timeout: 45_000 });
    expect(abiertas).toBe(0);
    await cli.goto('/');
    await cli.getByRole('button', { name: 'Turnos' }).click();
    await expect(cli.getByText('Sin crédito de reserva disponible')).toBeVisible();

    // The client cancels that turn: it leaves the upcoming ones, and nothing is left to cancel.
    const cancelar = cli.getByRole('button', { name: 'Cancelar turno' });
    await expect(cancelar).toHaveCount(1);
    await cancelar.click();
    await cli.getByRole('dialog').getByRole('button', { name: 'Cancelar turno' }).click();
    await expect(cancelar).toHaveCount(0);
  } finally {
    await deProfesional.close();
    await deCliente.close();
  }
});
