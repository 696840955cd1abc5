// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { Timestamp } from 'firebase-admin/firestore';
import { Timestamp as TimestampApp } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appKova } from '../../platform/firebase';
import { fallasPreferencias } from '../../platform/preferencias';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { crearPartes, entrarComo, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { arrastrarBurbuja, ChatFlotante, contarNoLeidos, posicionBurbuja } from './chat_flotante';

let p: Partes;
let proyecto = '';
let n = 0;
const BASE = Date.UTC(2026, 2, 5, 14);
const micros = (ms: number) => ms * 1000;

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('chat_flotante'));
  p = await crearPartes(proyecto, 'flotante');
});
afterEach(() => {
  cleanup();
  localStorage.clear();
  fallasPreferencias.limpiar();
  ChatFlotante.lecturas.fijar(new Map());
  vi.restoreAllMocks();
});
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
});

describe('the bubble position', () => {
  it.each([
    ['the corner by default', 400, 700, null, { x: 324, y: 624 }],
    ['a stored point inside', 400, 700, { x: 10, y: 20 }, { x: 10, y: 20 }],
    ['a stored point past the edges', 400, 700, { x: 900, y: -5 }, { x: 340, y: 0 }],
    ['the left edge on a screen narrower than the bubble', 50, 700, null, { x: 0, y: 624 }],
    ['the top on an area lower than the bubble', 400, 30, { x: 5, y: 5 }, { x: 5, y: 0 }],
  ])('is %s', (_caso, ancho, alto, guardada, esperada) => {
    expect(posicionBurbuja(ancho, alto, guardada)).toEqual(esperada);
  });

  it('moves by each drag step from the shown corner, clamped to the safe area', () => {
    expect(arrastrarBurbuja(400, 700, null, { x: -24, y: -100 })).toEqual({ x: 300, y: 524 });
    expect(arrastrarBurbuja(400, 700, { x: 300, y: 524 }, { x: 500, y: 500 })).toEqual({ x: 340, y: 640 });
    expect(arrastrarBurbuja(400, 700, { x: 10, y: 10 }, { x: -50, y: -50 })).toEqual({ x: 0, y: 0 });
  });
});

describe('contarNoLeidos', () => {
  it("counts only the other party's stored messages after the mark", () => {
    const t = (ms: number) => TimestampApp.fromMillis(ms);
    const mensajes = [
      { autorId: 'otro', creadoEn: t(BASE + 2) },
      { autorId: 'otro', creadoEn: t(BASE + 1) },
      { autorId: 'yo', creadoEn: t(BASE + 3) },
      { autorId: 'otro', creadoEn: null },
      { autorId: 'otro', creadoEn: t(BASE) },
    ];
    expect(contarNoLeidos(mensajes, 'yo', micros(BASE))).toBe(2);
    expect(contarNoLeidos(mensajes, 'yo', 0)).toBe(3);
    expect(contarNoLeidos(mensajes, 'yo', micros(BASE + 2))).toBe(0);
  });
});

async function solicitudConMensajes(autores: string[]) {
  const id = `f${++n}`;
  const docs: [string, Record<string, unknown>][] = [
    [`solicitudes/${id}`, { clienteId: p.cliente, profesionalId: p.profesional, estado: 'aceptada' }],
  ];
  autores.forEach((autorId, i) =>
    docs.push([`solicitudes/${id}/mensajes/m${i}`, { autorId, texto: `m${i}`, creadoEn: Timestamp.fromMillis(BASE + i * 1000) }]),
  );
  await sembrar(proyecto, docs);
  return id;
}

function montar(id: string, alTocar = vi.fn()) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <ChatFlotante solicitudId={id} alTocar={alTocar}>
        <p>Contenido de la página</p>
      </ChatFlotante>
    </ThemeProvider>,
  );
  return alTocar;
}

const burbuja = () => screen.getByRole('button', { name: 'Abrir chat · Arrastrá para mover' });
const insignia = () => document.querySelector('.MuiBadge-badge');

describe('ChatFlotante', () => {
  it('counts the unread messages of the other party from the stored mark, and clears at once when the chat is read', async () => {
    const id = await solicitudConMensajes([p.profesional, p.cliente, p.profesional, p.profesional]);
    const clave = ChatFlotante.clave(p.cliente, id);
    expect(clave).toBe(`chat_leido_${p.cliente}_${id}`);
    // Read up to the first message.
    localStorage.setItem(`CapacitorStorage.${clave}`, JSON.stringify(micros(BASE)));
    await entrarComo(p.cliente);
    montar(id);
    expect(screen.getByText('Contenido de la página')).toBeTruthy();
    await waitFor(() => expect(insignia()?.textContent).toBe('2'), { timeout: 8000 });
    act(() => ChatFlotante.lecturas.fijar(new Map([[clave, micros(BASE + 3000)]])));
    expect(insignia()?.className).toContain('MuiBadge-invisible');
  });

  it.each([
    [99, '99'],
    [100, '100'],
    [120, '100'],
  ])('with %i unread messages the badge reads %s: only the 100 newest are counted', async (cuantos, texto) => {
    const id = await solicitudConMensajes(Array.from({ length: cuantos }, () => p.profesional));
    await entrarComo(p.cliente);
    montar(id);
    await waitFor(() => expect(insignia()?.textContent).toBe(texto), { timeout: 10_000 });
  });

  it('shows the plain icon without a signed-in account or when the store cannot open', async () => {
    const id = await solicitudConMensajes([p.profesional]);
    await salir();
    montar(id);
    expect(insignia()).toBeNull();
    cleanup();
    fallasPreferencias.abrir = true;
    await entrarComo(p.cliente);
    montar(id);
    await new Promise((r) => setTimeout(r, 300));
    expect(insignia()).toBeNull();
  });

  it('opens the chat on a tap, and a drag moves the bubble, clamped, without opening it', async () => {
    const id = await solicitudConMensajes([]);
    await entrarComo(p.cliente);
    const alTocar = montar(id);
    fireEvent.click(burbuja());
    expect(alTocar).toHaveBeenCalledTimes(1);
    const area = burbuja().parentElement as HTMLElement;
    vi.spyOn(area, 'getBoundingClientRect').mockReturnValue({ width: 400, height: 700, x: 0, y: 0, top: 0, left: 0, right: 400, bottom: 700, toJSON: () => ({}) });
    fireEvent.pointerDown(burbuja(), { pointerId: 1, clientX: 350, clientY: 650 });
    fireEvent.pointerMove(burbuja(), { pointerId: 1, clientX: 300, clientY: 600 });
    expect(burbuja().dataset.posicion).toBe('274,574');
    fireEvent.pointerMove(burbuja(), { pointerId: 1, clientX: -900, clientY: 5000 });
    expect(burbuja().dataset.posicion).toBe('0,640');
    fireEvent.pointerUp(burbuja(), { pointerId: 1 });
    fireEvent.click(burbuja());
    expect(alTocar).toHaveBeenCalledTimes(1);
    fireEvent.click(burbuja());
    expect(alTocar).toHaveBeenCalledTimes(2);
  });
});
