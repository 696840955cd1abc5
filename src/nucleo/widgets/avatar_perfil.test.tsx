// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { deleteApp, FirebaseError } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { appKova, authKova } from '../../platform/firebase';
import { AvatarPerfil } from './avatar_perfil';
import { temaKovalo } from './tema_kovalo';

// The real listener, counted: which documents are being listened to right now; and the failure
// handler of the latest listener of each document, to make it fail as a refused read would.
const escuchas = vi.hoisted(() => new Map<string, number>());
const fallos = vi.hoisted(() => new Map<string, (e: unknown) => void>());
vi.mock('firebase/firestore', async (original) => {
  const real = await original<typeof import('firebase/firestore')>();
  const onSnapshot = (ref: { path: string }, ...resto: unknown[]) => {
    escuchas.set(ref.path, (escuchas.get(ref.path) ?? 0) + 1);
    const alFallar = resto.filter((r) => typeof r === 'function').at(1);
    if (alFallar) fallos.set(ref.path, alFallar as (e: unknown) => void);
    const fin = (real.onSnapshot as (...a: unknown[]) => () => void)(ref, ...resto);
    let activa = true;
    // Like the SDK's, ending a listener twice ends it once.
    return () => {
      if (!activa) return;
      activa = false;
      escuchas.set(ref.path, escuchas.get(ref.path)! - 1);
      fin();
    };
  };
  return { ...real, onSnapshot };
});

const CLAVE = 'clave-avatar-1';
// A valid 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
let proyecto = '';

const admin = () => adminDePrueba(proyecto);

const foto = (uid: string, datos: Record<string, unknown>) => admin().db.doc(`fotosPerfil/${uid}`).set(datos);
const sinFoto = (uid: string) => admin().db.doc(`fotosPerfil/${uid}`).delete();

async function cuenta(uid: string) {
  const { auth } = admin();
  await auth.deleteUser(uid).catch(() => {});
  await auth.createUser({ uid, email: `${uid}@avatar.test`, password: CLAVE });
}
const entrar = (uid: string) =>
  conLimite(signInWithEmailAndPassword(authKova(), `${uid}@avatar.test`, CLAVE), 8000, 'el ingreso');

const conTema = (hijo: ReactNode) => <ThemeProvider theme={temaKovalo('light', false)}>{hijo}</ThemeProvider>;

const urlDe = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;
const imagen = (c: HTMLElement) => c.querySelector('img');
const marcador = (c: HTMLElement) => c.querySelector('[data-avatar-marcador]');

/** Waits for the photo with these bytes. */
const verFoto = (c: HTMLElement, bytes: Buffer) =>
  waitFor(() => expect(imagen(c)?.getAttribute('src')).toBe(urlDe(bytes)), { timeout: 8000 });
const verMarcador = (c: HTMLElement) =>
  waitFor(
    () => {
      expect(imagen(c)).toBeNull();
      expect(marcador(c)).not.toBeNull();
    },
    { timeout: 8000 },
  );

afterEach(() => cleanup());

describe('AvatarPerfil without a backend app', () => {
  it('draws the placeholder at the given size, a person icon in primary on primary container', () => {
    const { container } = render(conTema(<AvatarPerfil uid="alguien" tamano={40} />));
    const tema = temaKovalo('light', false);
    const circulo = marcador(container) as HTMLElement;
    const estilo = getComputedStyle(circulo);
    expect([estilo.width, estilo.height, estilo.borderRadius]).toEqual(['40px', '40px', '50%']);
    expect(estilo.backgroundColor.toUpperCase()).toBe(tema.kova.primaryContainer);
    const icono = getComputedStyle(circulo.querySelector('[data-testid="PersonIcon"]')!);
    expect(icono.fontSize).toBe('26px');
    expect(icono.color.toUpperCase()).toBe(tema.kova.primary);
    expect(escuchas.size).toBe(0);
  });
});

describe('AvatarPerfil against the emulators', () => {
  beforeAll(async () => {
    ({ proyecto } = await iniciarFirebaseDePrueba('avatar_perfil'));
    await cuenta('avatar-mirador');
    await cuenta('avatar-ana');
  });
  afterAll(async () => {
    await signOut(authKova());
    await deleteApp(appKova());
    await cerrarAdminDePrueba();
  });
  beforeEach(async () => {
    await vaciarFirestore(proyecto);
    await entrar('avatar-mirador');
  });

  it.each([
    ['approved, 100000 bytes', true, { aprobada: true, miniatura: Buffer.concat([PNG, Buffer.alloc(100000 - PNG.length)]) }],
    ['not approved', false, { aprobada: false, miniatura: PNG }],
    ['approved as text, not true', false, { aprobada: 'true', miniatura: PNG }],
    ['approved, one byte over 100000', false, { aprobada: true, miniatura: Buffer.alloc(100001) }],
    ['approved without a thumbnail', false, { aprobada: true }],
    ['approved with the thumbnail as text', false, { aprobada: true, miniatura: PNG.toString('base64') }],
  ])('a document %s → photo shown %s', async (_caso, conFoto, datos: Record<string, unknown>) => {
    // The account's photo is first shown, so the placeholder that follows is the document's doing.
    await foto('avatar-ana', { aprobada: true, miniatura: PNG });
    const { container } = render(conTema(<AvatarPerfil uid="avatar-ana" tamano={48} />));
    await verFoto(container, PNG);
    await foto('avatar-ana', datos);
    if (conFoto) await verFoto(container, datos.miniatura as Buffer);
    else await verMarcador(container);
  });

  it('draws the approved thumbnail in a covering circle and follows its removal', async () => {
    await foto('avatar-ana', { aprobada: true, miniatura: PNG });
    const { container } = render(conTema(<AvatarPerfil uid="avatar-ana" tamano={48} />));
    expect(marcador(container)).not.toBeNull();
    await verFoto(container, PNG);
    const estilo = getComputedStyle(imagen(container)!);
    expect([estilo.width, estilo.height, estilo.borderRadius, estilo.objectFit]).toEqual(['48px', '48px', '50%', 'cover']);
    await sinFoto('avatar-ana');
    await verMarcador(container);
  });

  it('falls back to the placeholder when the thumbnail cannot be decoded', async () => {
    const roto = Buffer.from('esto no es una imagen');
    await foto('avatar-ana', { aprobada: true, miniatura: roto });
    const { container } = render(conTema(<AvatarPerfil uid="avatar-ana" tamano={48} />));
    await verFoto(container, roto);
    fireEvent.error(imagen(container)!);
    await verMarcador(container);
    // A newly approved thumbnail is tried again.
    await foto('avatar-ana', { aprobada: true, miniatura: PNG });
    await verFoto(container, PNG);
  });

  it('draws the placeholder when the listener fails', async () => {
    await foto('avatar-ana', { aprobada: true, miniatura: PNG });
    const { container } = render(conTema(<AvatarPerfil uid="avatar-ana" tamano={48} />));
    await verFoto(container, PNG);
    act(() => fallos.get('fotosPerfil/avatar-ana')!(new FirebaseError('permission-denied', 'Missing or insufficient permissions.')));
    await verMarcador(container);
  });

  it('keeps one listener per uid and ends it on a uid change and on unmount', async () => {
    await foto('avatar-ana', { aprobada: true, miniatura: PNG });
    const { container, rerender, unmount } = render(conTema(<AvatarPerfil uid="avatar-ana" tamano={48} />));
    await verFoto(container, PNG);
    rerender(conTema(<AvatarPerfil uid="avatar-ana" tamano={60} />));
    expect(escuchas.get('fotosPerfil/avatar-ana')).toBe(1);

    rerender(conTema(<AvatarPerfil uid="avatar-otra" tamano={60} />));
    // The other account has no photo: never the previous account's one.
    expect(imagen(container)).toBeNull();
    expect(escuchas.get('fotosPerfil/avatar-ana')).toBe(0);
    expect(escuchas.get('fotosPerfil/avatar-otra')).toBe(1);

    unmount();
    expect([...escuchas.values()].every((n) => n === 0)).toBe(true);
  });

  it('without a uid follows the signed-in account through sign-in and sign-out', async () => {
    const rojo = Buffer.concat([PNG, Buffer.from([0])]);
    await foto('avatar-mirador', { aprobada: true, miniatura: PNG });
    await foto('avatar-ana', { aprobada: true, miniatura: rojo });
    const { container, unmount } = render(conTema(<AvatarPerfil tamano={34} />));
    await verFoto(container, PNG);

    await signOut(authKova());
    await verMarcador(container);
    expect(escuchas.get('fotosPerfil/avatar-mirador')).toBe(0);

    await entrar('avatar-ana');
    await verFoto(container, rojo);
    unmount();
    expect([...escuchas.values()].every((n) => n === 0)).toBe(true);
  });
});
