// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { Profesional } from '../../catalogo/models/profesional';
import { PuntoUbicacion } from '../../catalogo/models/punto_ubicacion';
import { direccionLocal } from '../../platform/direccion';
import { appKova, authKova } from '../../platform/firebase';
import { fijarGeolocalizacion } from '../../platform/geolocalizacion';
import { adminDePrueba, conLimite, iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import { BorradorSolicitud } from '../models/borrador_solicitud';
import { TEXTO_LONGITUD_LUGAR, TEXTO_LUGAR_INCOMPLETO, validarDireccionSolicitud } from '../models/direccion_solicitud';
import * as pago from '../services/mercado_pago_prueba';
import { PagosAutomaticos } from '../services/pagos_automaticos';
import { TEXTOS_SOLICITUD, textoFallaEnvio } from '../services/envio_solicitud';
import { SolicitarTrabajoScreen } from './solicitar_trabajo_screen';

vi.mock('../services/mercado_pago_prueba', async (original) => {
  const real = await original<typeof import('../services/mercado_pago_prueba')>();
  return { ...real, pagarConMercadoPagoPrueba: vi.fn(real.pagarConMercadoPagoPrueba) };
});
vi.mock('./chat_solicitud_screen', () => ({ ChatSolicitudScreen: ({ id }: { id: string }) => <h1>{`Chat ${id}`}</h1> }));

const pagar = vi.mocked(pago.pagarConMercadoPagoPrueba);
let proyecto = '';
let uid = '';

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('solicitar_trabajo', { funciones: await puertoCerrado() }));
  PagosAutomaticos._reiniciarParaPruebas();
  const cred = await conLimite(createUserWithEmailAndPassword(authKova(), `solicitar-${Date.now().toString(36)}@kovalo.test`, 'secreta123'));
  uid = cred.user.uid;
  const { db } = adminDePrueba(proyecto);
  await db.doc(`usuarios/${uid}`).set({ nombre: 'Carla Cliente', ciudadResidencia: 'Plottier, Neuquén' });
  await db.doc('profesionales/pro-ana').set({ nombre: 'Ana', ciudadesTrabajo: ['Neuquén, Neuquén'] });
  await db.doc('profesionales/pro-beto').set({ nombre: 'Beto', ciudad: 'Centenario, Neuquén' });
});
beforeEach(() => {
  pagar.mockClear();
  mensajeroKova.limpiar();
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
});
afterAll(async () => {
  await deleteApp(appKova()).catch(() => {});
});

function pro(id: string, nombre: string, cambios: Partial<ConstructorParameters<typeof Profesional>[0]> = {}) {
  return new Profesional({
    modalidadAtencion: null, contratacion: null, habilitaciones: '', direccionLocal: '', id, nombre,
    servicios: ['Electricista'], calificacion: 0, trabajos: 0, disponible: true, foto: '', ciudad: 'Neuquén, Neuquén',
    experiencia: 0, verificado: true, descripcion: '', especialidades: [], ...cambios,
  });
}
const ANA = pro('pro-ana', 'Ana');
const BETO = pro('pro-beto', 'Beto', { ciudad: 'Centenario, Neuquén' });
const PUNTO = new PuntoUbicacion(-38.95, -68.06, 12);

function montar(props: Partial<Parameters<typeof SolicitarTrabajoScreen>[0]> = {}) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador
        clave={navegadorKova}
        inicial={<h1>Perfil</h1>}
      />
    </ThemeProvider>,
  );
  act(() => {
    void navegadorKova.current!.push(<SolicitarTrabajoScreen profesional={ANA} categoria="Electricista" conPolitica={false} {...props} />);
  });
}

const escribir = (etiqueta: string, valor: string) => fireEvent.change(screen.getByLabelText(etiqueta), { target: { value: valor } });
const enviar = () => fireEvent.click(screen.getByRole('button', { name: /Pagar \$5\.000|Procesando/ }));
const snack = () => mensajeroKova.actual?.texto;
const borradorTipeado = (cambios: Partial<ConstructorParameters<typeof BorradorSolicitud>[0]> = {}) =>
  new BorradorSolicitud({ descripcion: 'Cambiar el tablero', ciudadTrabajo: 'Neuquén, Neuquén', direccion: 'San Martín', ...cambios });

describe('validarDireccionSolicitud', () => {
  it.each([
    ['a valid point alone', '', '', PUNTO, '', '', null],
    ['typed city, zone and address', 'Neuquén', 'San Martín 12', null, '', 'Centro', null],
    ['a residence of 121 characters', 'Neuquén', 'San Martín 12', PUNTO, 'x'.repeat(121), 'Centro', TEXTO_LONGITUD_LUGAR],
    ['an address of 501 characters, even with a point', '', 'x'.repeat(501), PUNTO, '', '', TEXTO_LONGITUD_LUGAR],
    ['a city of 120 characters after trimming', `  ${'x'.repeat(120)}  `, 'a', null, '', 'b', null],
    ['an imprecise point and nothing typed', '', '', new PuntoUbicacion(1, 1, 5000), '', '', TEXTO_LUGAR_INCOMPLETO],
    ['a blank zone', 'Neuquén', 'San Martín', null, '', '   ', TEXTO_LUGAR_INCOMPLETO],
  ])('%s', (_caso, ciudad, direccion, punto, residencia, zona, esperado) => {
    expect(validarDireccionSolicitud(ciudad, direccion, punto, residencia, zona)).toBe(esperado);
  });
});

describe('textoFallaEnvio', () => {
  const sinPermiso = Object.assign(new Error('denied'), { name: 'FirebaseError', code: 'functions/permission-denied' });
  it.each([
    ['a list, any failure', new Error('x'), true, 'El envío no terminó. Algunas invitaciones pueden haber llegado. Reintentá desde esta pantalla: se enviarán solo las restantes, sin duplicar.'],
    ['a list, even a refusal', sinPermiso, true, TEXTOS_SOLICITUD.falloPedido],
    ['one professional, a refusal', sinPermiso, false, TEXTOS_SOLICITUD.sinPermiso],
    ['one professional, anything else', new Error('internal'), false, TEXTOS_SOLICITUD.fallo],
  ])('%s', (_caso, error, conLista, texto) => {
    expect(textoFallaEnvio(error, conLista)).toBe(texto);
  });
});

describe('SolicitarTrabajoScreen', () => {
  it('opens in GPS mode without a draft and loads the stored residence', async () => {
    montar();
    expect(screen.getByText('Solicitud para Ana')).toBeTruthy();
    expect((screen.getByLabelText('En mi domicilio · usar GPS') as HTMLInputElement).checked).toBe(true);
    await waitFor(() => expect((screen.getByLabelText('¿En qué localidad vivís? (opcional)') as HTMLInputElement).value).toBe('Plottier, Neuquén'));
  });

  it.each([
    ['oneself', { profesional: pro('__yo__', 'Yo') }, TEXTOS_SOLICITUD.propio],
    ['a professional who does not offer the trade', { categoria: 'Plomero' }, TEXTOS_SOLICITUD.noDisponible],
    ['a professional not available', { profesional: pro('pro-ana', 'Ana', { disponible: false }) }, TEXTOS_SOLICITUD.noDisponible],
    ['a professional who only takes appointments', { profesional: pro('pro-ana', 'Ana', { contratacion: 'turnos' }) }, TEXTOS_SOLICITUD.noDisponible],
    ['GPS mode without a point', {}, TEXTOS_SOLICITUD.sinGps],
    ['a residence too long from the draft', { borrador: borradorTipeado({ ciudadCliente: 'x'.repeat(121) }) }, TEXTO_LONGITUD_LUGAR],
    ['an empty description', { borrador: borradorTipeado({ descripcion: '   ' }) }, TEXTOS_SOLICITUD.sinDescripcion],
  ])('refuses %s with its text and starts no payment', async (_caso, props, texto) => {
    const p = { ...props } as Record<string, unknown>;
    if (p.profesional instanceof Profesional && p.profesional.id === '__yo__') p.profesional = pro(uid, 'Yo');
    montar(p);
    if (p.borrador) fireEvent.change(screen.getByLabelText('Altura / número'), { target: { value: '12' } });
    enviar();
    await waitFor(() => expect(snack()).toBe(texto));
    expect(pagar).not.toHaveBeenCalled();
  });

  it('typed mode: every empty field shows its error, the draft texts stay', async () => {
    montar({ borrador: new BorradorSolicitud({ descripcion: 'Pintar' }) });
    expect((screen.getByLabelText('En otro lugar · cargar dirección') as HTMLInputElement).checked).toBe(true);
    enviar();
    expect(screen.getAllByText('Completá este campo o elegí una ubicación.')).toHaveLength(2);
    expect(screen.getByText('Indicá la altura o sin número.')).toBeTruthy();
    expect((screen.getByLabelText('Contanos los detalles de tu caso') as HTMLTextAreaElement).value).toBe('Pintar');
    escribir('Ciudad / localidad del trabajo', 'Neuquén');
    expect(screen.getAllByText('Completá este campo o elegí una ubicación.')).toHaveLength(1);
    expect(pagar).not.toHaveBeenCalled();
  });

  it('typed mode sends the street and number as the address and the city as the zone, once per press', async () => {
    pagar.mockResolvedValueOnce(false);
    montar({ borrador: borradorTipeado({ ciudadTrabajo: 'Neuquén' }), conPolitica: true });
    await waitFor(() => expect((screen.getByLabelText('¿En qué localidad vivís? (opcional)') as HTMLInputElement).value).toBe('Plottier, Neuquén'));
    escribir('Altura / número', 'sin número');
    enviar();
    await waitFor(() => expect(pagar).toHaveBeenCalledTimes(1));
    expect(pagar.mock.calls[0][0]).toEqual({
      mode: 'generation', policyVersion: 'categorias_20261124_v1', professionalId: 'pro-ana', category: 'Electricista',
      description: 'Cambiar el tablero', clientName: 'Carla Cliente', residence: 'Plottier, Neuquén', city: 'Neuquén',
      zone: 'Neuquén', address: 'San Martín sin número', point: null, urgent: false,
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pagar $5.000 para confirmar la visita' })).toBeTruthy());
  });

  it('asks about the zone when the job city is not among the professional\'s cities; "Volver" sends nothing', async () => {
    montar({ borrador: borradorTipeado({ ciudadTrabajo: 'Zapala, Neuquén' }) });
    escribir('Altura / número', '12');
    enviar();
    await screen.findByText('Zona de Ana');
    expect(screen.getByText('Zapala, Neuquén no figura entre sus localidades. Podés consultar por chat; la solicitud quedará pendiente hasta acordar el presupuesto.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pagar $5.000 para confirmar la visita' })).toBeTruthy());
    expect(pagar).not.toHaveBeenCalled();
  });

  it('the professional\'s city stands in for missing work cities: Centenario covers centenario', async () => {
    pagar.mockResolvedValueOnce(false);
    montar({ profesional: BETO, borrador: borradorTipeado({ ciudadTrabajo: 'centenario' }) });
    escribir('Altura / número', '12');
    enviar();
    await waitFor(() => expect(pagar).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Zona de Beto')).toBeNull();
  });

  it('with a list, a press after the confirmation asks the choice again and never calls the payment', async () => {
    let confirmar: ((id: string) => unknown) | undefined;
    pagar.mockImplementationOnce((_payload, alConfirmar) => {
      confirmar = alConfirmar;
      return Promise.resolve(false);
    });
    montar({ profesionales: [ANA, BETO], borrador: borradorTipeado({ ciudadTrabajo: 'Neuquén, Neuquén' }) });
    expect(screen.getByText('Un pedido para 2 profesionales: Ana, Beto')).toBeTruthy();
    escribir('Altura / número', '12');
    enviar();
    await screen.findByText('Elegí quién realizará la visita');
    fireEvent.click(screen.getByRole('button', { name: 'Ana' }));
    await waitFor(() => expect(pagar).toHaveBeenCalledTimes(1));
    expect(pagar.mock.calls[0][0]).toMatchObject({ professionalId: 'pro-ana' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pagar $5.000 para confirmar la visita' })).toBeTruthy());
    act(() => void confirmar!('chk123'));

    enviar();
    await screen.findByText('Elegí quién realizará la visita');
    fireEvent.click(screen.getByRole('button', { name: 'Ana' }));
    await screen.findByText('Tu solicitud fue enviada a Ana.');
    expect(pagar).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    await screen.findByRole('heading', { name: 'Perfil' });
  });

  it('after the confirmation the zone question comes again: "Consultar por chat" then opens the request\'s chat and closes the form', async () => {
    let confirmar: ((id: string) => unknown) | undefined;
    pagar.mockImplementationOnce((_payload, alConfirmar) => {
      confirmar = alConfirmar;
      return Promise.resolve(false);
    });
    montar({ borrador: borradorTipeado({ ciudadTrabajo: 'Zapala' }) });
    escribir('Altura / número', '12');
    enviar();
    fireEvent.click(await screen.findByRole('button', { name: 'Enviar sin consultar' }));
    await waitFor(() => expect(pagar).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pagar $5.000 para confirmar la visita' })).toBeTruthy());
    act(() => void confirmar!('chk9'));
    enviar();
    fireEvent.click(await screen.findByRole('button', { name: 'Consultar por chat' }));
    await screen.findByRole('heading', { name: 'Chat mp_chk9' });
    expect(pagar).toHaveBeenCalledTimes(1);
    act(() => void navegadorKova.current!.pop());
    await screen.findByRole('heading', { name: 'Perfil' });
  });

  it('a GPS point whose address lookup fails still sends, with empty city, zone and address and no zone question', async () => {
    fijarGeolocalizacion({
      servicioActivo: async () => true,
      permiso: async () => 'granted',
      pedirPermiso: async () => 'granted',
      posicionActual: async () => ({ lat: -38.95, lng: -68.06, precisionM: 12, tomadoEn: Date.now() }),
    });
    direccionLocal.fallasPendientes = 1;
    pagar.mockResolvedValueOnce(false);
    try {
      montar();
      fireEvent.click(screen.getByRole('button', { name: 'Usar ubicación actual' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Sí, estoy en ese lugar' }));
      await screen.findByText(/^Punto seleccionado/);
      escribir('Contanos los detalles de tu caso', 'Cambiar el tablero');
      await waitFor(() => expect((screen.getByRole('button', { name: /Pagar \$5\.000/ }) as HTMLButtonElement).disabled).toBe(false));
      enviar();
      await waitFor(() => expect(pagar).toHaveBeenCalledTimes(1));
      expect(pagar.mock.calls[0][0]).toMatchObject({ city: '', zone: '', address: '', point: { lat: -38.95, lng: -68.06, precisionM: 12 } });
      expect(screen.queryByText(/^Zona de /)).toBeNull();
    } finally {
      fijarGeolocalizacion(null);
      direccionLocal.limpiar();
    }
  });

  it.each([
    ['one professional', undefined, TEXTOS_SOLICITUD.fallo],
    ['a list', [ANA], TEXTOS_SOLICITUD.falloPedido],
  ])('with the backend stopped and %s, says so in Spanish and keeps what was typed', async (_caso, profesionales, texto) => {
    montar({ profesionales, borrador: borradorTipeado() });
    escribir('Altura / número', '12');
    enviar();
    if (profesionales) fireEvent.click(await screen.findByRole('button', { name: 'Ana' }));
    await waitFor(() => expect(snack()).toBe(texto), { timeout: 15_000 });
    expect(mensajeroKova.actual?.duracionMs).toBe(6000);
    expect((screen.getByLabelText('Contanos los detalles de tu caso') as HTMLTextAreaElement).value).toBe('Cambiar el tablero');
    await waitFor(() => expect((screen.getByRole('button', { name: 'Pagar $5.000 para confirmar la visita' }) as HTMLButtonElement).disabled).toBe(false));
  });
});
