// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirPreferencias, fallasPreferencias } from '../../platform/preferencias';
import { clavePendientes, PagosAutomaticos, TEXTOS_AVISO, type EntornoPagos } from './pagos_automaticos';

/** A session, a backend of scripted statuses and an App Check counter. */
interface EntornoFalso {
  usuario: string | null;
  preparaciones: number;
  fallaPreparacion: boolean;
  llamadas: [string, string][];
  /**
   * Scripted replies by checkout id. An id without an entry answers undefined, which the check
   * treats as a status that changes nothing; an `Error` value is thrown instead of returned.
   */
  estados: Map<string, unknown>;
  durante: (() => void) | null;
  cambiarUsuario(uid: string | null): void;
  entorno: EntornoPagos;
}

function entornoDePrueba(): EntornoFalso {
  const oyentes = new Set<() => void>();
  const estados = new Map<string, unknown>();
  const e: EntornoFalso = {
    usuario: 'ana' as string | null,
    preparaciones: 0,
    fallaPreparacion: false,
    llamadas: [] as [string, string][],
    estados,
    /** Runs while a status call waits, e.g. to sign out in the middle of a pass. */
    durante: null as (() => void) | null,
    // Changes the account and tells the session listeners. Assigning `usuario` directly changes it
    // silently, which is how a test alters the session in the middle of a pass without triggering
    // another one.
    cambiarUsuario(uid: string | null) {
      e.usuario = uid;
      for (const o of oyentes) o();
    },
    entorno: {
      // Read anew on each call, so a change made during a pass is seen by the check's next
      // comparison of the user.
      uid: () => e.usuario,
      escucharSesion: (o) => {
        // Calls the new listener at once, as the `escucharSesion` contract demands; `iniciar`
        // relies on this for its first pass.
        oyentes.add(o);
        o();
        return () => oyentes.delete(o);
      },
      prepararVerificacion: async () => {
        e.preparaciones++;
        if (e.fallaPreparacion) throw new Error('sin verificación');
      },
      // The order matters: the call is recorded before anything can fail, then `durante` runs, and
      // only then is the reply read, so failed calls are counted too and `durante` acts while the
      // request is under way.
      estado: async (endpoint, id) => {
        e.llamadas.push([endpoint, id]);
        e.durante?.();
        const r = estados.get(id);
        if (r instanceof Error) throw r;
        return r;
      },
      preferencias: abrirPreferencias,
    },
  };
  return e;
}

/**
 * Reads the device storage directly, beneath the preferences layer, so assertions see what was
 * really written; null means the key does not exist.
 */
const crudo = (clave: string) => localStorage.getItem(`CapacitorStorage.${clave}`);
/**
 * Parses twice because the preferences layer stores the text as a JSON string and that text is
 * itself a JSON list. The fallback is encoded the same way: `"[]"` gives the text `[]`, then an
 * empty list.
 */
const pendientes = (uid = 'ana') => JSON.parse((JSON.parse(crudo(clavePendientes(uid)) ?? '"[]"') as string)) as { id: string }[];
/**
 * Encodes only once. To imitate a stored intent the caller passes text it has already stringified;
 * the pair matches what `crudo` and two parses undo.
 */
const guardarCrudo = (clave: string, valor: unknown) => localStorage.setItem(`CapacitorStorage.${clave}`, JSON.stringify(valor));

let e: ReturnType<typeof entornoDePrueba>;
let pagos: PagosAutomaticos;

beforeEach(() => {
  localStorage.clear();
  fallasPreferencias.limpiar();
  e = entornoDePrueba();
  // Built directly and not through `instance`, so callbacks, notice and the running flag start
  // empty in each test.
  pagos = new PagosAutomaticos(e.entorno);
});
afterEach(() => {
  // Also retires the 30 s interval that `iniciar` leaves behind in the tests with a fake clock:
  // once real timers return, that fake interval no longer fires.
  vi.useRealTimers();
  fallasPreferencias.limpiar();
});

describe('PagosAutomaticos', () => {
  it('registers once per id, keeps it on the device and posts a fresh waiting notice each time', async () => {
    await pagos.registrar('mpCheckoutReserva', 'c1', null, 'k1');
    const primero = pagos.avisoPago;
    // Same id with another endpoint and key: the old entry is filtered out before the new one is
    // pushed, so the list holds one entry with the latest values.
    await pagos.registrar('planesMensuales', 'c1', null, 'k2');
    expect(JSON.parse(JSON.parse(crudo(clavePendientes('ana'))!) as string)).toEqual([{ id: 'c1', endpoint: 'planesMensuales', uid: 'ana', savedKey: 'k2' }]);
    expect(pagos.avisoPago).not.toBe(primero);
    expect(primero).toMatchObject({ id: 'c1', texto: TEXTOS_AVISO.comprobando, confirmado: false });
    expect(pagos.avisoPago).toMatchObject({ texto: TEXTOS_AVISO.comprobandoPlan });
    e.usuario = null;
    await expect(pagos.registrar('mpCheckoutReserva', 'c2')).rejects.toThrow('Iniciá sesión.');
  });

  // Columns: status, notice text, whether the notice counts as confirmed, and whether the entry
  // stays pending. Only `awaiting_acceptance` keeps it, since the outcome is still open.
  it.each<[string, string, boolean, boolean]>([
    ['awaiting_acceptance', TEXTOS_AVISO.esperaAceptacion, false, true],
    ['confirmed', TEXTOS_AVISO.confirmado, true, false],
    ['active', TEXTOS_AVISO.confirmado, true, false],
    ['refunded', TEXTOS_AVISO.reintegrado, false, false],
    ...['expired', 'cancelled', 'charged_back', 'checkout_failed', 'rejected'].map((s): [string, string, boolean, boolean] => [s, TEXTOS_AVISO.noConfirmada, false, false]),
  ])('a reply %s posts %j (confirmed: %s); the entry stays: %s', async (status, texto, confirmado, queda) => {
    await pagos.registrar('mpCheckoutReserva', 'c1', null, null);
    e.estados.set('c1', { status });
    await pagos.revisar();
    expect(pagos.avisoPago).toMatchObject({ id: 'c1', texto, confirmado });
    expect(pendientes().map((p) => p.id)).toEqual(queda ? ['c1'] : []);
  });

  it.each([[{ status: 'pending' }], [{ status: 'accepted' }], [{}], [null], [{ status: 3 }], [new Error('sin red')]])(
    'a reply %j keeps the entry and posts nothing',
    async (respuesta) => {
      await pagos.registrar('mpCheckoutReserva', 'c1');
      // Clears the waiting notice that `registrar` posted, so a null afterwards proves that the
      // pass itself posted nothing.
      pagos.avisoPago = null;
      e.estados.set('c1', respuesta);
      await pagos.revisar();
      expect(pagos.avisoPago).toBeNull();
      expect(pendientes().map((p) => p.id)).toEqual(['c1']);
    },
  );

  it('runs the confirmation callback before the notice, and keeps a failed one until it succeeds', async () => {
    const vistos: string[] = [];
    let falla = true;
    const alConfirmar = vi.fn(async (id: string) => {
      if (falla) throw new Error('la pantalla no pudo seguir');
      // Records which notice is showing while the callback runs. It is still the unconfirmed
      // waiting one, hence `antes`; the confirmed notice is posted only after the callback and the
      // removal of the entry.
      vistos.push(`${id}:${pagos.avisoPago?.confirmado ? 'después' : 'antes'}`);
    });
    await pagos.registrar('mpCheckoutReserva', 'c1', alConfirmar, null);
    e.estados.set('c1', { status: 'confirmed' });
    await pagos.revisar();
    // Failed: nothing is forgotten, the confirmation is asked for again.
    expect(pendientes().map((p) => p.id)).toEqual(['c1']);
    // The throwing callback leaves `aplicar` before the entry is removed or the notice replaced,
    // so the waiting notice is still there.
    expect(pagos.avisoPago?.confirmado).toBe(false);
    falla = false;
    await pagos.revisar();
    expect(vistos).toEqual(['c1:antes']);
    expect(pagos.avisoPago).toMatchObject({ id: 'c1', confirmado: true });
    expect(pendientes()).toEqual([]);
    await pagos.revisar();
    // One failed run and one good run make two; the third pass finds an empty list and asks
    // nothing.
    expect(alConfirmar).toHaveBeenCalledTimes(2);
  });

  it('a terminal status drops the callback without running it', async () => {
    const alConfirmar = vi.fn();
    await pagos.registrar('mpCheckoutReserva', 'c1', alConfirmar);
    e.estados.set('c1', { status: 'rejected' });
    await pagos.revisar();
    // Registers the same id again without a callback. If the rejected status had left the old one
    // in the map, the confirmation below would run it.
    await pagos.registrar('mpCheckoutReserva', 'c1');
    e.estados.set('c1', { status: 'confirmed' });
    await pagos.revisar();
    expect(alConfirmar).not.toHaveBeenCalled();
  });

  it('a pending checkout survives a restart: the new process confirms it without a callback', async () => {
    const alConfirmar = vi.fn();
    await pagos.registrar('mpCheckoutReserva', 'c1', alConfirmar, 'intento');
    guardarCrudo('intento', JSON.stringify({ id: 'c1', status: 'pending' }));
    // A second instance shares the device storage but not the callback map, which lives in memory
    // only; that is the state after a restart.
    const despues = new PagosAutomaticos(e.entorno);
    e.estados.set('c1', { status: 'confirmed' });
    await despues.revisar();
    expect(despues.avisoPago).toMatchObject({ id: 'c1', texto: TEXTOS_AVISO.confirmado, confirmado: true });
    expect(alConfirmar).not.toHaveBeenCalled();
    expect(pendientes()).toEqual([]);
    expect(crudo('intento')).toBeNull();
  });

  it('removes the saved intent only when it is this checkout\'s, and keeps entries registered during the pass', async () => {
    await pagos.registrar('mpCheckoutReserva', 'viejo', null, 'intento');
    guardarCrudo('intento', JSON.stringify({ id: 'nuevo' }));
    e.estados.set('viejo', { status: 'expired' });
    // Registers `nuevo` while the status of `viejo` is being asked, after the pass has read its
    // list. `_quitar` must therefore read the stored list again; writing back the pass's own copy
    // would lose the new entry. Resetting `durante` first limits this to one registration.
    e.durante = () => {
      e.durante = null;
      void pagos.registrar('mpCheckoutReserva', 'nuevo', null, 'intento');
    };
    await pagos.revisar();
    // Both checkouts name the same key, but the intent kept there has the id `nuevo`, so finishing
    // `viejo` must leave it alone.
    expect(JSON.parse(JSON.parse(crudo('intento')!) as string)).toEqual({ id: 'nuevo' });
    expect(pendientes().map((p) => p.id)).toEqual(['nuevo']);
  });

  it('prepares App Check once per pass, and not at all with nothing pending', async () => {
    await pagos.revisar();
    expect(e.preparaciones).toBe(0);
    for (const id of ['a', 'b', 'c']) await pagos.registrar('mpCheckoutReserva', id);
    await pagos.revisar();
    expect(e.preparaciones).toBe(1);
    expect(e.llamadas).toEqual([['mpCheckoutReserva', 'a'], ['mpCheckoutReserva', 'b'], ['mpCheckoutReserva', 'c']]);
    e.fallaPreparacion = true;
    // A failed preparation rejects the whole pass before the first status call, so the count stays
    // at three; failures of single entries are caught inside the loop instead.
    await expect(pagos.revisar()).rejects.toThrow('sin verificación');
    expect(e.llamadas).toHaveLength(3);
    // A failed pass ends: the next one starts.
    e.fallaPreparacion = false;
    // Works only because `revisar` clears its running flag in `finally`. Three entries are asked
    // again, which brings the total from 3 to 6.
    await pagos.revisar();
    expect(e.llamadas).toHaveLength(6);
  });

  it('asks each of the six endpoints and skips any other, which stays', async () => {
    const endpoints = ['contratacionesCategorias', 'mpCheckoutSplitPiloto', 'mpCheckoutReserva', 'mpCheckoutReal', 'mpCheckoutPrueba', 'planesMensuales'];
    for (const [i, endpoint] of [...endpoints, 'otraCosa'].entries()) await pagos.registrar(endpoint, `c${i}`);
    await pagos.revisar();
    // Calls follow registration order, and `otraCosa` is missing because an unlisted endpoint is
    // skipped before its status is asked. No reply was scripted, so all seven entries remain.
    expect(e.llamadas.map(([n]) => n)).toEqual(endpoints);
    expect(pendientes()).toHaveLength(7);
  });

  it('keeps two accounts of one device apart, and a sign-out mid-pass stops before the next entry', async () => {
    await pagos.registrar('mpCheckoutReserva', 'de-ana');
    await pagos.registrar('mpCheckoutReserva', 'de-ana-2');
    e.usuario = 'beto';
    await pagos.registrar('mpCheckoutReserva', 'de-beto');
    e.estados.set('de-ana', { status: 'confirmed' });
    e.estados.set('de-beto', { status: 'rejected' });
    await pagos.revisar();
    // The list is read under the key of the signed-in user, so a pass for `beto` never reaches the
    // entries of `ana`, although one of them has a confirmed reply waiting.
    expect(e.llamadas).toEqual([['mpCheckoutReserva', 'de-beto']]);
    expect(pendientes('ana').map((p) => p.id)).toEqual(['de-ana', 'de-ana-2']);

    e.usuario = 'ana';
    e.llamadas.length = 0;
    // Switches the account while the first reply is pending. The pass compares the user again
    // after the reply and returns before applying it, so the scripted confirmation leaves the
    // entry of `ana` in place.
    e.durante = () => {
      e.usuario = 'beto';
    };
    await pagos.revisar();
    // The reply that arrived after the change is not applied, and the next entry is not asked.
    expect(e.llamadas).toEqual([['mpCheckoutReserva', 'de-ana']]);
    expect(pendientes('ana').map((p) => p.id)).toEqual(['de-ana', 'de-ana-2']);
  });

  it('drops a trigger that arrives during a pass', async () => {
    await pagos.registrar('mpCheckoutReserva', 'c1');
    let soltar: () => void = () => {};
    // Replacing the method on `e.entorno` reaches the existing instance, because it holds this
    // same object. The reply is held back until `soltar` is called, which keeps the pass open.
    e.entorno.estado = async (endpoint: string, id: string) => {
      e.llamadas.push([endpoint, id]);
      await new Promise<void>((r) => {
        soltar = r;
      });
      return { status: 'pending' };
    };
    const primera = pagos.revisar();
    // Waits until the status call is really in flight; `soltar` does nothing before that, and the
    // trigger below must arrive in the middle of the pass.
    await vi.waitFor(() => expect(e.llamadas).toHaveLength(1));
    await pagos.revisar();
    soltar();
    await primera;
    expect(e.llamadas).toHaveLength(1);
  });

  // Three kinds of corrupt value: the wrong JSON type, text that fails to parse, and a list whose
  // members are all dropped because none is a plain object.
  it.each([
    ['a JSON object', JSON.stringify({ id: 'c1' })],
    ['not JSON', 'no es JSON'],
    ['a list with junk', JSON.stringify([3, 'x', null, ['c1']])],
  ])('a stored list that is %s reads as empty and is overwritten by the next registration', async (_caso, valor) => {
    guardarCrudo(clavePendientes('ana'), valor);
    await pagos.revisar();
    // Preparation happens only for a non-empty list, so zero shows that the value was read as
    // empty.
    expect(e.preparaciones).toBe(0);
    await pagos.registrar('mpCheckoutReserva', 'c2');
    expect(pendientes().map((p) => p.id)).toEqual(['c2']);
  });

  it('starts on the first call only: at once, on every sign-in event and every 30 s', async () => {
    vi.useFakeTimers();
    await pagos.registrar('mpCheckoutReserva', 'c1');
    e.estados.set('c1', { status: 'awaiting_acceptance' });
    pagos.iniciar();
    pagos.iniciar();
    // Moves the clock by nothing but lets the promises of the first pass settle.
    await vi.advanceTimersByTimeAsync(0);
    // The sign-in event clears the notice and starts a pass; `iniciar` starts one more, dropped meanwhile.
    expect(e.llamadas).toHaveLength(1);
    const aviso = pagos.avisoPago;
    expect(aviso?.texto).toBe(TEXTOS_AVISO.esperaAceptacion);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(e.llamadas).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(e.llamadas).toHaveLength(2);
    // Each pass posts a new notice object, even with the same text.
    expect(pagos.avisoPago).not.toBe(aviso);
    await vi.advanceTimersByTimeAsync(60_000);
    // One call at the start, one at 30 s and two more in the following 60 s make four; a second
    // interval from the repeated `iniciar` would not be caught by the running flag once a pass has
    // ended.
    expect(e.llamadas).toHaveLength(4);
    e.cambiarUsuario('beto');
    // The session listener clears the notice synchronously, so the previous user's notice is gone
    // before any pass runs. The pass that follows finds no entries for `beto`, and the count stays
    // at four.
    expect(pagos.avisoPago).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(e.llamadas).toHaveLength(4);
  });

  it('closes a notice only while it is still the one shown', async () => {
    await pagos.registrar('mpCheckoutReserva', 'c1');
    const viejo = pagos.avisoPago!;
    // Same id and same text, yet a new object: `cerrarAviso` compares identity, so closing the
    // older notice leaves this one showing.
    await pagos.registrar('mpCheckoutReserva', 'c1');
    pagos.cerrarAviso(viejo);
    expect(pagos.avisoPago).not.toBeNull();
    pagos.cerrarAviso(pagos.avisoPago!);
    expect(pagos.avisoPago).toBeNull();
  });
});

describe('PagosAutomaticos with orders of packages', () => {
  it('tells an order waiting for the professional again on every pass, with a fresh notice', async () => {
    vi.useFakeTimers();
    await pagos.registrar('contratacionesCategorias', 'o1');
    e.estados.set('o1', { status: 'awaiting_acceptance' });
    pagos.iniciar();
    await vi.advanceTimersByTimeAsync(0);
    const aviso = pagos.avisoPago;
    expect(aviso).toMatchObject({ id: 'o1', texto: TEXTOS_AVISO.esperaAceptacion, confirmado: false });
    pagos.cerrarAviso(aviso!);
    // Closing the notice does not touch the pending entry, so the next interval asks again and
    // posts a new one.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(pagos.avisoPago).toMatchObject({ id: 'o1', texto: TEXTOS_AVISO.esperaAceptacion });
    expect(pagos.avisoPago).not.toBe(aviso);
    expect(pendientes().map((p) => p.id)).toEqual(['o1']);
  });

  it.each([['accepted'], ['delivered']])('an order %s is no confirmation: the entry stays, asked again each pass, without a notice', async (status) => {
    await pagos.registrar('contratacionesCategorias', 'o1');
    e.estados.set('o1', { status: 'awaiting_acceptance' });
    await pagos.revisar();
    pagos.avisoPago = null;
    e.estados.set('o1', { status });
    await pagos.revisar();
    await pagos.revisar();
    expect(pagos.avisoPago).toBeNull();
    expect(pendientes().map((p) => p.id)).toEqual(['o1']);
    // One call while the order was waiting plus two with the later status: an unlisted status
    // never ends the polling.
    expect(e.llamadas.filter(([, id]) => id === 'o1')).toHaveLength(3);
  });

  it('a refund after the wait is told as a refund; an accepted checkout keeps being asked', async () => {
    await pagos.registrar('contratacionesCategorias', 'o1');
    await pagos.registrar('mpCheckoutReserva', 'c1');
    e.estados.set('o1', { status: 'refunded' });
    e.estados.set('c1', { status: 'accepted' });
    await pagos.revisar();
    // The pass goes on to `c1` after the refund, but `accepted` posts nothing, so the refund
    // notice is still the last one.
    expect(pagos.avisoPago).toMatchObject({ id: 'o1', texto: TEXTOS_AVISO.reintegrado });
    expect(pendientes().map((p) => p.id)).toEqual(['c1']);
  });
});
