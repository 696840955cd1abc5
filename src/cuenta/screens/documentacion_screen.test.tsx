// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { Timestamp as TimestampAdmin } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appKova, authKova } from '../../platform/firebase';
import { fijarImagenesParaPruebas, type ImagenElegida } from '../../platform/imagenes';
import {
  adminDePrueba,
  cerrarAdminDePrueba,
  conLimite,
  iniciarFirebaseDePrueba,
  puertoCerrado,
  vaciarFirestore,
} from '../../pruebas/backend_de_prueba';
import { BorradorIdentidad } from '../models/borrador_identidad';
import { DocumentacionService } from '../services/documentacion_service';
import { fijarReloj } from '../../nucleo/services/reloj';
import { mensajeroKova, MensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { DocumentacionScreen, TEXTO_FALLA_REVISION, type PropsDocumentacion } from './documentacion_screen';

/**
 * Shared by `cuenta`, which creates the accounts, and by every sign-in in these tests.
 */
const CLAVE = 'clave-123';
let proyecto = '';
/**
 * A function, not a value: the project id is known only after `beforeAll` and is assigned again by
 * the tests that restart the app, so it has to be read at the time of the call.
 */
const admin = () => adminDePrueba(proyecto);

/** A JPEG's segments around a tiny scan; `exif` adds an APP1 segment holding a GPS position. */
function jpeg({ exif = false, relleno = 0 } = {}): Uint8Array {
  // A JFIF header of 18 bytes: the two-byte marker and then 16 bytes, the length that 00 10
  // declares. A segment's declared length counts its own two length bytes but not the marker.
  const jfif = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
  // One character per byte, with readable text in place of real GPS tags so that a test can search
  // the stored bytes for it.
  const gps = [...'Exif\0\0GPSLatitude -38.95 GPSLongitude -68.06'].map((c) => c.charCodeAt(0));
  // The text is 44 bytes, so the declared length is 46 and fits in the low byte with the high one
  // left at zero. A text of 254 bytes or more would need both.
  const app1 = exif ? [0xff, 0xe1, 0x00, gps.length + 2, ...gps] : [];
  // The scan header, a few data bytes, the filler and the FF D9 end marker. The filler is 0x55
  // because an FF inside the scan could be read as a marker. Without EXIF the whole file is 35
  // bytes plus `relleno`.
  const escaneo = [0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0, 0x12, 0x34, 0x56, ...new Array<number>(relleno).fill(0x55), 0xff, 0xd9];
  return new Uint8Array([0xff, 0xd8, ...jfif, ...app1, ...escaneo]);
}

/**
 * Wraps bytes as the camera would hand them over, with the size available before anything is read.
 */
const foto = (bytes: Uint8Array): ImagenElegida => ({ tamano: bytes.length, leer: async () => bytes });
/**
 * Both mocks are created afresh in `beforeEach`, so a test can change what the camera returns
 * without affecting the next one.
 */
let camara: ReturnType<typeof vi.fn<() => Promise<ImagenElegida | null>>>;
let componer: ReturnType<typeof vi.fn<() => Promise<Uint8Array | null>>>;

async function cuenta(nombre: string, { verificado = false, soporte = false } = {}) {
  // The time and a random suffix keep addresses unique, so the same name can be used by several
  // tests without colliding with an account created earlier.
  const email = `${nombre}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@kovalo.test`;
  const { uid } = await admin().auth.createUser({ email, password: CLAVE, emailVerified: verificado });
  // Support needs both this marker document and a verified address; the tests for other viewers
  // give an account only one of the two.
  if (soporte) await admin().db.doc(`soporte_documentacion/${uid}`).set({ enabled: true });
  return { uid, email };
}
const entrar = async (c: { email: string }) => {
  // Ends the previous session first, so the screen under test never mounts with the account of an
  // earlier step.
  await signOut(authKova());
  await conLimite(signInWithEmailAndPassword(authKova(), c.email, CLAVE));
};

function montar(props: Partial<PropsDocumentacion> & { uid: string }) {
  // The screen is pushed over a plain first page, as in real navigation, and the messenger is
  // rendered beside the navigator so that snack texts can be found in the DOM.
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Cuenta</h1>} />
      <MensajeroKova />
    </ThemeProvider>,
  );
  // The navigator's handle exists only after the render above. The defaults describe a client
  // outside sign-up on the full page; `props` is spread last and overrides them.
  act(() => void navegadorKova.current!.push(<DocumentacionScreen enAlta={false} embebida={false} esProfesional={false} {...props} />));
}

/**
 * `getByRole` throws when the button is missing or matches twice, so finding it is already a
 * check.
 */
const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;
const campo = (etiqueta: string) => screen.getByLabelText(etiqueta) as HTMLInputElement;
const escribir = (etiqueta: string, valor: string) => fireEvent.change(campo(etiqueta), { target: { value: valor } });
/**
 * The long timeout covers the backend work that may come before the button appears.
 */
const abrirDialogo = async () => {
  fireEvent.click(await screen.findByRole('button', { name: 'Presentar documento' }, { timeout: 10_000 }));
  return screen.findByRole('dialog');
};
const sacar = async (nombre: string) => {
  fireEvent.click(boton(nombre));
  // The button is disabled while the form is busy, so its being enabled again means the photo has
  // been either accepted or refused.
  await waitFor(() => expect(boton(nombre).disabled).toBe(false));
};
/**
 * Null means the open dialog shows no error. With no dialog open the lookup throws, so a closed
 * dialog cannot pass for one without errors.
 */
const errorDialogo = () => within(screen.getByRole('dialog')).queryByRole('alert')?.textContent ?? null;
const snack = (texto: string) => waitFor(() => expect(screen.getByText(texto)).toBeTruthy(), { timeout: 10_000 });
/**
 * Reads through the Admin SDK, which skips the security rules, so the result shows what is really
 * stored whoever is signed in. Newest first, so `const [d]` takes the latest.
 */
const guardados = async (uid: string) =>
  (await admin().db.collection(`documentacionProfesional/${uid}/archivos`).orderBy('creadoEn', 'desc').get()).docs.map((d) => ({
    id: d.id,
    ...d.data(),
  })) as ({ id: string } & Record<string, unknown>)[];

/** A document as presented, written past the rules. */
async function presentado(uid: string, cambios: Record<string, unknown> = {}, creadoEn = new Date()) {
  const ref = admin().db.collection(`documentacionProfesional/${uid}/archivos`).doc();
  // `cambios` is spread last, so a test can replace any default, including the state and the
  // uploader. By default it is a pending certificate uploaded by the owner.
  await ref.set({
    tipo: 'habilitacion',
    titulo: 'Matrícula de gasista',
    entidad: 'ENARGAS',
    numero: '',
    imagen: Buffer.from(jpeg()),
    venceEn: null,
    estado: 'pendiente',
    cargadoPor: uid,
    creadoEn,
    ...cambios,
  });
  // The generated id lets a test read that same document again or compare it with a reference
  // stored elsewhere.
  return ref.id;
}

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('documentacion_screen'));
});
beforeEach(() => {
  // The default camera gives a 35-byte JPEG, small enough for every limit, and the default
  // re-encoder gives null, so a test that needs no special photo sets up nothing.
  camara = vi.fn(async () => foto(jpeg()));
  componer = vi.fn(async () => null);
  // The dimensions are fixed because the tiny JPEG has no frame header from which a real decoder
  // could read them.
  fijarImagenesParaPruebas({ tomarFoto: camara, dimensiones: async () => ({ ancho: 800, alto: 600 }), componerPng: componer });
});
afterEach(async () => {
  // The screen is unmounted before the shared state is reset, so no mounted component reacts to
  // the resets or to the sign-out.
  cleanup();
  navegadorKova.current = null;
  mensajeroKova.limpiar();
  fijarImagenesParaPruebas(null);
  fijarReloj(null);
  BorradorIdentidad.reiniciar();
  // Puts back the write limit, a static field that the unreachable-backend test lowers to 500 ms.
  DocumentacionService.limiteEscrituraMs = 20_000;
  vi.restoreAllMocks();
  await signOut(authKova()).catch(() => {});
});
afterAll(async () => {
  await cerrarAdminDePrueba();
  await deleteApp(appKova()).catch(() => {});
});

describe('DocumentacionScreen, the owner', () => {
  it("presents a client's DNI: both sides, the number and country normalised, the expiry at the end of that day", async () => {
    const ana = await cuenta('ana');
    await entrar(ana);
    montar({ uid: ana.uid });
    expect(await screen.findByText('Todavía no presentaste documentación.', undefined, { timeout: 10_000 })).toBeTruthy();
    await abrirDialogo();
    // A client presents only an identity.
    expect(screen.queryByLabelText('Tipo de documento')).toBeNull();
    // The field turns input to upper case as it is typed, so the value is already "AR" before any
    // save.
    escribir('País emisor', 'ar');
    expect(campo('País emisor').value).toBe('AR');

    // Incomplete forms write nothing.
    const identidadIncompleta =
      'Completá país, número y las fotos requeridas: DNI frente y dorso, o página de datos del pasaporte.';
    // Each row breaks one condition: no photos, a number with three characters once its separators
    // are gone, one with 21, a one-letter country, and a country with a digit. All of them give
    // the same message.
    for (const [numero, pais, conFotos] of [
      ['30.123.456', 'AR', false],
      ['1-2 3', 'AR', true],
      ['A'.repeat(21), 'AR', true],
      ['30123456', 'A', true],
      ['30123456', 'A1', true],
    ] as const) {
      escribir('Número de documento (obligatorio)', numero);
      escribir('País emisor', pais);
      // Photos are taken only on the second pass and stay in the form, so from then on only the
      // number or the country can be the cause of the refusal.
      if (conFotos && !screen.queryByAltText('Foto del dorso')) {
        await sacar('Sacar foto del DNI: frente');
        await sacar('Sacar foto del DNI: dorso');
      }
      fireEvent.click(boton('Enviar a revisión'));
      expect(errorDialogo()).toBe(identidadIncompleta);
    }
    // Checked in the database and not only on screen: none of the five refused attempts may leave
    // a document behind.
    expect(await guardados(ana.uid)).toEqual([]);

    // Spaces, dots and hyphens are dropped and letters raised, so " 30.123 456-b " is stored as
    // "30123456B".
    escribir('Número de documento (obligatorio)', ' 30.123 456-b ');
    escribir('País emisor', 'uy');
    // Fires the change on the hidden input directly, as choosing a day in the system picker would.
    // It becomes day 21983, which the button shows without leading zeros.
    fireEvent.change(campo('Fecha de vencimiento'), { target: { value: '2030-03-10' } });
    expect(boton('Vence: 10/3/2030')).toBeTruthy();
    fireEvent.click(boton('Enviar a revisión'));
    await snack('Documentación enviada. Quedó pendiente de revisión.');
    expect(screen.queryByRole('dialog')).toBeNull();

    const [d] = await guardados(ana.uid);
    expect(d).toMatchObject({
      tipo: 'identidad',
      titulo: 'DNI: frente y dorso',
      entidad: 'País emisor: UY',
      numero: '30123456B',
      documentoIdentidad: 'dni',
      paisEmisor: 'UY',
      estado: 'pendiente',
      cargadoPor: ana.uid,
    });
    // The chosen day is valid to its end in Argentina, at UTC-3: midnight between 10 and 11 March
    // there is 03:00 UTC on the 11th.
    expect((d.venceEn as TimestampAdmin).toDate().toISOString()).toBe('2030-03-11T03:00:00.000Z');
    expect(d.imagenDorso).toBeTruthy();
    const tarjeta = await screen.findByRole('article', { name: 'DNI: frente y dorso' }, { timeout: 10_000 });
    expect(within(tarjeta).getByText('Estado: pendiente')).toBeTruthy();
    expect(within(tarjeta).getByText('Dorso del DNI')).toBeTruthy();
    // The owner is not support: no review buttons, no ids.
    expect(within(tarjeta).queryByRole('button')).toBeNull();
    expect(within(tarjeta).queryByText(/^ID: /)).toBeNull();
  });

  it("stores a camera JPEG within the limit unchanged but without its GPS position", async () => {
    const beto = await cuenta('beto');
    await entrar(beto);
    // The original is 123 bytes: 75 with the filler, plus a 48-byte EXIF segment of marker, length
    // and text.
    const original = jpeg({ exif: true, relleno: 40 });
    camara.mockResolvedValue(foto(original));
    // During sign-up the buttons have other labels and the document is stored as "borrador"
    // instead of "pendiente".
    montar({ uid: beto.uid, enAlta: true, embebida: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Agregar documento' }, { timeout: 10_000 }));
    fireEvent.change(campo('Documento de identidad'), { target: { value: 'pasaporte' } });
    escribir('Número de documento (obligatorio)', 'AAB123456');
    await sacar('Sacar foto de la página de datos del pasaporte');
    fireEvent.click(boton('Guardar documento'));
    await snack('Documento guardado.');
    const [d] = await guardados(beto.uid);
    expect(d).toMatchObject({ titulo: 'Pasaporte', estado: 'borrador', venceEn: null });
    // A passport has one photo, so the field for the back must be absent altogether and not stored
    // as null.
    expect(d).not.toHaveProperty('imagenDorso');
    const guardada = new Uint8Array(d.imagen as Buffer);
    // Latin-1 maps every byte to one character, so a text search works on binary data without
    // decoding errors.
    const texto = new TextDecoder('latin1').decode(guardada);
    expect(texto).not.toContain('GPS');
    expect(texto).not.toContain('Exif');
    // Not re-encoded: the same JPEG less its metadata segment.
    expect(componer).not.toHaveBeenCalled();
    // The expected bytes are the same JPEG built without the EXIF segment, 75 in all. Comparing
    // every byte also shows that nothing outside that segment changed.
    expect([...guardada]).toEqual([...jpeg({ relleno: 40 })]);
  });

  it('keeps the number when the document changes and clears it with the kind; the limits follow the kind', async () => {
    const caro = await cuenta('caro');
    await entrar(caro);
    // Over a DNI side's limit, under a certificate's; a re-encoded copy that is still too large.
    camara.mockResolvedValue(foto(jpeg({ relleno: 360_000 })));
    montar({ uid: caro.uid, esProfesional: true });
    await abrirDialogo();
    escribir('Número de documento (obligatorio)', '30123456');
    // The photo is 360,035 bytes, above the 350 KB allowed for a side of a DNI, and the mocked
    // re-encoder returns null, so no copy can take its place.
    await sacar('Sacar foto del DNI: frente');
    expect(errorDialogo()).toBe(
      'Recortá la foto al documento y usá un fondo uniforme. La copia debe quedar legible y ocupar menos de 350 KB.',
    );
    // The re-encoder gets the same 800 × 600 as source and target size, so at this size the photo
    // is not scaled down.
    expect(componer).toHaveBeenCalledWith(expect.any(Uint8Array), { ancho: 800, alto: 600 }, { ancho: 800, alto: 600 }, expect.any(Function));
    await sacar('Sacar foto del DNI: frente');
    fireEvent.change(campo('Documento de identidad'), { target: { value: 'pasaporte' } });
    // The number survives a change between DNI and passport, since both are the same kind, an
    // identity.
    expect(campo('Número de documento (obligatorio)').value).toBe('30123456');
    // The same bytes that a DNI refuses are accepted for a passport, and the earlier error is
    // gone.
    await sacar('Sacar foto de la página de datos del pasaporte');
    expect(errorDialogo()).toBeNull();
    expect(screen.getByAltText('Foto del frente')).toBeTruthy();
    fireEvent.change(campo('Documento de identidad'), { target: { value: 'dni' } });
    // Going back to a DNI drops the photo. It was accepted under the passport's larger limit and
    // shows another document, so it must not count as a front.
    expect(screen.queryByAltText('Foto del frente')).toBeNull();

    fireEvent.change(campo('Tipo de documento'), { target: { value: 'habilitacion' } });
    // Changing the kind does clear the number: an identity number must not be carried over into a
    // certificate's optional reference.
    expect(campo('Número o referencia (opcional)').value).toBe('');
    fireEvent.click(boton('Enviar a revisión'));
    expect(errorDialogo()).toBe('Completá el título, la entidad y la foto.');
    escribir('Certificado o matrícula', '  Matrícula de gasista ');
    escribir('Entidad emisora', ' ENARGAS ');
    await sacar('Sacar foto del certificado o matrícula');
    fireEvent.change(campo('Fecha de vencimiento'), { target: { value: '2031-01-05' } });
    // Sets a date and then takes it out, so that the null `venceEn` checked below comes from
    // clearing and not from never having chosen one.
    fireEvent.click(boton('Sin vencimiento informado'));
    expect(boton('Indicar vencimiento si corresponde')).toBeTruthy();
    fireEvent.click(boton('Enviar a revisión'));
    await snack('Documentación enviada. Quedó pendiente de revisión.');
    const [d] = await guardados(caro.uid);
    expect(d).toMatchObject({ tipo: 'habilitacion', titulo: 'Matrícula de gasista', entidad: 'ENARGAS', numero: '', venceEn: null });
    // The identity fields must be absent from a certificate, even though the form held an identity
    // before the kind changed.
    expect(d).not.toHaveProperty('documentoIdentidad');
  });

  // The second row is one byte over 10 × 1024 × 1024 = 10,485,760, the smallest size that must be
  // refused. The first rejects instead of resolving, as a denied camera would.
  it.each([
    ['a capture failure', () => Promise.reject(new Error('permission denied')), 'No se pudo tomar la foto. Revisá el permiso de cámara.'],
    ['a photo over 10 MB', async () => foto(new Uint8Array(10485761)), 'Elegí una foto de hasta 10 MB.'],
  ])('shows %s in the dialog', async (_caso, tomar, texto) => {
    const dani = await cuenta('dani');
    await entrar(dani);
    camara.mockImplementation(tomar);
    montar({ uid: dani.uid });
    await abrirDialogo();
    await sacar('Sacar foto del DNI: frente');
    expect(errorDialogo()).toBe(texto);
  });

  it('prefills the identity from the draft of the same account only', async () => {
    const eva = await cuenta('eva');
    await entrar(eva);
    // The draft is static and outlives a screen, so its uid has to match the account being shown
    // before its data is used. Here they match, and all three values appear in the form.
    Object.assign(BorradorIdentidad, { uid: eva.uid, documento: 'pasaporte', numero: 'X1234', pais: 'CL' });
    montar({ uid: eva.uid });
    await abrirDialogo();
    expect(campo('Documento de identidad').value).toBe('pasaporte');
    expect(campo('País emisor').value).toBe('CL');
    expect(campo('Número de documento (obligatorio)').value).toBe('X1234');
  });

  it('lists the 30 newest documents, newest first, and marks an expired one from its instant on', async () => {
    const fede = await cuenta('fede');
    const base = Date.UTC(2025, 0, 1);
    // Documents 0 to 30 are one minute apart and "Vence" comes at minute 40, which makes 32 in
    // total. Fixed times keep the order independent of how fast the writes run.
    for (let i = 0; i < 31; i++) await presentado(fede.uid, { titulo: `Documento ${i}` }, new Date(base + i * 60_000));
    await presentado(fede.uid, { titulo: 'Vence' }, new Date(base + 40 * 60_000));
    await entrar(fede);
    // The end of 10 March 2030 at UTC-3, the same kind of instant that the form stores for a
    // chosen day.
    const vence = Date.UTC(2030, 2, 11, 3);
    await admin().db
      .collection(`documentacionProfesional/${fede.uid}/archivos`)
      .where('titulo', '==', 'Vence')
      .get()
      .then((q) => q.docs[0].ref.update({ venceEn: TimestampAdmin.fromMillis(vence) }));
    // One millisecond before the expiry the document is still valid; the second mount below sets
    // the clock to the exact instant, which already counts as expired.
    fijarReloj(() => vence - 1);
    montar({ uid: fede.uid });
    await screen.findByRole('article', { name: 'Vence' }, { timeout: 10_000 });
    const titulos = screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'));
    expect(titulos).toHaveLength(30);
    expect(titulos[0]).toBe('Vence');
    expect(titulos[1]).toBe('Documento 30');
    // The list holds 30: "Vence" first, then documents 30 down to 2, which are 29. Documents 1 and
    // 0, the oldest, are left out.
    expect(titulos.at(-1)).toBe('Documento 2');
    expect(screen.queryByText('Documento vencido. Presentá una copia vigente.')).toBeNull();
    // Unmounts the first screen so that the second lookup cannot find its card, and so that the
    // new clock is in place from the first render.
    cleanup();
    fijarReloj(() => vence);
    montar({ uid: fede.uid });
    const tarjeta = await screen.findByRole('article', { name: 'Vence' }, { timeout: 10_000 });
    expect(within(tarjeta).getByText('Documento vencido. Presentá una copia vigente.')).toBeTruthy();
  });
});

describe('DocumentacionScreen, other viewers', () => {
  // Each row meets one of the two conditions for support and lacks the other, so neither alone is
  // enough.
  it.each([
    ['without the support marker', { verificado: true }],
    ['with the marker but an unverified address', { soporte: true }],
  ])('refuses another account %s and offers no upload', async (_caso, opciones) => {
    const titular = await cuenta('titular');
    // A document exists on purpose: the refusal must come from who is looking and not from an
    // empty list.
    await presentado(titular.uid);
    const otro = await cuenta('otro', opciones);
    await entrar(otro);
    montar({ uid: titular.uid });
    expect(
      await screen.findByText('Solo el titular y soporte autorizado pueden consultar esta documentación.', undefined, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Presentar documento' })).toBeNull();
  });

  it("lets support review someone else's pending documents, never its own upload", async () => {
    const titular = await cuenta('titular');
    const sofia = await cuenta('sofia', { verificado: true, soporte: true });
    const certificado = await presentado(titular.uid, { titulo: 'Certificado' });
    // The document sits in the owner's list but was uploaded by the support account. The missing
    // buttons are therefore due to `cargadoPor` and not to whose page it is.
    const dni = await presentado(
      titular.uid,
      { tipo: 'identidad', titulo: 'DNI propio de soporte', cargadoPor: sofia.uid },
      new Date(Date.now() + 1000),
    );
    const identidad = await presentado(titular.uid, { tipo: 'identidad', titulo: 'DNI: frente y dorso' }, new Date(Date.now() + 2000));
    // An empty kind shows as "sin clasificar", and a draft has not been presented yet, so it
    // offers support no buttons either.
    await presentado(titular.uid, { titulo: 'Borrador', estado: 'borrador', tipo: '' }, new Date(Date.now() + 3000));
    await entrar(sofia);
    montar({ uid: titular.uid });
    const tarjeta = (titulo: string) => screen.findByRole('article', { name: titulo }, { timeout: 10_000 });
    const propio = await tarjeta('DNI propio de soporte');
    // Unlike the owner, support sees each document's id and kind.
    expect(within(propio).getByText(`ID: ${dni} · Tipo: identidad`)).toBeTruthy();
    expect(within(propio).queryByRole('button')).toBeNull();
    const borrador = await tarjeta('Borrador');
    expect(within(borrador).getByText(/ · Tipo: sin clasificar$/)).toBeTruthy();
    expect(within(borrador).queryByRole('button')).toBeNull();

    // An empty note does nothing.
    fireEvent.click(within(await tarjeta('Certificado')).getByRole('button', { name: 'Aprobar tras verificar' }));
    expect(await screen.findByText('Registrar verificación')).toBeTruthy();
    // Spaces alone count as an empty note: the dialog closes, but the stored state stays
    // "pendiente".
    escribir('Fuente consultada y resultado de la verificación', '   ');
    fireEvent.click(boton('Confirmar'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await admin().db.doc(`documentacionProfesional/${titular.uid}/archivos/${certificado}`).get()).get('estado')).toBe('pendiente');

    // The card is looked up again instead of being kept from before, because the list may have
    // drawn it anew in the meantime.
    fireEvent.click(within(await tarjeta('Certificado')).getByRole('button', { name: 'Aprobar tras verificar' }));
    escribir('Fuente consultada y resultado de la verificación', ' Consulta a ENARGAS: vigente ');
    fireEvent.click(boton('Confirmar'));
    // The click returns before the write has finished, so the database is polled until the
    // decision arrives. The note is stored without its outer spaces, together with the uid of
    // whoever approved it.
    await waitFor(
      async () =>
        expect((await admin().db.doc(`documentacionProfesional/${titular.uid}/archivos/${certificado}`).get()).data()).toMatchObject({
          estado: 'aprobado',
          revisadoPor: sofia.uid,
          observacion: 'Consulta a ENARGAS: vigente',
        }),
      { timeout: 10_000 },
    );
    expect(within(await tarjeta('Certificado')).getByText('Estado: aprobado')).toBeTruthy();
    expect(within(await tarjeta('Certificado')).getByText('Consulta a ENARGAS: vigente')).toBeTruthy();

    // The identity is approved by the backend, which also records the summary.
    fireEvent.click(within(await tarjeta('DNI: frente y dorso')).getByRole('button', { name: 'Aprobar tras verificar' }));
    escribir('Fuente consultada y resultado de la verificación', 'RENAPER');
    fireEvent.click(boton('Confirmar'));
    await waitFor(async () => expect(within(await tarjeta('DNI: frente y dorso')).getByText('Estado: aprobado')).toBeTruthy(), {
      timeout: 15_000,
    });
    // The summary sits on the owner's parent document and points to the approved identity by its
    // id. Approving the certificate before it does not account for these two fields.
    expect((await admin().db.doc(`documentacionProfesional/${titular.uid}`).get()).data()).toMatchObject({
      identidadEstado: 'aprobada',
      identidadDocumentoId: identidad,
    });
  });
});

describe('DocumentacionScreen against a backend it cannot reach', () => {
  it('says the document was not saved and keeps what was typed', async () => {
    const gabi = await cuenta('gabi');
    // The account is created first; then the app is replaced by one whose Firestore address is a
    // closed port. Authentication is not redirected, so signing in still works and only the
    // document calls fail.
    await deleteApp(appKova());
    await iniciarFirebaseDePrueba('documentacion_screen', { firestore: await puertoCerrado() });
    try {
      await conLimite(signInWithEmailAndPassword(authKova(), gabi.email, CLAVE));
      // Shortens the wait for a write from 20 seconds to half a second, so the failure appears
      // within the 10 seconds the checks allow.
      DocumentacionService.limiteEscrituraMs = 500;
      montar({ uid: gabi.uid });
      await abrirDialogo();
      escribir('Número de documento (obligatorio)', '30123456');
      await sacar('Sacar foto del DNI: frente');
      await sacar('Sacar foto del DNI: dorso');
      fireEvent.click(boton('Enviar a revisión'));
      await waitFor(() => expect(errorDialogo()).toBe('No se pudo guardar. Revisá la conexión y los permisos.'), { timeout: 10_000 });
      await snack('No se pudo enviar la documentación. No quedó confirmada; revisá la conexión y reintentá.');
      // After a failed save the form must stay usable: the typed number is still there and the
      // button is enabled, so the user can try again without starting over.
      expect(campo('Número de documento (obligatorio)').value).toBe('30123456');
      expect(boton('Enviar a revisión').disabled).toBe(false);
    } finally {
      // Runs even when a check fails: it unmounts the screen, removes the app with the closed port
      // and starts a normal one. Without this, every later test would talk to the unreachable
      // backend.
      cleanup();
      await deleteApp(appKova()).catch(() => {});
      ({ proyecto } = await iniciarFirebaseDePrueba('documentacion_screen'));
    }
  });

  it("tells support when an identity's approval cannot reach the backend", async () => {
    const titular = await cuenta('titular');
    const sofia = await cuenta('sofia', { verificado: true, soporte: true });
    await presentado(titular.uid, { tipo: 'identidad', titulo: 'DNI: frente y dorso' });
    await deleteApp(appKova());
    // Only the functions address is closed. Firestore still answers, so the card loads, and the
    // failure can come only from the approval call that an identity needs.
    await iniciarFirebaseDePrueba('documentacion_screen', { funciones: await puertoCerrado() });
    try {
      await conLimite(signInWithEmailAndPassword(authKova(), sofia.email, CLAVE));
      montar({ uid: titular.uid });
      const tarjeta = await screen.findByRole('article', { name: 'DNI: frente y dorso' }, { timeout: 10_000 });
      fireEvent.click(within(tarjeta).getByRole('button', { name: 'Aprobar tras verificar' }));
      escribir('Fuente consultada y resultado de la verificación', 'RENAPER');
      fireEvent.click(boton('Confirmar'));
      // Uses the exported text instead of a copy, so a change of wording in the screen does not
      // break this test.
      expect(await screen.findByText(TEXTO_FALLA_REVISION, undefined, { timeout: 15_000 })).toBeTruthy();
    } finally {
      cleanup();
      await deleteApp(appKova()).catch(() => {});
      ({ proyecto } = await iniciarFirebaseDePrueba('documentacion_screen'));
    }
  });
});

// Registered at file level, so it empties the database after the tests of every group. It reads
// `proyecto` when it runs and so follows the value set by the tests that restart the app; a failed
// clean-up does not fail the test itself.
afterEach(async () => {
  await vaciarFirestore(proyecto).catch(() => {});
});
