/*
 * Checks that what a professional publishes in his agenda is what a client can book. Two browsers
 * stay open side by side: the owner publishes three days, blocks a slot, adds places and withdraws
 * a day, and after each stage the client's month or day view must show the new vacancies. Days are
 * handled as whole day numbers in Argentine time, and turned into text only to find buttons and
 * labels.
 */
import { expect, test, type Locator } from '@playwright/test';
import { CLAVE_DEMO, ingresar, ingresarCliente } from './ingreso';

const DIA = 86_400_000;
/**
 * The day number since the epoch, on a clock three hours behind UTC. At 25 hours after the epoch,
 * (25 - 3) / 24 rounds down to day 0, where plain UTC would already say 1.
 */
const hoy = () => Math.floor((Date.now() - 3 * 3_600_000) / DIA);
/**
 * Day times DIA is midnight UTC, so the parts are read in UTC: local getters would give the day
 * before on a machine west of Greenwich. Months count from 0, hence the + 1. Day 31 gives
 * 01/02/1970.
 */
const fechaTexto = (dia: number) => {
  const f = new Date(dia * DIA);
  return `${String(f.getUTCDate()).padStart(2, '0')}/${String(f.getUTCMonth() + 1).padStart(2, '0')}/${f.getUTCFullYear()}`;
};

/** Moves a month grid forward until the day's cell is on screen. */
async function hastaVer(celda: Locator, siguiente: Locator, mes: Locator) {
  // Moves at most seven months and only forward, so the day must not lie before the month on
  // screen.
  for (let i = 0; i < 7; i++) {
    // A month loads before its cells can be looked for.
    await expect(mes).toBeVisible();
    // `isVisible` answers at once without waiting, which is why the month has to be on screen
    // first.
    if (await celda.isVisible()) break;
    await siguiente.click();
  }
  // Fails the test when the day was not found, and gives the month opened by the last click time
  // to load.
  await expect(celda).toBeVisible();
}

test('the seeded professional publishes three days with a venue, and a client sees them free in the month and the day; blocking, places and withdrawal reach the client', async ({ browser }) => {
  test.setTimeout(150_000);
  // Days no seed and no other road publishes; a retry takes days of its own.
  const desde = hoy() + 20 + test.info().retry * 12;
  // Two days in a row and one after a gap. The last is 3 days after the first and each retry moves
  // 12, so attempts do not overlap: 20 to 23 days ahead, then 32 to 35.
  const dias = [desde, desde + 1, desde + 3];
  const deProfesional = await browser.newContext();
  const deCliente = await browser.newContext();
  try {
    const pro = await deProfesional.newPage();
    await ingresar(pro, 'profesional@kovalo.test', CLAVE_DEMO);
    await expect(pro.getByText('Kovalo · Profesional')).toBeVisible();
    await pro.getByText('Mi agenda de turnos').first().click();
    await expect(pro.getByRole('heading', { name: 'Publicá tus horarios' })).toBeVisible();
    await expect(pro.getByText('Horarios de Argentina (UTC-3).')).toBeVisible();

    // Today has no hours yet: the bare form.
    await pro.getByLabel('Nombre del consultorio o sede').fill('Consultorio Centro');
    await pro.getByLabel('Calle, número y piso / consultorio').fill('Belgrano 450, piso 2');
    await pro.getByLabel('Localidad y provincia de atención').fill('Neuquén, Neuquén');
    await pro.getByLabel('Cantidad de horarios').fill('4');
    // Four slots of 20 minutes from 09:00 start at 09:00, 09:20, 09:40 and 10:00, so the last ends
    // at 10:20.
    await expect(pro.getByText('4 horarios · 1 cupos por horario · 09:00 a 10:20')).toBeVisible();

    await pro.getByRole('button', { name: 'Elegir varios días o repetir por semana' }).click();
    const dialogo = pro.getByRole('dialog');
    await expect(dialogo.getByText('Elegí varios días')).toBeVisible();
    // The shown day comes chosen: take it out, then pick the three dates.
    await dialogo.getByRole('button', { name: 'Limpiar selección' }).click();
    for (const d of dias) {
      const boton = dialogo.getByRole('button', { name: fechaTexto(d), exact: true });
      // The calendar stays on the month of the previous pick, so the dates must go in ascending
      // order. The "Limpiar selección" button serves as the sign that the dialog is drawn.
      await hastaVer(boton, dialogo.getByRole('button', { name: 'Mes siguiente' }), dialogo.getByRole('button', { name: 'Limpiar selección' }));
      await dialogo.getByRole('button', { name: fechaTexto(d), exact: true }).click();
    }
    await expect(dialogo.getByText('3 fechas seleccionadas')).toBeVisible();
    await dialogo.getByRole('button', { name: 'Usar fechas' }).click();
    await expect(pro.getByRole('button', { name: '3 fechas seleccionadas · Cambiar' })).toBeVisible();

    await pro.getByRole('button', { name: 'Publicar horarios' }).click();
    await expect(pro.getByText('Publicar en 3 fechas')).toBeVisible();
    await pro.getByRole('button', { name: 'Confirmar' }).click();
    // Zero kept dates means that none of the three had hours before. A day already published by
    // something else would fail here.
    await expect(pro.getByText('3 fechas publicadas. 0 fechas existentes conservadas.')).toBeVisible();
    // The earliest date is shown with its venue and slots the owner can block.
    await expect(pro.getByText(`Fecha: ${fechaTexto(dias[0])}`)).toBeVisible();
    await expect(pro.getByText('Lugar de atención: Consultorio Centro')).toBeVisible();
    await expect(pro.getByRole('button', { name: '09:00 · Bloquear' })).toBeVisible();

    const cli = await deCliente.newPage();
    await ingresarCliente(cli);
    // Opens the agenda through the app's test hook on `window`, without walking through search and
    // profile.
    await cli.evaluate(() => window.kovaloPruebas!.abrirAgenda('demo-profesional', false, 'Electricista'));
    await expect(cli.getByRole('heading', { name: 'Reservar turno' })).toBeVisible();
    for (const d of dias) {
      // The cell's test id carries the day number, so `hoy` must count days exactly as the app
      // does.
      const celda = cli.getByTestId(`dia-${d}`);
      await hastaVer(celda, cli.getByRole('button', { name: 'Mes siguiente' }), cli.getByRole('grid'));
      // Four slots with one place each make 4 vacancies.
      await expect(celda).toHaveAttribute('aria-label', `${fechaTexto(d)}, 4 vacantes disponibles`);
    }
    await cli.getByTestId(`dia-${dias[2]}`).click();
    await expect(cli.getByText(`Fecha elegida: ${fechaTexto(dias[2])}`)).toBeVisible();
    await expect(cli.getByText('Lugar de atención: Consultorio Centro')).toBeVisible();
    await expect(cli.getByText('4 horarios con vacantes · 20 minutos por turno')).toBeVisible();
    for (const hora of ['09:00', '09:20', '09:40', '10:00']) {
      await expect(cli.getByRole('button', { name: `${hora} 1 vacantes de 1` })).toBeEnabled();
    }

    // The owner blocks the first slot of the earliest day and gives the second three places.
    await pro.getByRole('button', { name: '09:00 · Bloquear' }).click();
    await expect(pro.getByText('Horario bloqueado.')).toBeVisible();
    await expect(pro.getByRole('button', { name: '09:00 · Habilitar' })).toBeVisible();
    await pro.getByRole('button', { name: '09:20 · 1 cupos · 0 reservas' }).click();
    await pro.getByRole('dialog').getByLabel('Personas en este horario').fill('3');
    await pro.getByRole('dialog').getByRole('button', { name: 'Guardar cupos' }).click();
    await expect(pro.getByText('Cupos actualizados.')).toBeVisible();
    await expect(pro.getByRole('button', { name: '09:20 · 3 cupos · 0 reservas' })).toBeVisible();

    const primero = cli.getByTestId(`dia-${dias[0]}`);
    // The blocked 09:00 gives 0, 09:20 now gives 3, and 09:40 and 10:00 give 1 each: 5 in all.
    await expect(primero).toHaveAttribute('aria-label', `${fechaTexto(dias[0])}, 5 vacantes disponibles`);
    await primero.click();
    await expect(cli.getByText(`Fecha elegida: ${fechaTexto(dias[0])}`)).toBeVisible();
    await expect(cli.getByRole('button', { name: '09:00 No disponible' })).toBeDisabled();
    await expect(cli.getByRole('button', { name: '09:20 3 vacantes de 3' })).toBeEnabled();

    // With no booking on it, the owner withdraws the day: the client's month no longer offers it.
    await pro.getByRole('button', { name: 'Retirar horarios de este día' }).click();
    await pro.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
    await expect(pro.getByText('Horarios retirados.')).toBeVisible();
    // The cell may stay in the grid with another label; it only must not end by offering
    // vacancies. The locator is looked up afresh on each check, so it follows redrawing.
    await expect(primero).not.toHaveAttribute('aria-label', /vacantes disponibles$/);
    // The next day keeps its 4 vacancies, which shows that the withdrawal touched one date and not
    // the whole publication.
    await expect(cli.getByTestId(`dia-${dias[1]}`)).toHaveAttribute('aria-label', `${fechaTexto(dias[1])}, 4 vacantes disponibles`);
  } finally {
    await deProfesional.close();
    await deCliente.close();
  }
});
