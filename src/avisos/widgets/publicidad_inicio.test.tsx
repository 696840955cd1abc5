// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { appKova } from '../../platform/firebase';
import { PublicidadInicio } from './publicidad_inicio';

beforeAll(async () => {
  await iniciarFirebaseDePrueba('publicidad_inicio');
});
afterAll(async () => {
  await deleteApp(appKova());
});
afterEach(cleanup);

describe('PublicidadInicio', () => {
  it('draws nothing on the first frame, and nothing while no local ad is on air', async () => {
    const { container } = render(<PublicidadInicio posicion={0} />);
    expect(container.innerHTML).toBe('');
    // The ad space has loaded by now; nobody is signed in, so no ad is on air.
    await act(() => import('./publicidad_local').then(() => new Promise((r) => setTimeout(r, 100))));
    expect(container.innerHTML).toBe('');
  });
});
