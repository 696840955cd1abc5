// @vitest-environment happy-dom
import ReceiptIcon from '@mui/icons-material/Receipt';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LecturasSolicitudesService } from '../../avisos/services/lecturas_solicitudes_service';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appKova } from '../../platform/firebase';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { crearPartes, entrarComo, salir, type Partes } from '../../pruebas/partes_de_prueba';
import { AccesoSolicitud } from './acceso_solicitud';
import { AccionesSolicitudPendiente } from './acciones_solicitud_pendiente';
import { ContadorSolicitudes } from './contador_solicitudes';

let p: Partes;
const tema = temaKovalo('light', false);

function conTema(hijo: React.ReactNode) {
  return render(<ThemeProvider theme={tema}>{hijo}</ThemeProvider>);
}

function solicitudes(n: number, uid: string, extra: Record<string, unknown> = {}) {
  return Object.fromEntries(
    Array.from({ length: n }, (_, i) => [`s${i}`, { clienteId: 'otro-cliente', profesionalId: uid, estado: 'pendiente', ...extra }]),
  );
}

beforeAll(async () => {
  const { proyecto } = await iniciarFirebaseDePrueba('contador_solicitudes');
  p = await crearPartes(proyecto, 'contador');
});
afterEach(() => {
  cleanup();
  localStorage.clear();
  LecturasSolicitudesService.olvidarCuentas();
});
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
});

const insignia = () => document.querySelector('.MuiBadge-badge') as HTMLElement;

describe('ContadorSolicitudes', () => {
  it('shows the child alone without a signed-in account', async () => {
    await salir();
    conTema(<ContadorSolicitudes profesional>icono</ContadorSolicitudes>);
    expect(screen.getByText('icono')).toBeTruthy();
    expect(insignia()).toBeNull();
  });

  it("counts the role's unread requests and drops one as soon as it is marked read", async () => {
    await entrarComo(p.profesional);
    const lecturas = LecturasSolicitudesService.de(p.profesional);
    // A pending request with a quote is still counted while unread.
    await lecturas.actualizar({ ...solicitudes(2, p.profesional), conPresupuesto: { profesionalId: p.profesional, estado: 'pendiente', ultimoPresupuestoId: 'q' } }, true);
    conTema(<ContadorSolicitudes profesional>icono</ContadorSolicitudes>);
    await waitFor(() => expect(insignia().textContent).toBe('3'));
    expect(screen.getByLabelText('3 solicitudes con novedades sin leer')).toBeTruthy();
    await act(() => lecturas.marcar('s0'));
    expect(insignia().textContent).toBe('2');
  });

  it('counts only its own role', async () => {
    await entrarComo(p.profesional);
    await LecturasSolicitudesService.de(p.profesional).actualizar(solicitudes(4, p.profesional), true);
    conTema(<ContadorSolicitudes profesional={false}>icono</ContadorSolicitudes>);
    await waitFor(() => expect(insignia().className).toContain('MuiBadge-invisible'));
    expect(screen.queryByLabelText(/solicitudes con novedades sin leer/)).toBeNull();
  });

  it('shows 99+ above 99', async () => {
    await entrarComo(p.profesional);
    conTema(<ContadorSolicitudes profesional>icono</ContadorSolicitudes>);
    await act(() => LecturasSolicitudesService.de(p.profesional).actualizar(solicitudes(100, p.profesional), true));
    expect(insignia().textContent).toBe('99+');
    expect(screen.getByLabelText('100 solicitudes con novedades sin leer')).toBeTruthy();
  });

  it('follows the account that signs in', async () => {
    await entrarComo(p.profesional);
    await LecturasSolicitudesService.de(p.cliente).actualizar(solicitudes(5, p.cliente), true);
    conTema(<ContadorSolicitudes profesional>icono</ContadorSolicitudes>);
    await waitFor(() => expect(insignia().className).toContain('MuiBadge-invisible'));
    await act(() => entrarComo(p.cliente));
    await waitFor(() => expect(insignia().textContent).toBe('5'));
  });
});

describe('AccionesSolicitudPendiente', () => {
  it.each([
    ['a pending request', { estado: 'pendiente' }, 'Presupuestar', 'presupuestar'],
    ['a pending request with a quote proposed', { estado: 'pendiente', ultimoPresupuestoId: 'q' }, 'Presupuestar', 'presupuestar'],
    ['a pending request whose client accepted a quote', { estado: 'pendiente', presupuestoAceptadoId: 'q' }, 'Aceptar trabajo', 'aceptar'],
    ['an empty accepted id', { estado: 'pendiente', presupuestoAceptadoId: '' }, 'Presupuestar', 'presupuestar'],
  ])('%s offers %s and rejecting', (_caso, solicitud, principal, accion) => {
    const llamadas: string[] = [];
    conTema(
      <AccionesSolicitudPendiente
        solicitud={solicitud}
        alPresupuestar={() => llamadas.push('presupuestar')}
        alAceptar={() => llamadas.push('aceptar')}
        alRechazar={() => llamadas.push('rechazar')}
      />,
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([principal, 'Rechazar solicitud']);
    fireEvent.click(screen.getByRole('button', { name: principal }));
    fireEvent.click(screen.getByRole('button', { name: 'Rechazar solicitud' }));
    expect(llamadas).toEqual([accion, 'rechazar']);
  });
});

describe('AccesoSolicitud', () => {
  it('is a wide button with its icon and text that calls its action', () => {
    const alPresionar = vi.fn();
    conTema(<AccesoSolicitud alPresionar={alPresionar} icono={ReceiptIcon} texto="Ver presupuestos" />);
    const boton = screen.getByRole('button', { name: 'Ver presupuestos' });
    expect(boton.querySelector('svg')).toBeTruthy();
    expect(boton.className).toContain('MuiButton-fullWidth');
    fireEvent.click(boton);
    expect(alPresionar).toHaveBeenCalledTimes(1);
  });
});
