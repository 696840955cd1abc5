// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createUserWithEmailAndPassword, reload, signOut, updateProfile } from 'firebase/auth';
import { doc, getDocFromServer, Timestamp } from 'firebase/firestore';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROYECTO_LOCAL } from '../../config/despliegue';
import { backendDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { authKova } from '../../platform/firebase';
import { fallasPreferencias } from '../../platform/preferencias';
import { BorradorIdentidad } from '../models/borrador_identidad';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { ModoService } from '../services/modo_service';
import { SesionService } from '../services/sesion_service';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { DatosPersonalesScreen } from './datos_personales_screen';

// Prints the received number as JSON: the quotes make stray spaces visible, and a missing number
// reads null.
vi.mock('./sesion_screen', () => ({
  SesionScreen: ({ telefono }: { telefono?: string }) => <h1>Sesión nueva {JSON.stringify(telefono ?? null)}</h1>,
}));
vi.mock('./seleccionar_modo_screen', () => ({ SeleccionarModoScreen: () => <h1>Elegir modo</h1> }));

const sufijo = Date.now().toString(36);
/**
 * Together with the time-based suffix this gives each account its own address, also across runs
 * against the same emulator.
 */
let contador = 0;

/** A fresh signed-in account, as the session resolver leaves it before this page. */
async function cuentaNueva(): Promise<string> {
  await signOut(authKova());
  const email = `datos-${sufijo}-${++contador}@kovalo.test`;
  await conLimite(createUserWithEmailAndPassword(authKova(), email, 'clave-123'));
  return email;
}

/**
 * The page under test is the first route, so a stack of one route at the end means the next page
 * took its place instead of covering it.
 */
function montar(tipoUsuario: 'cliente' | 'profesional' = 'profesional') {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<DatosPersonalesScreen tipoUsuario={tipoUsuario} />} />
    </ThemeProvider>,
  );
}

const campo = (etiqueta: string) => screen.getByLabelText(etiqueta) as HTMLInputElement;
const escribir = (etiqueta: string, valor: string) => fireEvent.change(campo(etiqueta), { target: { value: valor } });
const boton = (nombre: string) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;
/**
 * Finds the helper text through aria-describedby, as a screen reader would. Message and counter
 * come joined, as in "Debe rellenarse0/120"; a field without helper text gives null.
 */
const pie = (etiqueta: string) => {
  const id = campo(etiqueta).getAttribute('aria-describedby');
  return (id && document.getElementById(id)?.textContent) || null;
};

/**
 * The values carry outer spaces and lower case on purpose: ' ab1234 ' must end up as AB1234 and
 * 'ar' as AR. The number can be replaced through movil.
 */
function completar({ movil = '  +54 9 (299) 412-3456 ' } = {}) {
  escribir('Nombre y apellido completos', '  Ana Gómez ');
  escribir('Localidad y provincia donde vivís', ' Centenario, Neuquén ');
  // The Material UI select opens on mouse down, not on click, and its options exist only while it
  // is open.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Documento de identidad' }));
  fireEvent.click(screen.getByRole('option', { name: 'Pasaporte' }));
  escribir('Número de documento', ' ab1234 ');
  escribir('País emisor (AR para Argentina)', 'ar');
  escribir('Celular con código de país', movil);
}

const guardar = () => fireEvent.click(boton('Guardar y continuar'));

/**
 * Reads from the server rather than the local cache, so a write counts only once the database has
 * it. The result is undefined when there is no document.
 */
async function documentoUsuario(uid: string) {
  return (await conLimite(getDocFromServer(doc(EntornoDatos.firestore, 'usuarios', uid)))).data();
}

beforeAll(async () => {
  await iniciarFirebaseDePrueba('datos_personales_screen');
});
// Stored preferences, simulated store failures, pending messages and the static identity draft all
// outlive a render, so one test's leftovers could decide the next one's result.
beforeEach(() => {
  localStorage.clear();
  fallasPreferencias.limpiar();
  mensajeroKova.limpiar();
  BorradorIdentidad.reiniciar();
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  vi.restoreAllMocks();
});

describe('DatosPersonalesScreen', () => {
  it('saves the draft, the device mode, the display name and then the user document, and hands the mobile on', async () => {
    const email = await cuentaNueva();
    const uid = authKova().currentUser!.uid;
    // Collects one line per step, each with what was already done at that moment, so a single
    // comparison proves the order.
    const pasos: string[] = [];
    // Kept before spying, because the wrapper below has to call the real method and would
    // otherwise call itself.
    const guardarModo = ModoService.prototype.guardar;
    // A regular function rather than an arrow, so the instance arrives as this and can be passed
    // on to the original.
    vi.spyOn(ModoService.prototype, 'guardar').mockImplementation(function (this: ModoService, u, m) {
      const { documento, numero, pais } = BorradorIdentidad;
      pasos.push(`modo ${m} · borrador ${documento} ${numero} ${pais} · nombre ${authKova().currentUser?.displayName ?? '-'}`);
      return guardarModo.call(this, u, m);
    });
    const asegurar = SesionService.prototype.asegurarUsuario;
    vi.spyOn(SesionService.prototype, 'asegurarUsuario').mockImplementation(function (this: SesionService, datos) {
      pasos.push(`usuario · nombre ${authKova().currentUser?.displayName}`);
      return asegurar.call(this, datos);
    });

    montar('profesional');
    expect(campo('Email').value).toBe(email);
    expect(campo('Celular con código de país').value).toBe('+54');
    completar();
    guardar();
    await waitFor(() => expect(screen.getByRole('heading', { name: /^Sesión nueva/ })).toBeTruthy(), { timeout: 8000 });

    // The first line shows the draft already filled and the display name still missing, and the
    // second shows the name in place before the user document is written.
    expect(pasos).toEqual([
      'modo profesional · borrador pasaporte AB1234 AR · nombre -',
      'usuario · nombre Ana Gómez',
    ]);
    expect(BorradorIdentidad.uid).toBe(uid);
    expect(await new ModoService().obtener(uid)).toBe('profesional');
    const datos = await documentoUsuario(uid);
    // An exact comparison: it also proves that neither the identity number nor the mobile is
    // stored in the user document.
    expect(datos).toEqual({
      uid,
      nombre: 'Ana Gómez',
      email,
      tipo: 'profesional',
      ciudadResidencia: 'Centenario, Neuquén',
      creadoEn: expect.any(Timestamp),
    });
    // Trimmed only: the SMS step normalises the number.
    expect(screen.getByRole('heading').textContent).toBe('Sesión nueva "+54 9 (299) 412-3456"');
    expect(navegadorKova.current!.rutas).toHaveLength(1);
  });

  it('starts with the name, phone and address the account already has', async () => {
    const email = await cuentaNueva();
    const usuario = authKova().currentUser!;
    // Runs before montar because the form takes its starting values from the account when it
    // opens.
    await updateProfile(usuario, { displayName: 'Ana de Google' });
    // Only the backend sets a phone number without an SMS: the emulator's admin endpoint.
    await fetch(`http://${backendDePrueba().auth}/identitytoolkit.googleapis.com/v1/projects/${PROYECTO_LOCAL}/accounts:update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: usuario.uid, phoneNumber: '+5492994123456' }),
    });
    // Brings the number set on the server into the client's user object, from which the form
    // prefills it.
    await reload(usuario);
    montar('cliente');
    expect(campo('Nombre y apellido completos').value).toBe('Ana de Google');
    expect(campo('Celular con código de país').value).toBe('+5492994123456');
    expect(campo('Email').value).toBe(email);
    expect(campo('Email').readOnly).toBe(true);
    expect(campo('País emisor (AR para Argentina)').value).toBe('AR');
  });

  it('shows every field message on saving and writes nothing', async () => {
    await cuentaNueva();
    // Saving the mode comes right after the draft, so no call here and an empty draft uid show
    // that validation stopped the save before its first write.
    const modo = vi.spyOn(ModoService.prototype, 'guardar');
    montar();
    escribir('Nombre y apellido completos', ' A ');
    escribir('Número de documento', '30.123.456');
    escribir('País emisor (AR para Argentina)', 'a1');
    // Before the first press on save the wrong number is not reported yet; only its counter shows.
    expect(pie('Número de documento')).not.toContain('Revisá');
    guardar();
    await act(async () => {});
    expect(modo).not.toHaveBeenCalled();
    expect(BorradorIdentidad.uid).toBeNull();
    // The counter counts what was typed, spaces included, so ' A ' is 3 of 120.
    expect(pie('Nombre y apellido completos')).toBe('El nombre es demasiado corto.3/120');
    expect(pie('Localidad y provincia donde vivís')).toBe('Debe rellenarse0/120');
    expect(pie('Número de documento')).toBe('Revisá el número de documento.10/20');
    expect(pie('País emisor (AR para Argentina)')).toBe('Ingresá el código de dos letras del país.2/2');
    // The field starts at "+54": left like that it is still empty.
    expect(pie('Celular con código de país')).toBe('Debe rellenarse');
    // A rejected value stays as it was typed, with its dots, so the user can correct it.
    expect(campo('Número de documento').value).toBe('30.123.456');
  });

  it('stops typing at each limit', async () => {
    await cuentaNueva();
    montar();
    // Setting a value from code is not held back by an input's maxLength, so this checks that the
    // form itself cuts the text: 130 characters become 120 and 'ARG' becomes 'AR'.
    escribir('Nombre y apellido completos', 'x'.repeat(130));
    escribir('Número de documento', '1'.repeat(25));
    escribir('País emisor (AR para Argentina)', 'ARG');
    expect(campo('Nombre y apellido completos').value).toHaveLength(120);
    expect(campo('Número de documento').value).toHaveLength(20);
    expect(campo('País emisor (AR para Argentina)').value).toBe('AR');
    expect(pie('Número de documento')).toContain('20/20');
  });

  it('tells a device-store failure, keeps what was typed and repeats every step on the next press', async () => {
    const email = await cuentaNueva();
    const uid = authKova().currentUser!.uid;
    // Makes writes to the device store fail, which stops the save between the draft and the
    // display name.
    fallasPreferencias.escrituras.add('*');
    montar('cliente');
    completar();
    guardar();
    await waitFor(() =>
      expect(mensajeroKova.actual?.texto).toBe('No se pudieron guardar tus datos. Revisá la conexión y reintentá.'),
    );
    // The button is enabled again only when the attempt is over, so the checks below do not run
    // halfway through it.
    await waitFor(() => expect(boton('Guardar y continuar').disabled).toBe(false));
    // What came before the failure stays done, nothing after it ran.
    expect(BorradorIdentidad).toMatchObject({ uid, numero: 'AB1234' });
    expect(authKova().currentUser!.displayName).toBeNull();
    expect(await documentoUsuario(uid)).toBeUndefined();
    expect(campo('Nombre y apellido completos').value).toBe('  Ana Gómez ');

    fallasPreferencias.limpiar();
    // The second press starts from the first step again and must cope with the draft left by the
    // failed attempt.
    guardar();
    await waitFor(() => expect(screen.getByRole('heading', { name: /^Sesión nueva/ })).toBeTruthy(), { timeout: 8000 });
    expect(await documentoUsuario(uid)).toMatchObject({ nombre: 'Ana Gómez', email, tipo: 'cliente' });
  });

  it('writes nothing more once another account is signed in mid-save', async () => {
    await cuentaNueva();
    const primera = authKova().currentUser!;
    const guardarModo = ModoService.prototype.guardar;
    let otra = '';
    // Runs the real save first and then changes the account before the promise resolves, so the
    // page resumes with a different current user than the one it started with.
    vi.spyOn(ModoService.prototype, 'guardar').mockImplementation(async function (this: ModoService, u, m) {
      await guardarModo.call(this, u, m);
      await cuentaNueva();
      otra = authKova().currentUser!.uid;
    });
    montar();
    completar();
    guardar();
    await waitFor(() => expect(otra).not.toBe(''));
    // Lets the page's remaining steps run, since the checks that nothing was written would pass
    // too early without it.
    await act(async () => {});
    expect(await documentoUsuario(otra)).toBeUndefined();
    expect(authKova().currentUser!.displayName).toBeNull();
    // Refreshes the first account, so that a name written on the server would show. The reload may
    // be rejected because that account is no longer signed in, and this is ignored.
    await reload(primera).catch(() => {});
    expect(primera.displayName).toBeNull();
    expect(screen.queryByRole('heading', { name: /^Sesión nueva/ })).toBeNull();
  });

  it('disables "Cambiar modo" while saving, and otherwise puts the mode choice in its place', async () => {
    await cuentaNueva();
    // The executor of a promise runs at once, so soltar is assigned while the mock is being set
    // up, well before it is called. Until then the save hangs at the mode step.
    let soltar!: () => void;
    vi.spyOn(ModoService.prototype, 'guardar').mockReturnValueOnce(new Promise<void>((r) => (soltar = r)));
    // The user document step fails, so the page does not move on and its buttons come back for the
    // second half of the test.
    vi.spyOn(SesionService.prototype, 'asegurarUsuario').mockRejectedValueOnce(new Error('sin red'));
    montar();
    completar();
    // The same element is pressed twice to show that a second press during a save does not start
    // another: the mode is saved once.
    const guardarBoton = boton('Guardar y continuar');
    fireEvent.click(guardarBoton);
    fireEvent.click(guardarBoton);
    expect(ModoService.prototype.guardar).toHaveBeenCalledTimes(1);
    expect(boton('Cambiar modo').disabled).toBe(true);
    expect(guardarBoton.disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Releases the pending mode save; the attempt then runs into the prepared rejection and ends.
    await act(async () => soltar());
    await waitFor(() => expect(boton('Cambiar modo').disabled).toBe(false));
    fireEvent.click(boton('Cambiar modo'));
    expect(screen.getByRole('heading', { name: 'Elegir modo' })).toBeTruthy();
    // The mode choice replaced the form, so there is no route left beneath it.
    expect(navegadorKova.current!.rutas).toHaveLength(1);
  });
});
