// The start-up's own faults: the app's port, the codes it prints and a backend process that dies.
import net from 'node:net';
import { describe, expect, inject, it } from 'vitest';
import { lectorDeCodigos, mostrarCodigosPorDefecto } from './codigos_locales.mjs';
import { iniciarBackend } from './emuladores.mjs';
import { elegirPuerto, puertoDisponible } from './puertos.mjs';

/**
 * Port 0 lets the system pick a free port, so the tests depend on no fixed number. The promise
 * resolves once the server is listening, when address() already holds the port. The caller owns
 * the server and has to close it.
 */
function ocupar() {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => resolve(srv));
  });
}

describe('elegirPuerto', () => {
  it('without KOVALO_PUERTO takes the next free port and says so', async () => {
    const srv = await ocupar();
    const { port } = srv.address();
    try {
      expect(await puertoDisponible(port)).toBe(false);
      // The search starts at the taken port: with 40000 occupied, the result must be 40001 or
      // higher, while pedido still says 40000 and otro tells that they differ.
      const elegido = await elegirPuerto(undefined, { desde: port });
      expect(elegido.numero).toBeGreaterThan(port);
      expect(elegido).toMatchObject({ pedido: port, otro: true });
    } finally {
      srv.close();
    }
  });

  it('with KOVALO_PUERTO taken fails with a Spanish line naming the port and the setting', async () => {
    const srv = await ocupar();
    const { port } = srv.address();
    try {
      // The setting is passed as text, as an environment variable arrives. The suggestion in the
      // message is the next number, so 40000 taken proposes KOVALO_PUERTO=40001.
      await expect(elegirPuerto(String(port))).rejects.toThrow(
        `El puerto ${port} ya está en uso: cerrá el programa que lo usa o elegí otro puerto con KOVALO_PUERTO (por ejemplo KOVALO_PUERTO=${port + 1} npm start).`,
      );
    } finally {
      srv.close();
    }
  });

  // One case for each kind of bad value: not a number, below the range, above 65535 and not whole.
  it.each(['abc', '0', '70000', '51.5'])('refuses KOVALO_PUERTO=%s', async (ajuste) => {
    await expect(elegirPuerto(ajuste)).rejects.toThrow(/^KOVALO_PUERTO debe ser un número de puerto/);
  });

  it('keeps a free KOVALO_PUERTO as it is', async () => {
    const srv = await ocupar();
    const { port } = srv.address();
    // Waits for the close to finish; otherwise the port could still count as taken when
    // elegirPuerto tries it.
    await new Promise((r) => srv.close(r));
    await expect(elegirPuerto(String(port))).resolves.toMatchObject({ numero: port, otro: false });
  });
});

describe('the codes printed by npm start', () => {
  // KOVALO_MOSTRAR_CODIGOS decides when it is set: 1 shows the codes even with KOVALO_CONTEO,
  // which hides them on its own, and 0 hides them where an empty environment would show them.
  it.each([
    [{}, true],
    [{ KOVALO_CONTEO: '/tmp/conteo.json' }, false],
    [{ BROWSER: 'none', FORCE_COLOR: '1', DEBUG_COLORS: '1' }, false],
    [{ KOVALO_CONTEO: '/tmp/c', KOVALO_MOSTRAR_CODIGOS: '1' }, true],
    [{ KOVALO_MOSTRAR_CODIGOS: '0' }, false],
  ])('with %j shown: %s', (entorno, mostrar) => {
    expect(mostrarCodigosPorDefecto(entorno)).toBe(mostrar);
  });

  it('gives each e-mail code, SMS code and password-reset link once, with its account', async () => {
    const backend = inject('backend');
    const proyecto = 'demo-kovalo';
    const leer = lectorDeCodigos({ ...backend, proyecto });
    // The first read uses up the codes already in the shared emulators, so the next one brings
    // what this test causes. The reader remembers what it has given, so all three reads must use
    // the same one.
    await leer();
    const marca = Date.now().toString(36);
    const email = `codigos-${marca}@kovalo.test`;
    const identidad = (ruta, cuerpo) =>
      fetch(`http://${backend.auth}/identitytoolkit.googleapis.com/v1/${ruta}?key=local`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(cuerpo),
      }).then((r) => r.json());
    // The account has to exist before a password reset is requested for it.
    await identidad('accounts:signUp', { email, password: 'clave-123' });
    await identidad('accounts:sendOobCode', { requestType: 'PASSWORD_RESET', email });
    const telefono = `+5429955${String(Date.now() % 100000).padStart(5, '0')}`;
    await identidad('accounts:sendVerificationCode', { phoneNumber: telefono, recaptchaToken: 'prueba' });
    // The stand-in's e-mail code, as verificarCorreoCodigo keeps it.
    await fetch(`http://${backend.firestore}/v1/projects/${proyecto}/databases/(default)/documents/codigosCorreoLocal?documentId=codigos-${marca}`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: { email: { stringValue: email }, codigo: { stringValue: '123456' }, venceEn: { timestampValue: new Date().toISOString() } } }),
    });

    const lineas = await leer();
    expect(lineas).toContain(`Código de correo para ${email}: 123456`);
    expect(lineas.filter((l) => l.startsWith(`Enlace para cambiar la clave de ${email}: http`))).toHaveLength(1);
    // The backslash before the number escapes its leading plus, which would otherwise be a regular
    // expression operator. The emulator makes up the code, so only its six digits are checked.
    expect(lineas.filter((l) => new RegExp(`^Código SMS para \\${telefono}: \\d{6}$`).test(l))).toHaveLength(1);
    // Once only: a second read tells nothing more of this account (other files' accounts share the emulator).
    expect((await leer()).filter((l) => l.includes(email) || l.includes(telefono))).toEqual([]);
  });
});

describe('a backend process that dies', () => {
  it('is told, named and kept, instead of leaving a half-working backend', async () => {
    const caidas = [];
    // Starts a backend of its own: killing a process of the injected one would break the other
    // tests that share it.
    const backend = await iniciarBackend({ alCaer: (c) => caidas.push(c) });
    try {
      // SIGKILL cannot be caught, so the process gets no chance to close in order and its exit
      // carries the signal's name.
      process.kill(backend.procesos.funciones, 'SIGKILL');
      // The exit is reported asynchronously, so the callback's list is polled instead of read at
      // once.
      await expect.poll(() => caidas.length, { timeout: 10_000 }).toBe(1);
      expect(caidas[0]).toMatchObject({ nombre: 'funciones', senal: 'SIGKILL' });
      // The same record must reach both the callback and the backend's own list.
      expect(backend.caidas).toEqual(caidas);
    } finally {
      await backend.detener();
    }
    // Stopping on purpose is not a death.
    expect(caidas).toHaveLength(1);
  }, 90_000);
});
