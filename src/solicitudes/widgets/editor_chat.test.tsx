// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fallasPreferencias } from '../../platform/preferencias';
import { BorradorChatService } from '../services/borrador_chat_service';
import { EditorChat } from './editor_chat';

const borrador = () => new BorradorChatService('u1', false, 's1');
const campo = () => screen.getByLabelText('Escribí un mensaje') as HTMLTextAreaElement;
const boton = () => screen.getByRole('button', { name: 'Enviar mensaje' }) as HTMLButtonElement;

async function montar(enviar: (t: string) => Promise<void> = () => Promise.resolve()) {
  render(<EditorChat borrador={borrador()} enviar={enviar} />);
  await waitFor(() => expect(campo().disabled).toBe(false));
}

beforeEach(() => {
  localStorage.clear();
  fallasPreferencias.limpiar();
});
afterEach(() => {
  cleanup();
  fallasPreferencias.limpiar();
});

describe('EditorChat', () => {
  it('caps the field at 2000 code units and never sends a longer trimmed text', async () => {
    const enviar = vi.fn(() => Promise.resolve());
    await montar(enviar);
    expect(campo().maxLength).toBe(2000);
    expect(boton().disabled).toBe(true);
    fireEvent.change(campo(), { target: { value: '   ' } });
    expect(boton().disabled).toBe(true);
    fireEvent.change(campo(), { target: { value: ` ${'😀'.repeat(1000)}a ` } });
    fireEvent.click(boton());
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(enviar).not.toHaveBeenCalled();
  });

  it('tells when the stored draft cannot be read, and still lets the person write', async () => {
    fallasPreferencias.lecturas.add(borrador().clave);
    await montar();
    expect(screen.getByText('No pudimos recuperar el borrador. Podés escribir un mensaje nuevo.')).toBeTruthy();
  });

  it('drops the notice when the text is emptied, and sends the trimmed text with the draft cleared', async () => {
    const enviar = vi.fn(() => Promise.resolve());
    await montar(enviar);
    fireEvent.change(campo(), { target: { value: ' Hola ' } });
    await screen.findByText('Borrador guardado en este dispositivo.');
    fireEvent.change(campo(), { target: { value: '' } });
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    fireEvent.change(campo(), { target: { value: ' Hola ' } });
    fireEvent.click(boton());
    await waitFor(() => expect(campo().value).toBe(''));
    expect(enviar).toHaveBeenCalledWith('Hola');
    expect(await borrador().cargar()).toBe('');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    ['the draft is kept', false, 'No se pudo enviar. Conservamos tu mensaje para reintentar.', ' Hola '],
    ['the draft cannot be kept either', true, 'No se pudo enviar ni guardar el borrador. El texto sigue acá; copialo antes de salir.', ''],
  ])('keeps the text in the field when the send fails and %s', async (_caso, fallaGuardar, aviso, guardado) => {
    let fallar: (e: Error) => void = () => {};
    await montar(() => new Promise((_, rej) => (fallar = rej)));
    fireEvent.change(campo(), { target: { value: ' Hola ' } });
    await screen.findByText('Borrador guardado en este dispositivo.');
    fireEvent.click(boton());
    await screen.findByText('Enviando. Si no hay conexión, queda pendiente.');
    expect(campo().disabled).toBe(true);
    if (fallaGuardar) fallasPreferencias.escrituras.add(borrador().clave);
    act(() => fallar(new Error('La sesión cambió.')));
    await screen.findByText(aviso);
    expect(campo().value).toBe(' Hola ');
    expect(campo().disabled).toBe(false);
    fallasPreferencias.limpiar();
    expect(await borrador().cargar()).toBe(guardado);
  });
});
