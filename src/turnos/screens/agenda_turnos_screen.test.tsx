// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fijarReloj } from '../../nucleo/services/reloj';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appKova, firestoreDe } from '../../platform/firebase';
import { adminDePrueba, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { diferido } from '../../pruebas/diferido';
import { crearPartes, entrarComo, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { AgendaDia } from '../models/agenda_dia';
import { AgendaTurnosScreen, INTERVALO_REDIBUJO_MS, type PropsAgendaTurnos } from './agenda_turnos_screen';
import { TEXTO_DIA_ILEGIBLE } from './dia_agenda';
import { validarCupos } from './dialogo_cupos';

const intercepciones = new Map<string, (datos: unknown) => Promise<unknown>>();
vi.mock('../../nucleo/services/funciones_kova', async (original) => {
  const real = await original<typeof import('../../nucleo/services/funciones_kova')>();
  return {
    ...real,
    llamarFuncion: (nombre: string, datos: unknown, op?: { timeoutMs?: number }) =>
      intercepciones.get(nombre)?.(datos) ?? real.llamarFuncion(nombre, datos, op),
  };
});

let p: Partes;
let proyecto = '';
const SEDE = { nombre: 'Taller', direccion: 'Belgrano 450', ciudad: 'Neuquén, Neuquén' };
const hoy = () => AgendaDia.hoy();
const ruta = (dia: number) => `profesionales/${p.profesional}/agenda/${dia}`;
const esperar = (fn: () => void) => waitFor(fn, { timeout: 8000 });
const boton = (name: string | RegExp) => screen.getByRole('button', { name, hidden: true }) as HTMLButtonElement;
const quizas = (name: string | RegExp) => screen.queryByRole('button', { name, hidden: true }) as HTMLButtonElement | null;
async function snack(texto: string) {
  await esperar(() => expect(mensajeroKova.actual?.texto).toBe(texto));
  // No snack bar is drawn here to take it away: the next message must not queue behind it.
  mensajeroKova.limpiar();
}
const campo = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const escribir = (label: string, valor: string) => fireEvent.change(campo(label), { target: { value: valor } });

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('agenda_turnos_screen'));
  p = await crearPartes(proyecto, 'agenda');
});
beforeEach(async () => {
  const { db } = adminDePrueba(proyecto);
  await db.recursiveDelete(db.collection('profesionales'));
  await sembrar(proyecto, [[`profesionales/${p.profesional}`, { nombre: 'Pablo', servicios: ['Electricista'] }]]);
  mensajeroKova.limpiar();
  intercepciones.clear();
});
afterEach(() => {
  cleanup();
  fijarReloj(null);
  vi.useRealTimers();
});
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
});

async function abrir(props: Partial<PropsAgendaTurnos> = {}) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<p>Inicio</p>} />
    </ThemeProvider>,
  );
  act(() => {
    void navegadorKova.current!.push(<AgendaTurnosScreen profesionalId={p.profesional} propia {...props} />);
  });
  await screen.findByRole('heading', { level: 1, name: props.propia === false ? 'Reservar turno' : 'Mi agenda de turnos' });
}

async function dia(n: number, extra: Record<string, unknown> = {}) {
  await sembrar(proyecto, [[ruta(n), { sede: SEDE, dia: n, inicioMin: 540, duracionMin: 30, cantidad: 3, cupoPorHorario: 1, ocupados: {}, ...extra }]]);
}

/** Clicks a button once it is enabled: a first snapshot from the device's cache disables the actions. */
async function pulsar(name: string | RegExp) {
  await esperar(() => expect(boton(name).disabled).toBe(false));
  fireEvent.click(boton(name));
}

async function confirmarDialogo(titulo: string) {
  const d = (await screen.findByText(titulo)).closest('[role="dialog"]') as HTMLElement;
  fireEvent.click(within(d).getByRole('button', { name: 'Confirmar' }));
}

async function llenarSede(nombre = 'Consultorio Centenario') {
  await screen.findByText('Publicá una franja de turnos consecutivos para este día.');
  escribir('Nombre del consultorio o sede', nombre);
  escribir('Calle, número y piso / consultorio', 'Guatemala 80, consultorio 2');
  escribir('Localidad y provincia de atención', 'Centenario, Neuquén');
}

async function elegirOpcion(label: string, opcion: string) {
  fireEvent.mouseDown(within(campo(label).parentElement!).getByRole('combobox', { hidden: true }));
  fireEvent.click(await screen.findByRole('option', { name: opcion, hidden: true }));
}

describe('the publishing form', () => {
  it('starts at 09:00, 20 minutes, 20 slots and 1 place, and publishes once the venue is filled', async () => {
    await entrarComo(p.profesional);
    await abrir();
    await screen.findByText('Publicá una franja de turnos consecutivos para este día.');
    expect(screen.getByText('Horarios de Argentina (UTC-3).')).toBeTruthy();
    expect(screen.getByTestId('resumen-publicacion').textContent).toBe('20 horarios · 1 cupos por horario · 09:00 a 15:40');
    expect(boton('Publicar horarios').disabled).toBe(true);
    escribir('Nombre del consultorio o sede', '   ');
    escribir('Calle, número y piso / consultorio', 'Guatemala 80');
    escribir('Localidad y provincia de atención', 'Centenario');
    expect(boton('Publicar horarios').disabled).toBe(true);
    escribir('Nombre del consultorio o sede', 'x'.repeat(130));
    expect(campo('Nombre del consultorio o sede').value).toHaveLength(120);
    expect(boton('Publicar horarios').disabled).toBe(false);
  });

  it.each([
    ['Cantidad de horarios', '0'],
    ['Cantidad de horarios', '61'],
    ['Cantidad de horarios', 'diez'],
    ['Personas por horario', '0'],
    ['Personas por horario', '101'],
  ])('%s of %s hides the summary and disables publishing', async (label, valor) => {
    await entrarComo(p.profesional);
    await abrir();
    await screen.findByText('Publicá una franja de turnos consecutivos para este día.');
    await llenarSede();
    escribir(label, valor);
    expect(screen.queryByTestId('resumen-publicacion')).toBeNull();
    expect(boton('Publicar horarios').disabled).toBe(true);
  });

  it('a run from 22:00 of five 30-minute slots passes midnight; four end at 24:00 and are accepted', async () => {
    await entrarComo(p.profesional);
    await abrir();
    await llenarSede();
    fireEvent.click(await screen.findByRole('button', { name: 'Primer turno: 09:00', hidden: true }));
    const d = (await screen.findByText('Hora del primer turno')).closest('[role="dialog"]') as HTMLElement;
    fireEvent.change(within(d).getByLabelText('Hora'), { target: { value: '22:00' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Elegir' }));
    await screen.findByRole('button', { name: 'Primer turno: 22:00', hidden: true });
    await elegirOpcion('Duración de cada turno', '30 minutos');
    escribir('Cantidad de horarios', '5');
    expect(screen.queryByTestId('resumen-publicacion')).toBeNull();
    expect(boton('Publicar horarios').disabled).toBe(true);
    escribir('Cantidad de horarios', '4');
    expect(screen.getByTestId('resumen-publicacion').textContent).toBe('4 horarios · 1 cupos por horario · 22:00 a 24:00');
    expect(boton('Publicar horarios').disabled).toBe(false);
  });

  it('publishes the shown day with a new venue, then reuses that venue instead of saving a copy', async () => {
    await entrarComo(p.profesional);
    await abrir({ diaInicial: hoy() + 1 });
    await llenarSede();
    escribir('Cantidad de horarios', '2');
    fireEvent.click(boton('Publicar horarios'));
    await confirmarDialogo('Publicar en 1 fechas');
    await snack('1 fechas publicadas. 0 fechas existentes conservadas.');
    await screen.findByText('Lugar de atención: Consultorio Centenario');
    const { db } = adminDePrueba(proyecto);
    const sedes = () => db.collection(`profesionales/${p.profesional}/sedes`).get();
    expect((await sedes()).size).toBe(1);
    // The saved venue is now the chosen one.
    await esperar(() => expect(campo('Sede para esta fecha').textContent).toBe('Consultorio Centenario · Centenario, Neuquén'));
    fireEvent.click(screen.getByText('Publicar horarios en varias fechas'));

    fireEvent.click(boton('Elegir varios días o repetir por semana'));
    const selector = (await screen.findByText('Elegí varios días')).closest('[role="dialog"]') as HTMLElement;
    fireEvent.click(within(selector).getByRole('button', { name: 'Limpiar selección' }));
    const manana = hoy() + 6;
    if (!within(selector).queryByRole('button', { name: AgendaDia.fechaTexto(manana) })) {
      fireEvent.click(within(selector).getByRole('button', { name: 'Mes siguiente' }));
    }
    fireEvent.click(within(selector).getByRole('button', { name: AgendaDia.fechaTexto(manana) }));
    fireEvent.click(within(selector).getByRole('button', { name: 'Usar fechas' }));
    await screen.findByRole('button', { name: '1 fechas seleccionadas · Cambiar', hidden: true });
    fireEvent.click(boton('Publicar horarios'));
    await confirmarDialogo('Publicar en 1 fechas');
    await snack('1 fechas publicadas. 0 fechas existentes conservadas.');
    expect((await sedes()).size).toBe(1);
    await screen.findByText(`Fecha: ${AgendaDia.fechaTexto(manana)}`);
  });

  it('shows "Nueva sede" in the chooser until a saved venue is chosen, and choosing it again empties the three texts', async () => {
    await sembrar(proyecto, [[`profesionales/${p.profesional}/sedes/s1`, SEDE]]);
    await entrarComo(p.profesional);
    await abrir();
    await screen.findByText('Publicá una franja de turnos consecutivos para este día.');
    const mostrada = () => within(campo('Sede para esta fecha').parentElement!).getByRole('combobox', { hidden: true }).textContent;
    expect(mostrada()).toBe('Nueva sede');
    await elegirOpcion('Sede para esta fecha', 'Taller · Neuquén, Neuquén');
    await esperar(() => expect(campo('Calle, número y piso / consultorio').value).toBe('Belgrano 450'));
    expect(mostrada()).toBe('Taller · Neuquén, Neuquén');
    await elegirOpcion('Sede para esta fecha', 'Nueva sede');
    await esperar(() => expect(campo('Nombre del consultorio o sede').value).toBe(''));
    expect(campo('Localidad y provincia de atención').value).toBe('');
    expect(mostrada()).toBe('Nueva sede');
  });

  it('tells the service refusal as it comes', async () => {
    await sembrar(proyecto, [[`profesionales/${p.profesional}`, { nombre: 'Pablo', contratacion: 'presupuesto' }]]);
    await entrarComo(p.profesional);
    await abrir({ diaInicial: hoy() + 5 });
    await llenarSede();
    fireEvent.click(boton('Publicar horarios'));
    await confirmarDialogo('Publicar en 1 fechas');
    await snack('Habilitá la contratación por turnos en tu perfil.');
    expect(boton('Publicar horarios').disabled).toBe(false);
  });
});

describe('the owner view of a day', () => {
  it('blocks a free slot, shows booked ones with their vacancies and keeps a day with bookings', async () => {
    const n = hoy() + 2;
    await dia(n, { cupoPorHorario: 3, ocupados: { 0: 't1' } });
    await entrarComo(p.profesional);
    await abrir({ diaInicial: n });
    await screen.findByText(`Fecha: ${AgendaDia.fechaTexto(n)}`);
    await screen.findByText('3 horarios con vacantes · 30 minutos por turno');
    expect(boton('09:00 2 vacantes de 3')).toBeTruthy();
    expect(quizas('09:00 · Bloquear')).toBeNull();
    expect(boton('09:00 · 3 cupos · 1 reservas').disabled).toBe(false);
    expect(quizas('Retirar horarios de este día')).toBeNull();
    expect(screen.getByText('Los horarios se conservan mientras haya reservas. Gestioná las cancelaciones desde Ver reservas recibidas.')).toBeTruthy();
    await pulsar('09:30 · Bloquear');
    await snack('Horario bloqueado.');
    await screen.findByRole('button', { name: '09:30 · Habilitar', hidden: true });
    fireEvent.click(boton('09:30 · Habilitar'));
    await snack('Horario habilitado.');
  });

  it('changes the places of a slot, refusing fewer than those taken', async () => {
    const n = hoy() + 2;
    await dia(n, { cupoPorHorario: 3, ocupados: { 0: 't1' }, retencionesPago: { '0_1': { expiresAt: Date.now() + 600_000 } } });
    await entrarComo(p.profesional);
    await abrir({ diaInicial: n });
    await pulsar('09:00 · 3 cupos · 1 reservas');
    const d = (await screen.findByText('Cupos · 09:00')).closest('[role="dialog"]') as HTMLElement;
    expect(within(d).getByText('2 vacantes ocupadas o retenidas durante un pago.')).toBeTruthy();
    const entrada = within(d).getByLabelText('Personas en este horario') as HTMLInputElement;
    expect(entrada.value).toBe('3');
    for (const [valor, error] of [
      ['0', 'Ingresá un número entre 1 y 100.'],
      ['1', 'Ya hay 2 vacantes ocupadas o retenidas.'],
    ]) {
      fireEvent.change(entrada, { target: { value: valor } });
      fireEvent.click(within(d).getByRole('button', { name: 'Guardar cupos' }));
      expect(await within(d).findByText(error)).toBeTruthy();
    }
    fireEvent.change(entrada, { target: { value: '2' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Guardar cupos' }));
    await snack('Cupos actualizados.');
    await screen.findByRole('button', { name: '09:00 · 2 cupos · 1 reservas', hidden: true });
  });

  it.each([
    ['0', 0, 'Ingresá un número entre 1 y 100.'],
    ['101', 0, 'Ingresá un número entre 1 y 100.'],
    ['1a', 0, 'Ingresá un número entre 1 y 100.'],
    ['', 0, 'Ingresá un número entre 1 y 100.'],
    ['1', 2, 'Ya hay 2 vacantes ocupadas o retenidas.'],
    ['2', 2, null],
    ['100', 0, null],
  ])('the places dialog takes %j with %i taken: %s', (texto, tomados, error) => {
    expect(validarCupos(texto, tomados)).toBe(error);
  });

  it('withdraws a day without bookings, and leaves the backend to refuse one with a live hold', async () => {
    const [libre, retenido] = [hoy() + 3, hoy() + 4];
    await dia(libre);
    await dia(retenido, { retencionesPago: { 1: { expiresAt: Date.now() + 600_000 } } });
    await entrarComo(p.profesional);
    await abrir({ diaInicial: retenido });
    await pulsar('Retirar horarios de este día');
    await confirmarDialogo('Retirar horarios');
    await snack('Hay un pago en curso en este día. Probá de nuevo en unos minutos.');
    cleanup();
    await abrir({ diaInicial: libre });
    await pulsar('Retirar horarios de este día');
    await confirmarDialogo('Retirar horarios');
    await snack('Horarios retirados.');
    // The listener shows the empty date, ready to publish again.
    await screen.findByText('Publicá una franja de turnos consecutivos para este día.');
  });

  it('a slot whose hold expires turns back into a toggle at the next 15 s redraw', async () => {
    const n = hoy() + 2;
    let reloj = Date.now();
    fijarReloj(() => reloj);
    await dia(n, { retencionesPago: { 1: { expiresAt: reloj + 5_000 } } });
    await entrarComo(p.profesional);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await abrir({ diaInicial: n });
    await screen.findByRole('button', { name: '09:30 Completo', hidden: true });
    reloj += INTERVALO_REDIBUJO_MS;
    act(() => {
      vi.advanceTimersByTime(INTERVALO_REDIBUJO_MS);
    });
    await screen.findByRole('button', { name: '09:30 · Bloquear', hidden: true });
  });

  it('keeps the page while an action runs: back and every action are disabled', async () => {
    const n = hoy() + 2;
    await dia(n);
    const pendiente = diferido<unknown>();
    intercepciones.set('agendaCupos', () => pendiente.promesa);
    await entrarComo(p.profesional);
    await abrir({ diaInicial: n });
    await pulsar('Retirar horarios de este día');
    await confirmarDialogo('Retirar horarios');
    await esperar(() => expect(boton('Volver').disabled).toBe(true));
    expect(boton('09:00 · Bloquear').disabled).toBe(true);
    expect(boton('Ver reservas recibidas').disabled).toBe(true);
    expect(screen.getByRole('progressbar', { hidden: true })).toBeTruthy();
    // The block on back is set by an effect after the busy frame is drawn.
    await act(async () => {
      await Promise.resolve();
    });
    act(() => {
      navegadorKova.current!.atrasDelSistema();
    });
    expect(screen.getByRole('heading', { level: 1, name: 'Mi agenda de turnos', hidden: true })).toBeTruthy();
    pendiente.resolver({ ok: true });
    await snack('Horarios retirados.');
    await esperar(() => expect(boton('Volver').disabled).toBe(false));
  });

  it('offline, a day without document asks to connect instead of showing the form', async () => {
    await entrarComo(p.profesional);
    await disableNetwork(firestoreDe());
    try {
      await abrir({ diaInicial: hoy() + 60 });
      expect(await screen.findByText('Conectate a internet para consultar los horarios de este día.')).toBeTruthy();
      expect(screen.queryByText('Publicá una franja de turnos consecutivos para este día.')).toBeNull();
    } finally {
      await enableNetwork(firestoreDe());
    }
  });

  it.each([
    [-1, 0],
    [181, 0],
    [180, 180],
  ])('opens on the given day %i after today only within the horizon', async (desplazamiento, esperado) => {
    await entrarComo(p.profesional);
    await abrir({ diaInicial: hoy() + desplazamiento });
    expect(boton(AgendaDia.fechaTexto(hoy() + esperado))).toBeTruthy();
  });

  it('shows the health notice instead of the agenda when a health center manages it', async () => {
    intercepciones.set('saludMarketplace', async () => ({ managed: true }));
    await entrarComo(p.profesional);
    await abrir();
    await screen.findByText('Agenda de Medicina y Veterinaria');
    expect(screen.getByText('Los nuevos turnos de este profesional se gestionan desde Salud. Podés seguir consultando y cancelando las reservas anteriores.')).toBeTruthy();
    fireEvent.click(boton('Abrir mi atención'));
    await screen.findByRole('heading', { level: 1, name: 'Medicina y Veterinaria' });
  });

  it('a failed health check leaves the agenda', async () => {
    intercepciones.set('saludMarketplace', async () => {
      throw new Error('sin red');
    });
    await entrarComo(p.profesional);
    await abrir();
    await screen.findByText('Publicá una franja de turnos consecutivos para este día.');
    expect(screen.queryByText('Agenda de Medicina y Veterinaria')).toBeNull();
  });
});

describe('the client view of a day', () => {
  it('enables free slots only, and shows blocked, started and taken ones as such', async () => {
    const n = hoy() + 2;
    await dia(n, { cantidad: 4, bloqueados: [2], ocupados: { 1: 't' } });
    await dia(hoy(), { inicioMin: 0, duracionMin: 30, cantidad: 2, bloqueados: [1] });
    await entrarComo(p.cliente);
    await abrir({ propia: false, rubro: 'Electricista', diaInicial: n });
    expect(screen.getByRole('heading', { name: 'Electricista', hidden: true })).toBeTruthy();
    await screen.findByText(`Fecha elegida: ${AgendaDia.fechaTexto(n)}`);
    await esperar(() => expect(boton('09:00 1 vacantes de 1').disabled).toBe(false));
    expect(boton('09:30 Completo').disabled).toBe(true);
    expect(boton('10:00 No disponible').disabled).toBe(true);
    expect(quizas(/Bloquear/)).toBeNull();
    expect(quizas('Retirar horarios de este día')).toBeNull();
    // Today, from the calendar: both slots have started.
    fireEvent.click(screen.getByTestId(`dia-${hoy()}`));
    await screen.findByText(`Fecha elegida: ${AgendaDia.fechaTexto(n)}`);
  });

  it('shows started slots as past and blocked started ones as not available', async () => {
    await dia(hoy(), { inicioMin: 0, duracionMin: 30, cantidad: 2, bloqueados: [1] });
    await entrarComo(p.cliente);
    await abrir({ propia: false, rubro: 'Electricista' });
    expect((await screen.findByRole('button', { name: '00:00 Pasado', hidden: true })).hasAttribute('disabled')).toBe(true);
    expect(boton('00:30 No disponible').disabled).toBe(true);
  });

  it('a professional opening his own agenda in client mode sees the slots but cannot book them', async () => {
    const n = hoy() + 2;
    await dia(n);
    await entrarComo(p.profesional);
    await abrir({ propia: false, rubro: 'Electricista', diaInicial: n });
    expect((await screen.findByRole('button', { name: '09:00 1 vacantes de 1', hidden: true })).hasAttribute('disabled')).toBe(true);
  });

  it('a day without venue shows its slots disabled and says so', async () => {
    const n = hoy() + 2;
    await dia(n, { sede: { nombre: '' } });
    await entrarComo(p.cliente);
    await abrir({ propia: false, rubro: 'Electricista', diaInicial: n });
    await screen.findByText('Falta la sede: republicá los horarios libres con dirección. Los turnos confirmados se conservan.');
    expect(boton('09:00 1 vacantes de 1').disabled).toBe(true);
  });

  it('a date without hours says so', async () => {
    await entrarComo(p.cliente);
    await abrir({ propia: false, diaInicial: hoy() + 5 });
    expect(screen.getByRole('heading', { name: 'Elegí tu horario', hidden: true })).toBeTruthy();
    expect(await screen.findByText('No hay horarios publicados para este día. Probá otra fecha.')).toBeTruthy();
  });
});

describe('a malformed day', () => {
  it.each([
    ['a slot count that is text', { cantidad: 'tres' }, true],
    ['a mistyped capacity', { capacidades: { 1: 'muchos' } }, true],
    ['a hold without a numeric expiry', { retencionesPago: { 0: { expiresAt: 'pronto' } } }, false],
    ['no bookings map', { ocupados: null }, false],
  ])('with %s shows a plain text, never a blank page', async (_que, extra, propia) => {
    const n = hoy() + 2;
    await dia(n, extra);
    await entrarComo(propia ? p.profesional : p.cliente);
    await abrir({ propia, rubro: 'Electricista', diaInicial: n });
    expect(await screen.findByText(TEXTO_DIA_ILEGIBLE)).toBeTruthy();
    expect(screen.getByText('Horarios de Argentina (UTC-3).')).toBeTruthy();
    expect(quizas(/vacantes de/)).toBeNull();
  });
});
