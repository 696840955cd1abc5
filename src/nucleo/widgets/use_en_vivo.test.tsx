// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { collection, disableNetwork, doc, enableNetwork, onSnapshot, orderBy, query, serverTimestamp, setDoc } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appKova, authKova, firestoreDe } from '../../platform/firebase';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { useEnVivo, type EstadoEnVivo } from './use_en_vivo';

// Each listener's unsubscribe, in the order they started.
const cierres = vi.hoisted(() => [] as ReturnType<typeof vi.fn>[]);
vi.mock('firebase/firestore', async (original) => {
  const real = await original<typeof import('firebase/firestore')>();
  const escuchar = (...args: unknown[]) => {
    const cerrar = vi.fn((real.onSnapshot as (...a: unknown[]) => () => void)(...args));
    cierres.push(cerrar);
    return cerrar;
  };
  return { ...real, onSnapshot: vi.fn(escuchar) };
});

let proyecto = '';
let ultimo: EstadoEnVivo<string> | null = null;
// Outside the components: the test reads the last state a render produced.
function anotar(estado: EstadoEnVivo<string>): void {
  ultimo = estado;
}

async function entrar(): Promise<string> {
  const correo = `vivo-${Date.now()}-${Math.random().toString(36).slice(2)}@kovalo.test`;
  const { user } = await conLimite(createUserWithEmailAndPassword(authKova(), correo, 'secreta123'));
  return user.uid;
}

function Perfil({ id, conservar = false }: { id: string; conservar?: boolean }) {
  const estado = useEnVivo(
    () => {
      if (!/^[a-z0-9-]+$/.test(id)) throw new Error('id inválido');
      return doc(firestoreDe(), 'profesionales', id);
    },
    (snap) => String(snap.get('nombre') ?? 'sin nombre'),
    [id],
    { error: 'No pudimos cargar.', conservar },
  );
  anotar(estado);
  return <p data-testid="estado">{estado.cargando ? 'cargando' : (estado.error ?? estado.dato)}</p>;
}

function Favoritos({ uid, espera = false }: { uid: string; espera?: boolean }) {
  const estado = useEnVivo(
    () => query(collection(firestoreDe(), 'usuarios', uid, 'favoritos'), orderBy('actualizadoEn', 'desc')),
    (snap) => snap.docs.map((d) => d.id).join(','),
    [uid],
    { error: 'No pudimos cargar.', vacioDeCacheEspera: espera },
  );
  anotar(estado);
  return <p data-testid="estado">{estado.cargando ? 'cargando' : (estado.error ?? estado.dato)}</p>;
}

const mostrado = () => screen.getByTestId('estado').textContent;

describe('useEnVivo', () => {
  beforeAll(async () => {
    ({ proyecto } = await iniciarFirebaseDePrueba('use_en_vivo'));
    await vaciarFirestore(proyecto);
    const { db } = adminDePrueba(proyecto);
    await db.doc('profesionales/p-1').set({ nombre: 'Ana' });
    await db.doc('profesionales/p-2').set({ nombre: 'Beto' });
  });
  afterEach(async () => {
    cleanup();
    ultimo = null;
    vi.mocked(onSnapshot).mockClear();
    cierres.length = 0;
    await signOut(authKova());
  });
  afterAll(async () => {
    await cerrarAdminDePrueba();
    await deleteApp(appKova());
  });

  it('follows a document live and listens anew, from loading, when its key changes', async () => {
    await entrar();
    const { rerender } = render(<Perfil id="p-1" />);
    expect(mostrado()).toBe('cargando');
    await waitFor(() => expect(mostrado()).toBe('Ana'));
    expect(ultimo!.desdeCache).toBe(false);
    await act(() => adminDePrueba(proyecto).db.doc('profesionales/p-1').update({ nombre: 'Ana María' }));
    await waitFor(() => expect(mostrado()).toBe('Ana María'));
    rerender(<Perfil id="p-2" />);
    expect(mostrado()).toBe('cargando');
    await waitFor(() => expect(mostrado()).toBe('Beto'));
    expect(vi.mocked(onSnapshot)).toHaveBeenCalledTimes(2);
    expect(cierres[0]).toHaveBeenCalled();
    expect(cierres[1]).not.toHaveBeenCalled();
  });

  it('keeps the last answer on screen while a kept listener starts anew', async () => {
    await entrar();
    const { rerender, unmount } = render(<Perfil id="p-1" conservar />);
    await waitFor(() => expect(mostrado()).not.toBe('cargando'));
    const antes = mostrado();
    rerender(<Perfil id="p-2" conservar />);
    expect(mostrado()).toBe(antes);
    await waitFor(() => expect(mostrado()).toBe('Beto'));
    unmount();
    expect(cierres.every((c) => c.mock.calls.length > 0)).toBe(true);
  });

  it('shows a pending write of this device until the server confirms it', async () => {
    const uid = await entrar();
    render(<Favoritos uid={uid} />);
    await waitFor(() => expect(mostrado()).toBe(''));
    const vistos: boolean[] = [];
    const escritura = setDoc(doc(firestoreDe(), 'usuarios', uid, 'favoritos', 'p-1'), {
      servicio: 'Plomero',
      actualizadoEn: serverTimestamp(),
    });
    await waitFor(() => {
      vistos.push(ultimo!.pendiente);
      expect(mostrado()).toBe('p-1');
    });
    await act(() => conLimite(escritura));
    await waitFor(() => expect(ultimo!.pendiente).toBe(false));
    expect(vistos).toContain(true);
  });

  it('tells a refused listener and a failed source in Spanish, and retries', async () => {
    // Signed out: the rules refuse the read.
    render(<Perfil id="p-1" />);
    await waitFor(() => expect(mostrado()).toBe('No pudimos cargar.'));
    await act(() => entrar());
    act(() => ultimo!.reintentar());
    expect(mostrado()).toBe('cargando');
    await waitFor(() => expect(mostrado()).not.toBe('cargando'));
    expect(ultimo!.error).toBeNull();
    cleanup();
    render(<Perfil id="P/otro" />);
    expect(mostrado()).toBe('No pudimos cargar.');
  });

  it.each([
    ['waits on an empty answer of the cache', true, 'cargando'],
    ['shows an empty answer of the cache as it is', false, ''],
  ])('offline, a listener that %s', async (_caso, espera, offline) => {
    const uid = await entrar();
    let escritura: Promise<void> = Promise.resolve();
    await disableNetwork(firestoreDe());
    try {
      render(<Favoritos uid={uid} espera={espera} />);
      await new Promise((r) => setTimeout(r, 300));
      expect(mostrado()).toBe(offline);
      // What the cache holds is an answer, even before the server's.
      // Offline the write resolves only once the server stores it.
      escritura = setDoc(doc(firestoreDe(), 'usuarios', uid, 'favoritos', 'p-1'), { servicio: 'Gas', actualizadoEn: serverTimestamp() });
      await waitFor(() => expect(mostrado()).toBe('p-1'));
      expect(ultimo!.desdeCache).toBe(true);
    } finally {
      await enableNetwork(firestoreDe());
    }
    await conLimite(escritura);
    await waitFor(() => expect(ultimo!.desdeCache).toBe(false));
  });

  it('shows an empty answer once the server has given it, and after that also from the cache', async () => {
    const uid = await entrar();
    render(<Favoritos uid={uid} espera />);
    await waitFor(() => expect(mostrado()).toBe(''));
    await act(() => disableNetwork(firestoreDe()));
    try {
      await waitFor(() => expect(ultimo!.desdeCache).toBe(true));
      expect(mostrado()).toBe('');
    } finally {
      await enableNetwork(firestoreDe());
    }
  });

  it('ends the listener on unmount and ignores what arrives after the account changed', async () => {
    const uid = await entrar();
    const { unmount } = render(<Favoritos uid={uid} />);
    await waitFor(() => expect(mostrado()).not.toBe('cargando'));
    const antes = mostrado();
    // Another account: the refusal of the old listener is not shown.
    await act(() => entrar());
    await act(() => adminDePrueba(proyecto).db.doc(`usuarios/${uid}/favoritos/p-2`).set({ servicio: 'Gas', actualizadoEn: new Date() }));
    await new Promise((r) => setTimeout(r, 300));
    expect(mostrado()).toBe(antes);
    // The listener closed itself on the first snapshot of the other account.
    expect(cierres).toHaveLength(1);
    expect(cierres[0]).toHaveBeenCalled();
    unmount();
  });
});
