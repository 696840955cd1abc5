// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appKova, authKova } from '../../platform/firebase';
import { adminDePrueba, conLimite, iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { AuthService } from '../services/auth_service';
import { AltaCuentaScreen } from './alta_cuenta_screen';

const CLAVE = 'clave-alta-1';
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DIA = 86_400_000;
/**
 * Keeps e-mails of different runs apart, as an emulator left running still holds the earlier
 * accounts; `secuencia` separates the accounts within a run.
 */
const sufijo = Date.now().toString(36);
let secuencia = 0;
let proyecto = '';
/**
 * A function, because `proyecto` is only known once a setup step has started Firebase; a constant
 * would capture the empty text.
 */
const admin = () => adminDePrueba(proyecto);

/**
 * The state to seed for an account. A field left out writes no document, except `modo` and
 * `contacto`, which default to a client with verified contact.
 */
interface Cuenta {
  /**
   * Free text, so that a mode the app does not know can be tried.
   */
  modo?: string;
  /**
   * Covers both halves of the contact step: a verified e-mail and a phone number.
   */
  contacto?: boolean;
  foto?: 'aprobada' | 'borrador' | 'rechazada';
  rubros?: string[];
  identidad?: boolean;
  /**
   * The mode the request was sent in, which may differ from `modo`.
   */
  alta?: string;
  dni?: boolean;
}

/** A signed-in account in the given state of its approval. */
async function entrar({ modo = 'cliente', contacto = true, foto, rubros, identidad, alta, dni }: Cuenta = {}) {
  const n = ++secuencia;
  const email = `alta-${sufijo}-${n}@kovalo.test`;
  // Auth refuses a phone number already in use, so its end is built from the clock and the
  // sequence: at millisecond 7 with n = 3 the digits added are "007" and "03".
  const { uid } = await admin().auth.createUser({
    email,
    password: CLAVE,
    emailVerified: contacto,
    ...(contacto ? { phoneNumber: `+54929977${String(Date.now() % 1000).padStart(3, '0')}${String(n).padStart(2, '0')}` } : {}),
  });
  const db = admin().db;
  // The mode lives on the device, per account. Capacitor's Preferences keeps its values in
  // localStorage under the "CapacitorStorage." prefix on the web, so writing there sets what the
  // app will read.
  localStorage.setItem(`CapacitorStorage.modo_kova_${uid}`, JSON.stringify(modo));
  // An unknown mode is stored as "cliente" here, while the device entry above keeps it as given.
  await db.doc(`usuarios/${uid}`).set({ uid, email, nombre: 'Ana', tipo: modo === 'profesional' ? 'profesional' : 'cliente' });
  // An approved photo has its own document; a draft or rejected one exists only as the review
  // below it.
  if (foto === 'aprobada') await db.doc(`fotosPerfil/${uid}`).set({ aprobada: true });
  else if (foto) await db.doc(`fotosPerfil/${uid}/revision/actual`).set({ estado: foto });
  // Without trades a professional gets no profile document at all, not one with an empty list.
  if (rubros) await db.doc(`profesionales/${uid}`).set({ uid, servicios: rubros });
  if (identidad) {
    // The approval ends a day from now, so it is still in force during the test. The `Timestamp`
    // is the admin SDK's because the admin client writes it.
    await db.doc(`documentacionProfesional/${uid}`).set({ identidadEstado: 'aprobada', identidadHasta: Timestamp.fromMillis(Date.now() + DIA) });
  }
  if (alta) await db.doc(`altasCuenta/${uid}`).set({ estado: 'pendiente', tipo: alta });
  // The draft document that lets a submission through; without it the callable refuses.
  if (dni) await db.doc(`documentacionProfesional/${uid}/archivos/dni`).set({ tipo: 'identidad', estado: 'borrador' });
  // Signing in comes last, so the app's first read already finds the seeded state complete.
  await conLimite(signInWithEmailAndPassword(authKova(), email, CLAVE), 8000, 'el ingreso');
  return { uid, email };
}

/**
 * Shared by the tests and reset before each; its call count tells whether the page handed control
 * back to the session resolver.
 */
const reintentar = vi.fn();
/**
 * The page is the navigator's first route, so the route count later tells a replaced page from one
 * opened on top.
 */
function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<AltaCuentaScreen reintentar={reintentar} />} />
    </ThemeProvider>,
  );
}
/**
 * Ten seconds instead of the library's one, as the page makes real round trips to the emulators.
 */
const esperar = (fn: () => void, timeout = 10000) => waitFor(fn, { timeout });
/**
 * The diagnosis heading appears once the page has loaded its data; queries that do not wait belong
 * after this.
 */
const diagnosticado = () => esperar(() => expect(screen.getByText('Estado de tu cuenta')).toBeTruthy());
const seccion = (titulo: string) => screen.queryByRole('button', { name: titulo }) as HTMLElement | null;
/** Each step: absent, or whether it is enabled and open. */
function pasos() {
  // Maps the titles found on screen to a text such as "habilitada, abierta" or "inhabilitada".
  // Absent steps are left out, so comparing the whole object also proves that steps of the other
  // mode are not shown.
  return Object.fromEntries(
    ['Datos personales · Foto de perfil', 'Datos de contacto', 'Categoría y forma de trabajo', 'Identidad y certificados', 'DNI o pasaporte']
      .map((t) => [t, seccion(t)] as const)
      .filter(([, b]) => b)
      .map(([t, b]) => [t, `${b!.classList.contains('Mui-disabled') ? 'inhabilitada' : 'habilitada'}${b!.getAttribute('aria-expanded') === 'true' ? ', abierta' : ''}`]),
  );
}
/**
 * Null when the button is not there, which several tests expect; `consultar` throws instead.
 */
const enviar = () => screen.queryByRole('button', { name: 'Enviar a revisión' }) as HTMLButtonElement | null;
/**
 * Accepts both labels, since the text changes while a query runs.
 */
const consultar = () => screen.getByRole('button', { name: /Consultar estado de cuenta|Consultando…/ });

beforeEach(() => {
  // Device storage and the message line outlive a test, so a leftover mode or message would leak
  // into the next one.
  localStorage.clear();
  mensajeroKova.limpiar();
  reintentar.mockReset();
});
afterEach(async () => {
  // Unmounts before signing out, so that no page still on screen reacts to the session ending.
  cleanup();
  navegadorKova.current = null;
  await signOut(authKova());
});

describe('AltaCuentaScreen', () => {
  beforeAll(async () => {
    // The outer parentheses make this an assignment to the module's `proyecto` instead of a block.
    ({ proyecto } = await iniciarFirebaseDePrueba('alta_cuenta'));
  });
  // Removes the app so that the next group can start one with other endpoints.
  afterAll(() => deleteApp(appKova()));

  it('with nobody signed in resolves the session again at once', async () => {
    // No account is entered first, so the page mounts with no current user.
    montar();
    await esperar(() => expect(reintentar).toHaveBeenCalledTimes(1));
  });

  // Columns: case, account state, expected steps, whether the send button shows. The first
  // unfinished step is open and those after it are disabled. A draft photo counts as done, a
  // rejected one as missing: with trades already set, the rejected photo still sends the
  // professional back to the first step.
  it.each<[string, Cuenta, Record<string, string>, boolean]>([
    [
      'a client without a photo',
      {},
      { 'Datos personales · Foto de perfil': 'habilitada, abierta', 'Datos de contacto': 'inhabilitada', 'DNI o pasaporte': 'inhabilitada' },
      false,
    ],
    [
      'a client with a draft photo and no contact',
      { foto: 'borrador', contacto: false },
      { 'Datos personales · Foto de perfil': 'habilitada', 'Datos de contacto': 'habilitada, abierta', 'DNI o pasaporte': 'inhabilitada' },
      false,
    ],
    [
      'a client with photo and contact',
      { foto: 'aprobada' },
      { 'Datos personales · Foto de perfil': 'habilitada', 'Datos de contacto': 'habilitada', 'DNI o pasaporte': 'habilitada, abierta' },
      true,
    ],
    [
      'an account of an unknown mode, as a client',
      { modo: 'otro', foto: 'aprobada' },
      { 'Datos personales · Foto de perfil': 'habilitada', 'Datos de contacto': 'habilitada', 'DNI o pasaporte': 'habilitada, abierta' },
      true,
    ],
    [
      'a professional without trades',
      { modo: 'profesional', foto: 'borrador' },
      {
        'Datos personales · Foto de perfil': 'habilitada',
        'Datos de contacto': 'habilitada',
        'Categoría y forma de trabajo': 'habilitada, abierta',
        'Identidad y certificados': 'inhabilitada',
      },
      false,
    ],
    [
      'a professional with a rejected photo',
      { modo: 'profesional', foto: 'rechazada', rubros: ['Gas'] },
      {
        'Datos personales · Foto de perfil': 'habilitada, abierta',
        'Datos de contacto': 'inhabilitada',
        'Categoría y forma de trabajo': 'inhabilitada',
        'Identidad y certificados': 'inhabilitada',
      },
      false,
    ],
    [
      'a professional with everything to send',
      { modo: 'profesional', foto: 'aprobada', rubros: ['Gas'] },
      {
        'Datos personales · Foto de perfil': 'habilitada',
        'Datos de contacto': 'habilitada',
        'Categoría y forma de trabajo': 'habilitada',
        'Identidad y certificados': 'habilitada, abierta',
      },
      true,
    ],
    [
      'a professional whose request was sent as a client',
      { modo: 'profesional', foto: 'aprobada', rubros: ['Gas'], alta: 'cliente' },
      {
        'Datos personales · Foto de perfil': 'habilitada',
        'Datos de contacto': 'habilitada',
        'Categoría y forma de trabajo': 'habilitada',
        'Identidad y certificados': 'habilitada, abierta',
      },
      true,
    ],
  ])('%s: steps and submission', async (_caso, cuenta, esperado, conEnvio) => {
    await entrar(cuenta);
    montar();
    await diagnosticado();
    await esperar(() => expect(pasos()).toEqual(esperado));
    // Checked without waiting, which holds only because the steps above have already settled.
    expect(!!enviar()).toBe(conEnvio);
    // The unknown mode "otro" also expects the client title.
    expect(screen.getByText(cuenta.modo === 'profesional' ? 'Alta profesional' : 'Alta de cliente')).toBeTruthy();
  });

  it('without contact the identity step asks for it instead of the documents', async () => {
    // Only the contact is missing: the approved photo gets the account past the first step.
    await entrar({ foto: 'aprobada', contacto: false });
    montar();
    await diagnosticado();
    expect(screen.getByText('Verificá correo y celular para enviar tus documentos.')).toBeTruthy();
  });

  it('a request sent in this mode shows the review note instead of the steps', async () => {
    // The request matches the current mode. The table's case with a request sent as a client still
    // gets the steps and the send button.
    await entrar({ modo: 'profesional', foto: 'aprobada', rubros: ['Gas'], alta: 'profesional' });
    montar();
    await esperar(() =>
      expect(screen.getByText('Revisión estimada: hasta 48 horas hábiles. Consultá aquí el estado y las correcciones.')).toBeTruthy(),
    );
    // Empty means that none of the five step headers is on screen.
    expect(pasos()).toEqual({});
    expect(enviar()).toBeNull();
    // Awaited on its own, as the status line may arrive after the review note.
    await esperar(() => expect(screen.getByText('Solicitud de alta: pendiente.')).toBeTruthy());
  });

  it('shows the diagnosis and copies it for support', async () => {
    const escribir = vi.fn().mockResolvedValue(undefined);
    // `configurable` lets the next test define the property again; without it the second
    // definition would throw.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: escribir }, configurable: true });
    const { uid, email } = await entrar();
    montar();
    await diagnosticado();
    expect(screen.getByText('Qué falta para habilitar tu cuenta')).toBeTruthy();
    expect(screen.getByText('Falta la foto de perfil')).toBeTruthy();
    expect(screen.getByText('Solicitud de alta: sin enviar.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Copiar diagnóstico para soporte' }));
    await esperar(() => expect(mensajeroKova.actual?.texto).toBe('Diagnóstico copiado. Podés compartirlo con soporte.'));
    // The text is compared whole. The seeded contact is verified, so only the photo and the
    // identity are listed as missing.
    expect(escribir).toHaveBeenCalledWith(
      [
        'Ayuda con el acceso a Kovalo',
        `Cuenta: ${email}`,
        `Identificador: ${uid}`,
        'Modo: cliente',
        'Solicitud: sin enviar',
        'Falta la foto de perfil: Cargá una foto de perfil en Datos personales.',
        'Identidad sin aprobar: Completá el DNI o pasaporte y enviá el alta a revisión.',
      ].join('\n'),
    );
  });

  it('a clipboard that refuses the copy is told, not silent', async () => {
    // Rejects the way a browser does when it denies clipboard access.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn().mockRejectedValue(new Error('denegado')) }, configurable: true });
    await entrar();
    montar();
    await diagnosticado();
    fireEvent.click(screen.getByRole('button', { name: 'Copiar diagnóstico para soporte' }));
    await esperar(() => expect(mensajeroKova.actual?.texto).toBe('No se pudo copiar el diagnóstico.'));
  });

  it('sends the account to review and then shows the waiting state', async () => {
    // `dni` makes the difference here: the refused submission in the next test lacks it.
    const { uid } = await entrar({ modo: 'profesional', foto: 'borrador', rubros: ['Gas'], dni: true });
    montar();
    await esperar(() => expect(enviar()).toBeTruthy());
    fireEvent.click(enviar()!);
    await esperar(() => expect(screen.getByText(/Revisión estimada: hasta 48 horas hábiles/)).toBeTruthy());
    expect(enviar()).toBeNull();
    // Read back with the admin client, so the request is proved to be stored and not only shown.
    expect((await admin().db.doc(`altasCuenta/${uid}`).get()).data()).toMatchObject({ estado: 'pendiente', tipo: 'profesional' });
  });

  it("a refused submission shows the function's message and stays", async () => {
    // Photo and contact are enough to show the send button; the missing document is found only by
    // the callable.
    await entrar({ foto: 'aprobada' });
    montar();
    await esperar(() => expect(enviar()).toBeTruthy());
    fireEvent.click(enviar()!);
    await esperar(() => expect(screen.getByText('Agregá tu DNI o pasaporte antes de enviar el alta.')).toBeTruthy());
    // Enabled again after the refusal, so the user can add the document and retry.
    expect(enviar()!.disabled).toBe(false);
  });

  it('a refresh without a photo asks for it and stays, even when the account could go home', async () => {
    // Identity is approved and only the photo is missing, so the refusal to move on can come from
    // nothing else.
    await entrar({ identidad: true });
    montar();
    await diagnosticado();
    fireEvent.click(consultar());
    await esperar(() => expect(screen.getByText('Agregá tu foto de perfil para continuar.')).toBeTruthy());
    expect(reintentar).not.toHaveBeenCalled();
  });

  it('a refresh runs the session resolver: a client now enabled goes home, one still pending is told so', async () => {
    // Photo, contact and identity are all in place, so the resolver lets this client through.
    await entrar({ foto: 'aprobada', identidad: true });
    montar();
    await diagnosticado();
    // Identity approved: the mode may change.
    expect(screen.getByRole('button', { name: 'Cambiar modo · Cliente / Profesional' })).toBeTruthy();
    fireEvent.click(consultar());
    await esperar(() => expect(reintentar).toHaveBeenCalledTimes(1));
    // A second account follows in the same test, so the `afterEach` steps are repeated by hand;
    // otherwise two pages would be mounted and the earlier call would still be counted.
    cleanup();
    navegadorKova.current = null;
    await signOut(authKova());
    reintentar.mockReset();

    await entrar({ foto: 'aprobada' });
    montar();
    await diagnosticado();
    // Without an approved identity the mode cannot be changed, so its button is absent.
    expect(screen.queryByRole('button', { name: 'Cambiar modo · Cliente / Profesional' })).toBeNull();
    fireEvent.click(consultar());
    await esperar(() => expect(screen.getByText('Revisá el detalle de los requisitos pendientes.')).toBeTruthy());
    expect(reintentar).not.toHaveBeenCalled();
  });

  it('a refresh with the contact still missing says so and rebuilds the documents step', async () => {
    await entrar({ foto: 'aprobada', contacto: false });
    montar();
    await diagnosticado();
    fireEvent.click(consultar());
    await esperar(() => expect(screen.getByText('Falta verificar tu correo o celular.')).toBeTruthy());
    expect(reintentar).not.toHaveBeenCalled();
    // The label is back to its resting text, so the page has left its busy state.
    expect(consultar().textContent).toBe('Consultar estado de cuenta');
  });

  it('the mode change replaces the page with the mode choice', async () => {
    await entrar({ foto: 'aprobada', identidad: true });
    montar();
    await diagnosticado();
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar modo · Cliente / Profesional' }));
    await esperar(() => expect(screen.getByText('¿Cómo querés usar Kovalo?')).toBeTruthy());
    // Still one route: the mode choice took this page's place, so there is no going back to it.
    expect(navegadorKova.current!.rutas).toHaveLength(1);
  });

  it('opens the account page and keeps the sign-out', async () => {
    await entrar();
    montar();
    await diagnosticado();
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Mi cuenta y soporte' }));
    await screen.findByRole('heading', { name: 'Cuenta Kovalo' }, { timeout: 10_000 });
    // Two routes here, since the account page opens on top and this one stays below.
    expect(navegadorKova.current!.rutas).toHaveLength(2);
  });

  it('a professional past the client gates has one mode button, the mode choice', async () => {
    await entrar({ modo: 'profesional', foto: 'aprobada', identidad: true });
    montar();
    await diagnosticado();
    // The loose pattern would also catch a second mode button, which the exact list then refuses.
    expect(screen.getAllByRole('button', { name: /modo/i }).map((b) => b.textContent)).toEqual(['Cambiar modo · Cliente / Profesional']);
  });

  it('signs out and resolves the session again; a failed sign-out is told on the message line and the page stays', async () => {
    await entrar();
    montar();
    await diagnosticado();
    // Looked up again at each use, so `disabled` is read from the button currently on screen.
    const cerrar = () => screen.getByRole('button', { name: 'Cerrar sesión' }) as HTMLButtonElement;
    // Spied on the prototype because the test holds no instance of the service. Only the first
    // call fails; later ones reach the real method.
    const falla = vi.spyOn(AuthService.prototype, 'cerrarSesion').mockRejectedValueOnce(new Error('network down'));
    try {
      fireEvent.click(cerrar());
      await esperar(() => expect(screen.getByRole('status').textContent).toBe('No se pudo cerrar la sesión. Reintentá.'));
      expect(reintentar).not.toHaveBeenCalled();
      // The failure is told on the page's own status line, so the shared messenger must stay
      // empty.
      expect(mensajeroKova.actual).toBeNull();
      expect(cerrar().disabled).toBe(false);
    } finally {
      // Restored even when an expectation fails, or the spy would remain in place for the tests
      // that follow.
      falla.mockRestore();
    }
    // The same button now runs the real sign-out, which shows that the failure left the page
    // usable.
    fireEvent.click(cerrar());
    await esperar(() => expect(reintentar).toHaveBeenCalledTimes(1));
    expect(authKova().currentUser).toBeNull();
  });

  it('"Cerrar sesión" waits while the screen is busy', async () => {
    await entrar();
    montar();
    await diagnosticado();
    const cerrar = () => screen.getByRole('button', { name: 'Cerrar sesión' }) as HTMLButtonElement;
    expect(cerrar().disabled).toBe(false);
    fireEvent.click(consultar());
    // No waiting between click and check: the busy state has to be set at once, before the first
    // answer arrives.
    expect(consultar().textContent).toBe('Consultando…');
    expect(cerrar().disabled).toBe(true);
    await esperar(() => expect(consultar().textContent).toBe('Consultar estado de cuenta'));
    expect(cerrar().disabled).toBe(false);
  });

  it('stands its app bar over the spinner while it loads', async () => {
    await entrar();
    montar();
    // Read straight after mounting, while the data is still on its way; waiting here would miss
    // the spinner.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Completá tu cuenta');
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
  });
});

describe('AltaCuentaScreen against a stopped backend', () => {
  // Each test here starts its own app with a different service closed, so the app is removed after
  // each one and not once at the end.
  afterEach(() => deleteApp(appKova()));

  it('tells in Spanish that the progress and the requirements could not be read', async () => {
    ({ proyecto } = await iniciarFirebaseDePrueba('alta_cuenta', { firestore: await puertoCerrado() }));
    // The admin writes go to the running emulator; the app reads through a closed port.
    await entrar();
    montar();
    // A longer wait than usual, because the Firestore client tries again before it gives up on a
    // closed port.
    await esperar(() => expect(screen.getByText('No se pudo consultar el avance del alta.')).toBeTruthy(), 25000);
    // "unavailable" is Firestore's own error code, passed on in the text so that support can tell
    // the cause.
    await esperar(() =>
      expect(
        screen.getByText(
          'No pudimos consultar los requisitos. Reintentá «Consultar estado de cuenta». Referencia para soporte: unavailable.',
        ),
      ).toBeTruthy(),
    );
    fireEvent.click(consultar());
    await esperar(() => expect(screen.getByText('No pudimos actualizar. Reintentá.')).toBeTruthy(), 25000);
  }, 40000);

  it('with the callable server stopped a submission says to retry', async () => {
    // Only the callables are unreachable; Firestore still answers, so the steps load and the
    // button appears.
    ({ proyecto } = await iniciarFirebaseDePrueba('alta_cuenta', { funciones: await puertoCerrado() }));
    await entrar({ foto: 'aprobada' });
    montar();
    await esperar(() => expect(enviar()).toBeTruthy());
    fireEvent.click(enviar()!);
    await esperar(() => expect(screen.getByText('No se pudo enviar el alta. Reintentá.')).toBeTruthy());
    // Lets pending React updates finish inside `act`, so none lands after the test has ended.
    await act(async () => {});
  });
});
