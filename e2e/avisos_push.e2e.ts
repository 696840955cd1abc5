import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { clienteAprobado, direcciones } from './backend';
import { CLAVE_DEMO, ingresar, perfilLaboralDelChofer } from './ingreso';

const clave = process.env.KOVALO_CLAVE_DEMO ?? CLAVE_DEMO;

/** Changes some fields of a document past the rules, as the backend or the other app would. */
async function cambiarCampos(ruta: string, campos: Record<string, string>) {
  const { firestore, proyecto } = direcciones();
  const mascara = Object.keys(campos).map((k) => `updateMask.fieldPaths=${k}`).join('&');
  const r = await fetch(`http://${firestore}/v1/projects/${proyecto}/databases/(default)/documents/${ruta}?${mascara}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: Object.fromEntries(Object.entries(campos).map(([k, v]) => [k, { stringValue: v }])) }),
  });
  if (!r.ok) throw new Error(`No se pudo cambiar ${ruta}: ${r.status}`);
}

/** Waits until this device registered its push token, so the stand-in can reach it. */
async function registrado(page: Page) {
  await expect.poll(() => page.evaluate(() => window.kovaloPruebas!.mensajeria.token), { timeout: 15_000 }).not.toBeNull();
}

const aviso = (page: Page) => page.getByRole('status', { name: 'Aviso' });

test('a client contacts a professional whose app is open: the banner shows, opens the request, and a quote reaches the client', async ({ browser }) => {
  test.setTimeout(120_000);
  const deProfesional = await browser.newContext();
  const deCliente = await browser.newContext();
  try {
    const profesional = await deProfesional.newPage();
    await ingresar(profesional, 'chofer@kovalo.test', clave);
    await expect(profesional.getByText('Kovalo · Profesional')).toBeVisible();
    await registrado(profesional);

    // A fresh client: the request it opens is its own on every attempt.
    const { uid, email } = await clienteAprobado(clave);
    const cliente = await deCliente.newPage();
    await ingresar(cliente, email, clave);
    await expect(cliente.getByRole('heading', { name: 'Categorías' })).toBeVisible();
    await registrado(cliente);
    await perfilLaboralDelChofer(cliente);
    await cliente.getByRole('button', { name: 'Contactar por oportunidad laboral' }).click();
    await expect(cliente.getByRole('heading', { name: 'Chat con Carlos Chofer' })).toBeVisible();

    // Within seconds, on the professional's open app, by push and by the live alerts alike.
    await expect(aviso(profesional).getByText('Recibiste una nueva solicitud.')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => profesional.evaluate(() => window.kovaloPruebas!.mensajeria.porFlujo)).toBeGreaterThan(0);
    await expect(aviso(cliente)).toHaveCount(0);
    await aviso(profesional).getByRole('button', { name: 'Ver solicitud' }).click();
    await expect(profesional.getByRole('heading', { name: 'Detalle de solicitud' })).toBeVisible();
    await expect(aviso(profesional)).toHaveCount(0);

    // A quote proposed on the request: the field the client's notice follows.
    const id = `empleo_${createHash('sha256').update(`${uid}\ndemo-chofer`).digest('hex').slice(0, 40)}`;
    await cambiarCampos(`solicitudes/${id}`, { ultimoPresupuestoId: `q-${Date.now().toString(36)}` });
    await expect(aviso(cliente).getByText('Tenés una novedad en un presupuesto.')).toBeVisible({ timeout: 10_000 });
    await aviso(cliente).getByRole('button', { name: 'Ver presupuesto' }).click();
    await expect(cliente.getByRole('heading', { name: 'Presupuestos' })).toBeVisible();

    // A notice for another account never shows; one for this account closes by itself.
    await cliente.evaluate(() =>
      window.kovaloPruebas!.mensajeria.recibir({ tipo: 'solicitud', destinatarioId: 'otra-cuenta', solicitudId: 's1' }),
    );
    await cliente.evaluate(
      (u) => window.kovaloPruebas!.mensajeria.recibir({ tipo: 'plan_mensual', destinatarioId: u, solicitudId: 'plan-1' }),
      uid,
    );
    await expect(aviso(cliente).getByText('Tenés una novedad en tu plan mensual.')).toBeVisible();
    await expect(aviso(cliente)).toHaveCount(0, { timeout: 13_000 });
  } finally {
    await deCliente.close();
    await deProfesional.close();
  }
});
