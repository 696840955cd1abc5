import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeParaCapacitor, problemasAndroid, proyectoGradle } from './android.mjs';

describe('nodeParaCapacitor', () => {
  it.each([
    ['Node 22 runs the CLI itself', '22.0.0', true, '/usr/bin/node'],
    ['Node 24 runs the CLI itself', '24.24.0', false, '/usr/bin/node'],
    ['Node 20 hands it to the pinned Node', '20.20.2', true, '/fijado/node'],
    ['Node 20 without the pinned Node: none', '20.20.2', false, null],
  ])('%s', (_caso, version, hayFijado, esperado) => {
    expect(nodeParaCapacitor({ version, actual: '/usr/bin/node', fijado: '/fijado/node', existe: () => hayFijado })).toBe(esperado);
  });
});

describe('problemasAndroid', () => {
  const PLUGINS = ['@capacitor-firebase/app-check', '@capacitor/app'];
  let dir;
  const escribir = (rel, texto) => {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), texto);
  };

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalo-android-'));
    escribir('capacitor.config.json', JSON.stringify({ appId: 'ar.kovalo.app', appName: 'Kovalo', webDir: 'dist' }));
    escribir('dist/index.html', '<title>Kovalo</title>');
    escribir('android/app/src/main/assets/public/index.html', '<title>Kovalo</title>');
    escribir('android/app/src/main/assets/capacitor.config.json', JSON.stringify({ appId: 'ar.kovalo.app', appName: 'Kovalo' }));
    escribir('android/app/src/main/assets/capacitor.plugins.json', JSON.stringify(PLUGINS.map((pkg) => ({ pkg, classpath: 'x' }))));
    escribir(
      'android/capacitor.settings.gradle',
      ["include ':capacitor-android'", ...PLUGINS.map((p) => `include ':${proyectoGradle(p)}'`)].join('\n'),
    );
    escribir('android/app/src/main/AndroidManifest.xml', '<manifest/>');
    escribir('android/app/capacitor.build.gradle', PLUGINS.map((p) => `implementation project(':${proyectoGradle(p)}')`).join('\n'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('finds nothing wrong in a synced project', () => {
    expect(problemasAndroid(dir, PLUGINS)).toEqual([]);
  });

  it('names every file and plugin that is missing', () => {
    fs.rmSync(path.join(dir, 'android/app/src/main/assets/public'), { recursive: true });
    const problemas = problemasAndroid(dir, [...PLUGINS, '@capacitor/preferences']);
    expect(problemas).toEqual([
      'Falta android/app/src/main/assets/public/index.html.',
      'capacitor.settings.gradle no incluye @capacitor/preferences.',
      'capacitor.build.gradle no incluye @capacitor/preferences.',
      'capacitor.plugins.json no incluye @capacitor/preferences.',
    ]);
  });

  it('asks for the location permissions once the geolocation plugin is in', () => {
    const conGeolocalizacion = [...PLUGINS, '@capacitor/geolocation'];
    escribir('android/capacitor.settings.gradle', conGeolocalizacion.map((p) => `include ':${proyectoGradle(p)}'`).join('\n') + "\ninclude ':capacitor-android'");
    escribir('android/app/capacitor.build.gradle', conGeolocalizacion.map((p) => `implementation project(':${proyectoGradle(p)}')`).join('\n'));
    escribir('android/app/src/main/assets/capacitor.plugins.json', JSON.stringify(conGeolocalizacion.map((pkg) => ({ pkg }))));
    expect(problemasAndroid(dir, conGeolocalizacion)).toEqual([
      'AndroidManifest.xml no pide ACCESS_COARSE_LOCATION.',
      'AndroidManifest.xml no pide ACCESS_FINE_LOCATION.',
    ]);
    escribir(
      'android/app/src/main/AndroidManifest.xml',
      '<manifest><uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />' +
        '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" /></manifest>',
    );
    expect(problemasAndroid(dir, conGeolocalizacion)).toEqual([]);
  });

  it('catches a stale web copy and another app id', () => {
    escribir('dist/index.html', '<title>Kovalo</title><link rel="icon">');
    escribir('android/app/src/main/assets/capacitor.config.json', JSON.stringify({ appId: 'com.example.app', appName: 'Kovalo' }));
    expect(problemasAndroid(dir, PLUGINS)).toEqual([
      'La configuración copiada no es la de capacitor.config.json.',
      'La app web copiada no es la última compilación.',
    ]);
  });
});
