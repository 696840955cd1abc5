// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { fijarSubidaParaPruebas } from '../../platform/almacenamiento';
import { appKova, authKova } from '../../platform/firebase';
import { fijarImagenesParaPruebas, type OpcionesCaptura } from '../../platform/imagenes';
import { almacenMediosEnMemoria, fijarAlmacenMedios } from '../../platform/medios_dispositivo';
import { fijarVideosParaPruebas } from '../../platform/videos';
import { TEXTO_ALMACENAMIENTO, TEXTO_ARCHIVO_INVALIDO, TEXTO_GENERICO, claveBorrador } from '../services/campanas_publicidad';
import { CampanasPublicidadScreen } from './campanas_publicidad_screen';

// The account's calls, watched: a store-review demo account cannot be signed in here, so its
// test answers "save" as the backend does for it and records what the screen sent.
const llamadas = vi.hoisted(() => ({ demo: false, guardadas: [] as unknown[], enviadas: [] as unknown[] }));
vi.mock('../services/campanas_publicidad', async (original) => {
  const real = await original<typeof import('../services/campanas_publicidad')>();
  return {
    ...real,
    guardarCampana: (c: Parameters<typeof real.guardarCampana>[0]) => {
      if (!llamadas.demo) return real.guardarCampana(c);
      llamadas.guardadas.push(c);
      return Promise.resolve({ id: c.id ?? '', revision: 1 });
    },
    enviarCampana: (id: string, revision: number) => {
      llamadas.enviadas.push([id, revision]);
      return real.enviarCampana(id, revision);
    },
    listarCampanas: (cursor: string | null) => (llamadas.demo ? Promise.resolve({ campanas: [], cursor: null }) : real.listarCampanas(cursor)),
  };
});

const DIR = 'memoria:/publicidad';
let proyecto = '';
let uid = '';
let almacen: ReturnType<typeof almacenMediosEnMemoria>;
let opcionesFoto: (OpcionesCaptura | undefined)[];
let foto: Uint8Array;
let subidas: string[];

const jpg = (n: number) => {
  const b = new Uint8Array(n);
  b[0] = 0xff;
  b[1] = 0xd8;
  return b;
};

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('campanas_publicidad'));
});
afterAll(async () => {
  fijarImagenesParaPruebas(null);
  fijarVideosParaPruebas(null);
  fijarSubidaParaPruebas(null);
  fijarAlmacenMedios(null);
  await cerrarAdminDePrueba();
  await deleteApp(appKova());
});
beforeEach(async () => {
  localStorage.clear();
  almacen = almacenMediosEnMemoria(DIR);
  fijarAlmacenMedios(almacen);
  opcionesFoto = [];
  foto = jpg(2048);
  subidas = [];
  fijarImagenesParaPruebas({
    elegirDeGaleria: (o) => {
      opcionesFoto.push(o);
      const b = foto;
      return Promise.resolve({ tamano: b.length, leer: () => Promise.resolve(b) });
    },
  });
  fijarVideosParaPruebas(null);
  llamadas.demo = false;
  llamadas.guardadas = [];
  llamadas.enviadas = [];
  fijarSubidaParaPruebas((ruta, bytes, tipo, real) => {
    subidas.push(ruta);
    return real(ruta, bytes, tipo);
  });
  await signOut(authKova());
  ({ user: { uid } } = await conLimite(createUserWithEmailAndPassword(authKova(), `campanas-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@kovalo.test`, 'clave-123')));
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  vi.restoreAllMocks();
});

const borrador = () => {
  const t = localStorage.getItem(`CapacitorStorage.${claveBorrador(uid)}`);
  return t === null ? null : (JSON.parse(t) as Record<string, unknown>);
};
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
const mensaje = (texto: string) => screen.findAllByText(texto, undefined, { timeout: 20_000 });

async function abrir() {
  montarPagina(<CampanasPublicidadScreen />);
  await screen.findByText('Mi publicidad local');
  await screen.findByText('Todavía no hay campañas guardadas en tu cuenta.', undefined, { timeout: 15_000 });
}
function titular(texto: string) {
  fireEvent.change(screen.getByLabelText('Título del anuncio'), { target: { value: texto } });
}
async function elegirCiudad(busqueda: string, etiqueta: string) {
  await waitFor(() => expect(screen.queryByLabelText('Cargando localidades')).toBeNull(), { timeout: 15_000 });
  fireEvent.change(screen.getByLabelText('Buscar ciudad o localidad'), { target: { value: busqueda } });
  fireEvent.click(within(screen.getByLabelText('Localidades encontradas')).getByText(etiqueta));
}
async function elegirFoto() {
  fireEvent.click(boton('Subir foto'));
  await mensaje('Archivo seleccionado. Guardá el borrador para conservar los cambios.');
}

describe('CampanasPublicidadScreen: the form', () => {
  it.each([
    ['a headline of blanks only', async () => titular('   '), 'Completá el título'],
    ['no city', async () => titular('Plomería'), 'Elegí al menos una ciudad y un canal.'],
    [
      'both channels deselected',
      async () => {
        titular('Plomería');
        await elegirCiudad('centenario', 'Centenario, Neuquén, Argentina');
        fireEvent.click(screen.getByText('Aplicación'));
      },
      'Elegí al menos una ciudad y un canal.',
    ],
  ])('%s: nothing is saved', async (_n, preparar, texto) => {
    await abrir();
    await preparar();
    fireEvent.click(boton('Guardar borrador en este dispositivo'));
    expect((await mensaje(texto)).length).toBeGreaterThan(0);
    expect(borrador()).toBeNull();
  });

  it('prices every chosen city on every chosen channel', async () => {
    await abrir();
    await elegirCiudad('centenario neuquen', 'Centenario, Neuquén, Argentina');
    await elegirCiudad('cipolletti', 'Cipolletti, Río Negro, Argentina');
    await elegirCiudad('neuquen', 'Neuquén, Neuquén, Argentina');
    fireEvent.click(screen.getByText('Web'));
    const lineas = within(screen.getByLabelText('Precio por ciudad y canal')).getAllByText(/ARS \$5\.000 \/ mes$/);
    expect(lineas.map((l) => l.textContent)).toEqual([
      'Centenario, Neuquén, Argentina · Aplicación: ARS $5.000 / mes',
      'Centenario, Neuquén, Argentina · Web: ARS $5.000 / mes',
      'Cipolletti, Río Negro, Argentina · Aplicación: ARS $5.000 / mes',
      'Cipolletti, Río Negro, Argentina · Web: ARS $5.000 / mes',
      'Neuquén, Neuquén, Argentina · Aplicación: ARS $5.000 / mes',
      'Neuquén, Neuquén, Argentina · Web: ARS $5.000 / mes',
    ]);
    expect(screen.getByText('Total: ARS $30.000 / mes')).toBeTruthy();
  });
});

describe('CampanasPublicidadScreen: media', () => {
  it('asks the gallery for a picture of at most 1600 × 1600 at quality 85 and keeps it as this account\'s draft file', async () => {
    await abrir();
    await elegirFoto();
    expect(opcionesFoto).toEqual([{ anchoMaximo: 1600, altoMaximo: 1600, calidad: 85 }]);
    const d = borrador()!;
    expect(d.media).toEqual({ kind: 'image', contentType: 'image/jpeg', size: 2048, seconds: 0, extension: 'jpg' });
    expect(String(d.localPath)).toMatch(new RegExp(`^${DIR}/draft_${uid}_\\d+\\.jpg$`));
    expect(almacen.archivos.get(String(d.localPath).slice(DIR.length + 1))).toEqual(foto);
  });

  it.each([
    ['a GIF', () => new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['a 12-byte file', () => jpg(12)],
    ['a picture over 5 MB', () => jpg(5_242_881)],
  ])('refuses %s with the one media text and keeps the previous media', async (_n, bytes) => {
    await abrir();
    await elegirFoto();
    const antes = borrador()!.localPath;
    foto = bytes();
    fireEvent.click(boton('Subir foto'));
    expect((await mensaje(TEXTO_ARCHIVO_INVALIDO)).length).toBeGreaterThan(0);
    expect(borrador()!.localPath).toBe(antes);
    expect(screen.getByRole('button', { name: 'Quitar archivo' })).toBeTruthy();
  });

  it.each([
    ['CLIP.MP4', 30_100, true],
    ['clip.mp4', 30_200, false],
    ['clip.mov', 10_000, false],
  ])('a video %s of %i ms: accepted %s, with its duration read from the file', async (nombre, ms, aceptado) => {
    const bytes = new Uint8Array(4096);
    const leidas: Uint8Array[] = [];
    fijarVideosParaPruebas({
      elegirDeGaleria: () => Promise.resolve({ nombre, tamano: bytes.length, leer: () => Promise.resolve(bytes) }),
      duracionMs: (b) => {
        leidas.push(b);
        return Promise.resolve(ms);
      },
    });
    await abrir();
    fireEvent.click(boton('Subir video'));
    if (aceptado) {
      await mensaje('Archivo seleccionado. Guardá el borrador para conservar los cambios.');
      expect(borrador()).toMatchObject({ video: true, media: { kind: 'video', contentType: 'video/mp4', seconds: 30.1, extension: 'mp4', size: 4096 } });
    } else {
      await mensaje(TEXTO_ARCHIVO_INVALIDO);
      expect(borrador()).toBeNull();
    }
    if (nombre !== 'clip.mov') expect(leidas).toEqual([bytes]);
  });
});

describe('CampanasPublicidadScreen: draft, save and review', () => {
  it('keeps the draft on the device, finds it again, then saves it with the same id and sends it for review', async () => {
    await abrir();
    await elegirFoto();
    titular('  Plomería en Centenario  ');
    await elegirCiudad('centenario', 'Centenario, Neuquén, Argentina');
    await elegirCiudad('cipolletti', 'Cipolletti, Río Negro, Argentina');
    fireEvent.click(boton('Guardar borrador en este dispositivo'));
    await mensaje('Borrador guardado en este dispositivo. No está publicado ni enviado a revisión.');
    const d = borrador()!;
    expect(Object.keys(d)).toEqual(['id', 'revision', 'title', 'body', 'billingMode', 'month', 'packages', 'cities', 'channels', 'media', 'localPath', 'video']);
    expect(d).toMatchObject({ revision: 0, title: '  Plomería en Centenario  ', body: 'Plomería en Centenario', billingMode: 'subscription', month: null, packages: 1 });
    expect(d.cities).toEqual(['58035030', '62042400']);
    expect(d.channels).toEqual(['app']);
    expect(typeof d.id).toBe('string');
    expect(subidas).toEqual([]);

    cleanup();
    await abrir();
    expect((screen.getByLabelText('Título del anuncio') as HTMLInputElement).value).toBe('  Plomería en Centenario  ');
    expect(await screen.findByText('Cipolletti, Río Negro, Argentina', undefined, { timeout: 15_000 })).toBeTruthy();
    await waitFor(() => expect(document.querySelector('img')).not.toBeNull(), { timeout: 15_000 });

    fireEvent.click(boton('Enviar a revisión'));
    await mensaje('Enviado a revisión. Todavía no se cobra ni se emite.');
    expect(subidas).toHaveLength(1);
    expect(subidas[0]).toMatch(new RegExp(`^publicidad/${uid}/${String(d.id)}/[A-Za-z0-9]{20}\\.jpg$`));
    expect(borrador()).toMatchObject({ id: d.id, revision: 1, media: { path: subidas[0] } });
    expect(await screen.findByText('in_review · Mensual desde la contratación · ARS $10.000', undefined, { timeout: 15_000 })).toBeTruthy();
    expect(screen.queryByText('Todavía no hay campañas guardadas en tu cuenta.')).toBeNull();

    // Sending again never uploads the file again; the backend refuses what is already in review.
    fireEvent.click(boton('Enviar a revisión'));
    await mensaje(TEXTO_GENERICO);
    expect(subidas).toHaveLength(1);
  });

  it('tells a refused upload in Spanish and saves nothing to the account', async () => {
    // The upload goes to another account's folder, which the storage refuses.
    fijarSubidaParaPruebas((ruta, bytes, tipo, real) => {
      subidas.push(ruta);
      return real(ruta.replace(uid, 'otra-cuenta'), bytes, tipo);
    });
    await abrir();
    await elegirFoto();
    titular('Plomería');
    await elegirCiudad('centenario', 'Centenario, Neuquén, Argentina');
    fireEvent.click(boton('Enviar a revisión'));
    await mensaje(TEXTO_ALMACENAMIENTO);
    expect(subidas).toHaveLength(1);
    fireEvent.click(boton('Actualizar lista'));
    expect(await screen.findByText('Todavía no hay campañas guardadas en tu cuenta.')).toBeTruthy();
    expect(borrador()!.media).not.toHaveProperty('path');
  });
});

describe('CampanasPublicidadScreen: the account\'s campaigns', () => {
  it('pages the list, tells a rejected campaign\'s reason and sends it for review from its row', async () => {
    const { db } = adminDePrueba(proyecto);
    const base = Date.now();
    const campana = (n: number, extra: Record<string, unknown> = {}) => ({
      uid,
      status: 'in_review',
      revision: 2,
      title: `Campaña ${n}`,
      body: `Campaña ${n}`,
      billingMode: 'subscription',
      month: null,
      packages: 1,
      cities: ['58035030'],
      channels: ['app'],
      media: { kind: 'image', contentType: 'image/jpeg', size: 300, seconds: 0, extension: 'jpg' },
      localPath: null,
      video: false,
      currency: 'ARS',
      amountCents: 500000,
      actualizadoMs: base - n,
      ...extra,
    });
    const lote = db.batch();
    for (let n = 1; n <= 20; n++) lote.set(db.collection('campanasPublicidadCuenta').doc(`lista${base}n${n}`), campana(n));
    lote.set(db.collection('campanasPublicidadCuenta').doc(`lista${base}n21`), campana(21, { status: 'rejected', reason: 'La foto no se ve bien.', title: 'Rechazada' }));
    await lote.commit();

    montarPagina(<CampanasPublicidadScreen />);
    expect(await screen.findByText('Campaña 20', undefined, { timeout: 15_000 })).toBeTruthy();
    expect(screen.queryByText('Rechazada')).toBeNull();
    fireEvent.click(boton('Ver más campañas'));
    expect(await screen.findByText('Requiere cambios: La foto no se ve bien.', undefined, { timeout: 15_000 })).toBeTruthy();
    expect(screen.getByText('Campaña 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ver más campañas' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Editar · Campaña 1' })).toBeNull();

    fireEvent.click(boton('Enviar a revisión · Rechazada'));
    await mensaje('Enviado a revisión. Todavía no se cobra ni se emite.');
    expect(llamadas.enviadas).toEqual([[`lista${base}n21`, 2]]);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Enviar a revisión · Rechazada' })).toBeNull(), { timeout: 15_000 });
    expect((await db.collection('campanasPublicidadCuenta').doc(`lista${base}n21`).get()).get('status')).toBe('in_review');
  });
});

describe('CampanasPublicidadScreen: a store-review demo account', () => {
  it('uploads nothing, marks the media local-only, saves it and sends nothing for review', async () => {
    llamadas.demo = true;
    await abrir();
    await elegirFoto();
    titular('Demostración');
    await elegirCiudad('centenario', 'Centenario, Neuquén, Argentina');
    vi.spyOn(EntornoDatos, 'demostracion', 'get').mockReturnValue(true);
    fireEvent.click(boton('Enviar a revisión'));
    await mensaje('Guardado en tu cuenta. Podés enviarlo a revisión desde Mis campañas.');
    expect(subidas).toEqual([]);
    expect(llamadas.guardadas).toEqual([expect.objectContaining({ media: expect.objectContaining({ path: 'DEMO/local-only' }) })]);
    expect(llamadas.enviadas).toEqual([]);
    expect(borrador()).toMatchObject({ revision: 1, media: { path: 'DEMO/local-only' } });
  });
});

describe('CampanasPublicidadScreen: only this account\'s own draft file', () => {
  it.each([
    ["this account's own draft", 'propio', true],
    ['a cache file', 'cache_c1_abc', false],
    ["another account's draft", 'draft_otra-cuenta_1700000000000.jpg', false],
  ])('a listed campaign naming %s is previewed from it only when it is the own draft (%s, %s)', async (_n, archivo, propio) => {
    const nombre = archivo === 'propio' ? `draft_${uid}_1700000000000.jpg` : archivo;
    almacen.archivos.set(nombre, jpg(300));
    const { db } = adminDePrueba(proyecto);
    const titulo = `Desde el servidor ${Date.now()}`;
    await db.collection('campanasPublicidadCuenta').doc(`servidor${Date.now()}`).set({
      uid,
      status: 'draft',
      revision: 1,
      title: titulo,
      body: 'Desde el servidor',
      billingMode: 'subscription',
      month: null,
      packages: 1,
      cities: ['58035030'],
      channels: ['app'],
      media: { kind: 'image', contentType: 'image/jpeg', size: 300, seconds: 0, extension: 'jpg' },
      localPath: `${DIR}/${nombre}`,
      video: false,
      currency: 'ARS',
      amountCents: 500000,
      actualizadoMs: Date.now(),
    });
    montarPagina(<CampanasPublicidadScreen />);
    fireEvent.click(await screen.findByRole('button', { name: `Editar · ${titulo}` }, { timeout: 25_000 }));
    expect((screen.getByLabelText('Título del anuncio') as HTMLInputElement).value).toBe(titulo);
    if (propio) {
      await waitFor(() => expect(document.querySelector('img')?.getAttribute('src')).toBe(`${DIR}/${nombre}`), { timeout: 10_000 });
      return;
    }
    await new Promise((r) => setTimeout(r, 200));
    expect(document.querySelector('img')).toBeNull();
    fireEvent.click(boton('Enviar a revisión'));
    await mensaje(TEXTO_GENERICO);
    expect(subidas).toEqual([]);
  }, 40_000);

  it.each([
    ['a cache file', 'cache_c1_abc'],
    ['another account\'s draft', 'draft_otra-cuenta_1700000000000.jpg'],
  ])('restores a device draft naming %s without its file', async (_n, nombre) => {
    almacen.archivos.set(nombre, jpg(300));
    localStorage.setItem(
      `CapacitorStorage.${claveBorrador(uid)}`,
      JSON.stringify({
        id: 'c1',
        revision: 0,
        title: 'Guardado',
        body: 'Guardado',
        billingMode: 'subscription',
        month: null,
        packages: 1,
        cities: ['58035030'],
        channels: ['app'],
        media: { kind: 'image', contentType: 'image/jpeg', size: 300, seconds: 0, extension: 'jpg' },
        localPath: `${DIR}/${nombre}`,
        video: false,
      }),
    );
    await abrir();
    await waitFor(() => expect((screen.getByLabelText('Título del anuncio') as HTMLInputElement).value).toBe('Guardado'), { timeout: 15_000 });
    expect(document.querySelector('img')).toBeNull();
    fireEvent.click(boton('Enviar a revisión'));
    await mensaje(TEXTO_GENERICO);
    expect(subidas).toEqual([]);
  });

  it('reads only the signed-in account\'s draft', async () => {
    localStorage.setItem(`CapacitorStorage.${claveBorrador('otra-cuenta')}`, JSON.stringify({ title: 'De otra cuenta' }));
    await abrir();
    expect((screen.getByLabelText('Título del anuncio') as HTMLInputElement).value).toBe('');
  });
});
