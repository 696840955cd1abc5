import { expect, test, type Page } from '@playwright/test';
import { clienteSinContacto, direcciones, leerDocumento } from './backend';
import { CLAVE_DEMO, ingresar } from './ingreso';

// The whole road of one job with two people on two devices: the client asks a professional for a
// visit, pays the reservation, accepts the quote, authorises the closing with her PIN, and both rate.
const AVISO_CONFIRMADO = '¡Tu reserva quedó confirmada! Podés consultar sus datos en Kovalo.';
const titulo = (page: Page, texto: string) => page.getByRole('heading', { level: 1, name: texto });

/** A fresh approved client with verified contact data: this road adds a request to her list. */
async function clienteNueva(): Promise<string> {
  const cliente = await clienteSinContacto(CLAVE_DEMO);
  const { auth, proyecto } = direcciones();
  const telefono = `+54929942${String(Math.floor(Math.random() * 100_000)).padStart(5, '0')}`;
  const r = await fetch(`http://${auth}/identitytoolkit.googleapis.com/v1/projects/${proyecto}/accounts:update`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ localId: cliente.uid, emailVerified: true, phoneNumber: telefono }),
  });
  if (!r.ok) throw new Error(`No se pudo completar la cuenta: ${r.status} ${await r.text()}`);
  return cliente.email;
}

const RUBRO = 'Reservas de prueba';

type Valor = string | boolean | number | Date | string[];
const campo = (v: Valor): Record<string, unknown> =>
  typeof v === 'string'
    ? { stringValue: v }
    : typeof v === 'boolean'
      ? { booleanValue: v }
      : typeof v === 'number'
        ? { integerValue: String(v) }
        : v instanceof Date
          ? { timestampValue: v.toISOString() }
          : { arrayValue: { values: v.map((x) => ({ stringValue: x })) } };

async function escribir(ruta: string, datos: Record<string, Valor>) {
  const { firestore, proyecto } = direcciones();
  const r = await fetch(`http://${firestore}/v1/projects/${proyecto}/databases/(default)/documents/${ruta}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: Object.fromEntries(Object.entries(datos).map(([k, v]) => [k, campo(v)])) }),
  });
  if (!r.ok) throw new Error(`No se pudo escribir ${ruta}: ${r.status}`);
}

/**
 * A fresh approved professional of a trade no catalogue lists: finishing a job notifies the
 * professional's every session, so the seeded accounts that other roads use are left alone.
 */
async function profesionalNuevo(): Promise<{ uid: string; email: string }> {
  const { auth, proyecto } = direcciones();
  const marca = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const uid = `e2e-camino-${marca}`;
  const email = `camino-${marca}@kovalo.test`;
  const telefono = `+54929943${String(Math.floor(Math.random() * 100_000)).padStart(5, '0')}`;
  const r = await fetch(`http://${auth}/identitytoolkit.googleapis.com/v1/projects/${proyecto}/accounts`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ localId: uid, email, password: CLAVE_DEMO, displayName: 'Rita Reservas', emailVerified: true, phoneNumber: telefono }),
  });
  if (!r.ok) throw new Error(`No se pudo crear la cuenta: ${r.status} ${await r.text()}`);
  const hasta = new Date(Date.now() + 365 * 86_400_000);
  await escribir(`usuarios/${uid}`, { uid, nombre: 'Rita Reservas', email, tipo: 'profesional', ciudadResidencia: 'Neuquén, Neuquén', creadoEn: new Date() });
  await escribir(`documentacionProfesional/${uid}`, { identidadEstado: 'aprobada', identidadHasta: hasta, serviciosAprobados: [RUBRO], estado: 'activa', hasta });
  await escribir(`profesionales/${uid}`, {
    nombre: 'Rita Reservas',
    servicios: [RUBRO],
    oficio: RUBRO,
    ciudad: 'Neuquén, Neuquén',
    verificado: true,
    validacionHasta: hasta,
    disponible: true,
    calificacion: 0,
    trabajos: 0,
  });
  return { uid, email };
}

async function calificar(page: Page, estrellas: number, comentario?: string) {
  await page.getByRole('button', { name: `${estrellas} estrellas` }).click();
  if (comentario !== undefined) await page.getByLabel('Comentario (opcional)').fill(comentario);
  await page.getByRole('button', { name: 'Revisar y publicar' }).click();
  await expect(page.getByText(`Guardarás ${estrellas} estrellas. Solo podés calificar una vez.`)).toBeVisible();
  await page.getByRole('button', { name: 'Publicar', exact: true }).click();
  await expect(page.getByText('Tu calificación publicada')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(`${estrellas} de 5 estrellas`)).toBeVisible();
}

test.use({ actionTimeout: 20_000 });

test('the main road: request, payment, quote, the job, the closing by PIN, both ratings and the history', async ({ browser }) => {
  test.setTimeout(280_000);
  const marca = Date.now().toString(36);
  const descripcion = `Instalar un tomacorriente en la cocina (${marca}).`;
  const comentario = `Prolijo y puntual (${marca}).`;
  const email = await clienteNueva();
  const pro = await profesionalNuevo();
  const deCliente = await browser.newContext();
  const deProfesional = await browser.newContext();
  const pagador = await browser.newContext();
  try {
    const cliente = await deCliente.newPage();
    const profesional = await deProfesional.newPage();

    // The client finds the professional and asks him for the job.
    await ingresar(cliente, email, CLAVE_DEMO);
    await expect(cliente.getByRole('heading', { name: 'Categorías' })).toBeVisible();
    // She asks the professional for a visit.
    await cliente.evaluate(([i, r]) => window.kovaloPruebas!.abrirReserva(i, r), [pro.uid, RUBRO]);
    await expect(titulo(cliente, 'Solicitar trabajo')).toBeVisible();
    await cliente.getByLabel('Altura / número').fill('1240');
    await cliente.getByLabel('Contanos los detalles de tu caso').fill(descripcion);

    // She pays the reservation on the local checkout page, from another device.
    const abierta = cliente.waitForEvent('popup');
    await cliente.getByRole('button', { name: 'Pagar $5.000 para confirmar la visita' }).click();
    const popup = await abierta;
    const url = popup.url();
    await popup.close();
    const id = `mp_${new URL(url).pathname.split('/').at(-1)!}`;
    const pago = await pagador.newPage();
    await pago.goto(url);
    await expect(pago.getByText('ARS $ 5.000,00')).toBeVisible();
    await pago.getByRole('button', { name: 'Pagar', exact: true }).click();
    await expect(pago.getByText('Pago aprobado')).toBeVisible();
    await cliente.bringToFront();
    await cliente.evaluate(() => window.kovaloPruebas!.ciclo.reanudar());
    await expect(cliente.getByText(AVISO_CONFIRMADO)).toBeVisible({ timeout: 45_000 });
    await expect(cliente.getByRole('heading', { name: 'Reserva confirmada' })).toBeVisible();
    await cliente.getByRole('button', { name: '¡Entendido!' }).click();
    await cliente.getByRole('button', { name: 'Continuar' }).click();
    await expect(titulo(cliente, 'Reserva confirmada')).toHaveCount(0);
    // She opens the app again later, from its home.
    await cliente.reload();
    await expect(cliente.getByRole('heading', { name: 'Categorías' })).toBeVisible();
    await expect.poll(async () => (await leerDocumento(`solicitudes/${id}`))?.estado?.stringValue, { timeout: 15_000 }).toBe('pendiente');

    // The client follows her request from her history, down to its data and quotes.
    await cliente.getByRole('button', { name: 'Mis solicitudes' }).click();
    await expect(titulo(cliente, 'Mis solicitudes')).toBeVisible();
    await cliente.getByLabel('Buscar en mis solicitudes').filter({ visible: true }).fill(marca);
    await expect(cliente.getByText('1 solicitudes encontradas').filter({ visible: true })).toBeVisible();
    await cliente.getByRole('button', { name: 'Ver seguimiento' }).click();
    await expect(titulo(cliente, 'Seguimiento')).toBeVisible();
    await expect(cliente.getByText(descripcion).filter({ visible: true })).toBeVisible();
    await cliente.getByRole('button', { name: 'Datos y presupuestos' }).click();
    await expect(cliente.getByText('Todavía no hay presupuestos.')).toBeVisible();

    // The professional finds it in his inbox and sends a quote.
    await ingresar(profesional, pro.email, CLAVE_DEMO);
    await expect(profesional.getByText('Kovalo · Profesional')).toBeVisible();
    await profesional.getByRole('button', { name: 'Mis solicitudes' }).click();
    await expect(titulo(profesional, 'Mis solicitudes')).toBeVisible();
    const tarjeta = profesional.getByRole('listitem').filter({ hasText: descripcion });
    await tarjeta.getByRole('button', { name: 'Ver solicitud completa' }).click();
    await expect(titulo(profesional, 'Detalle de solicitud')).toBeVisible();
    await profesional.getByRole('button', { name: 'Datos y presupuestos' }).click();
    await expect(titulo(profesional, 'Datos y presupuestos')).toBeVisible();
    // Both openings have fixed their welcome ends on the request.
    await expect
      .poll(async () => Object.keys((await leerDocumento(`solicitudes/${id}/condiciones/bienvenida`)) ?? {}).sort().join(','), { timeout: 15_000 })
      .toBe('clienteHasta,profesionalHasta');
    await profesional.evaluate((i) => window.kovaloPruebas!.proponerPresupuesto(i, 'Incluye el tomacorriente y la prueba.'), id);
    await expect(profesional.getByText('Pendiente de respuesta', { exact: false })).toBeVisible();

    // The client accepts it.
    await cliente.getByText(/^Pendiente de respuesta/).click();
    await cliente.getByRole('button', { name: 'Aceptar presupuesto' }).click();
    await cliente.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
    await expect(titulo(cliente, 'Mis solicitudes')).toBeVisible();
    await expect.poll(async () => (await leerDocumento(`solicitudes/${id}`))?.estado?.stringValue, { timeout: 15_000 }).toBe('aceptada');
    await profesional.getByRole('button', { name: 'Volver' }).click();
    await expect(titulo(profesional, 'Detalle de solicitud')).toBeVisible();

    // The professional moves the job on and asks to finish it.
    await profesional.getByRole('button', { name: 'Estoy en camino' }).click();
    await expect(profesional.getByText('Estado actualizado: estás en camino.')).toBeVisible();
    await profesional.getByRole('button', { name: 'Comencé el trabajo' }).click();
    await expect(profesional.getByText('Estado actualizado: trabajo en curso.')).toBeVisible();
    await profesional.getByRole('button', { name: 'Finalizar trabajo' }).click();
    await expect(titulo(profesional, 'Finalizar trabajo')).toBeVisible();
    await expect(profesional.getByText('Importe acordado: ARS $ 37.000,00')).toBeVisible();

    // The client, on her tracking page, gives her consent with a PIN.
    await cliente.getByLabel('Buscar en mis solicitudes').filter({ visible: true }).fill(marca);
    await cliente.getByRole('button', { name: 'Ver seguimiento' }).click();
    await expect(titulo(cliente, 'Seguimiento')).toBeVisible();
    await expect(cliente.getByText('Trabajo en curso').filter({ visible: true }).first()).toBeVisible();
    await cliente.getByRole('button', { name: 'Finalizar trabajo' }).click();
    await expect(titulo(cliente, 'Finalizar trabajo')).toBeVisible();
    await cliente.getByRole('button', { name: 'Estoy conforme: generar PIN de cierre' }).click();
    await cliente.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
    const textoPin = await cliente.getByText(/^PIN: [0-9]{6}$/).textContent();
    const pin = textoPin!.slice('PIN: '.length);

    // The professional types it: the job is finished, he celebrates and rates the client.
    await profesional.bringToFront();
    await profesional.getByLabel('PIN de conformidad del cliente').fill(pin);
    await profesional.getByRole('button', { name: 'Confirmar PIN y finalizar' }).click();
    await profesional.getByRole('button', { name: 'Continuar' }).click({ timeout: 15_000 });
    await expect(titulo(profesional, 'Calificá a este cliente')).toBeVisible();
    await calificar(profesional, 4);
    await expect.poll(async () => (await leerDocumento(`solicitudes/${id}`))?.estado?.stringValue).toBe('finalizada');

    // The client's panel sees the closing: the celebration, then her rating of the professional.
    await cliente.bringToFront();
    await cliente.getByRole('button', { name: 'Continuar' }).click({ timeout: 15_000 });
    await expect(titulo(cliente, 'Calificá a este profesional')).toBeVisible();
    await expect(cliente.getByText('No incluyas teléfonos ni direcciones.')).toBeVisible();
    await calificar(cliente, 5, comentario);

    // The backend brings the professional's rating in step with his reviews.
    await expect
      .poll(async () => {
        const p = (await leerDocumento(`profesionales/${pro.uid}`)) as Record<string, { doubleValue?: number; integerValue?: string }> | undefined;
        const numero = (c?: { doubleValue?: number; integerValue?: string }) => Number(c?.doubleValue ?? c?.integerValue);
        return [numero(p?.calificacion), numero(p?.calificacionVerificada), numero(p?.trabajos)];
      }, { timeout: 30_000 })
      .toEqual([5, 5, 1]);

    // Her history lists the finished job.
    await cliente.reload();
    await expect(cliente.getByRole('heading', { name: 'Categorías' })).toBeVisible();
    await cliente.getByRole('button', { name: 'Mis solicitudes' }).click();
    await expect(titulo(cliente, 'Mis solicitudes')).toBeVisible();
    await cliente.getByRole('button', { name: /^Finalizadas \(1\)$/ }).click();
    await expect(cliente.getByTestId('tarjeta-solicitud').filter({ hasText: descripcion }).getByText('Trabajo finalizado')).toBeVisible();

    // The professional's reviews list the client's rating.
    await profesional.reload();
    await expect(profesional.getByText('Kovalo · Profesional')).toBeVisible();
    await profesional.getByRole('button', { name: 'Mis calificaciones' }).click();
    await expect(profesional.getByText(comentario)).toBeVisible();
    await expect(profesional.getByText('★ 5.0 de 5')).toBeVisible();
  } finally {
    await pagador.close();
    await deCliente.close();
    await deProfesional.close();
  }
});
