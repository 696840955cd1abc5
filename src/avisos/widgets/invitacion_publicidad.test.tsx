// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { appKova } from '../../platform/firebase';
import { InvitacionPublicidad, TEXTO_AVISO_PROPUESTA, textoPropuesta } from './invitacion_publicidad';

vi.mock('../screens/campanas_publicidad_screen', () => ({ CampanasPublicidadScreen: () => <h1>Editor de campañas</h1> }));

beforeAll(async () => {
  await iniciarFirebaseDePrueba('invitacion_publicidad');
});
afterAll(async () => {
  await deleteApp(appKova());
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
});

const abrirDialogo = async (ciudad: string) => {
  montarPagina(<InvitacionPublicidad ciudad={ciudad} />);
  expect(screen.getByText('Conocé la propuesta de publicidad local')).toBeTruthy();
  fireEvent.click(screen.getByText('Tu negocio en tu localidad · ARS $5.000/mes'));
  return screen.findByText('Dale visibilidad a tu negocio', undefined, { timeout: 15_000 });
};

describe('InvitacionPublicidad', () => {
  it.each([
    ['Centenario', 'Publicitá tus trabajos o negocio en Centenario por ARS $5.000'],
    ['', 'Publicitá tus trabajos o negocio en tu localidad por ARS $5.000'],
    ['   ', 'Publicitá tus trabajos o negocio en tu localidad por ARS $5.000'],
  ])('speaks of the city %j', async (ciudad, comienzo) => {
    await abrirDialogo(ciudad);
    const texto = screen.getByText((_c, el) => el?.tagName === 'P' && (el.textContent ?? '').startsWith('Publicitá'));
    expect(texto.textContent).toBe(`${textoPropuesta(ciudad)}\n\n${TEXTO_AVISO_PROPUESTA}`);
    expect(texto.textContent!.startsWith(comienzo)).toBe(true);
    expect(texto.textContent).toContain('Cada paquete contempla 6 apariciones diarias de 30 segundos.');
  });

  it('"Ahora no" only closes the dialog', async () => {
    await abrirDialogo('Centenario');
    fireEvent.click(screen.getByRole('button', { name: 'Ahora no' }));
    await waitFor(() => expect(screen.queryByText('Dale visibilidad a tu negocio')).toBeNull(), { timeout: 15_000 });
    expect(screen.queryByText('Editor de campañas')).toBeNull();
  });

  it('"Preparar mi anuncio" closes the dialog and opens the editor', async () => {
    await abrirDialogo('Centenario');
    fireEvent.click(screen.getByRole('button', { name: 'Preparar mi anuncio' }));
    expect(await screen.findByText('Editor de campañas', undefined, { timeout: 15_000 })).toBeTruthy();
    expect(screen.queryByText('Dale visibilidad a tu negocio')).toBeNull();
  });
});
