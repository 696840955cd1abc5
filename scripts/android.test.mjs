/*
 * Runs the checks of `android.mjs` against small project trees written to the temp folder, so no
 * build, Capacitor CLI or Android SDK takes part. Importing that module starts nothing, because
 * its main function runs only when the script itself is the process entry. A setup step writes a
 * tree that passes, a test then changes one part of it, and the complete list of Spanish problem
 * lines is compared, order included. A reworded message or a reordered check therefore breaks
 * these tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeParaCapacitor, problemasAndroid, problemasNativos, proyectoGradle, usosDeCodigo } from './android.mjs';

describe('nodeParaCapacitor', () => {
  // The version decides before the pinned binary is looked for: the Node 24 row still gets the
  // current binary with no pinned one, while major 20, below the minimum of 22, depends on it.
  it.each([
    ['Node 22 runs the CLI itself', '22.0.0', true, '/usr/bin/node'],
    ['Node 24 runs the CLI itself', '24.24.0', false, '/usr/bin/node'],
    ['Node 20 hands it to the pinned Node', '20.20.2', true, '/fijado/node'],
    ['Node 20 without the pinned Node: none', '20.20.2', false, null],
  ])('%s', (_caso, version, hayFijado, esperado) => {
    // The fake `existe` gives the same answer for every path, so the result does not depend on
    // what is installed on the machine.
    expect(nodeParaCapacitor({ version, actual: '/usr/bin/node', fijado: '/fijado/node', existe: () => hayFijado })).toBe(esperado);
  });
});

describe('problemasAndroid', () => {
  const PLUGINS = ['@capacitor-firebase/app-check', '@capacitor/app'];
  let dir;
  // Reads `dir` at call time, so it works only after `beforeEach` has set it. Writing an existing
  // path replaces the whole file, which is how the tests alter the passing tree.
  const escribir = (rel, texto) => {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), texto);
  };

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalo-android-'));
    escribir('capacitor.config.json', JSON.stringify({ appId: 'ar.kovalo.app', appName: 'Kovalo', webDir: 'dist' }));
    escribir('dist/index.html', '<title>Kovalo</title>');
    escribir('android/app/src/main/assets/public/index.html', '<title>Kovalo</title>');
    // `webDir` is left out of the copy on purpose: only `appId` and `appName` are compared.
    escribir('android/app/src/main/assets/capacitor.config.json', JSON.stringify({ appId: 'ar.kovalo.app', appName: 'Kovalo' }));
    escribir('android/app/src/main/assets/capacitor.plugins.json', JSON.stringify(PLUGINS.map((pkg) => ({ pkg, classpath: 'x' }))));
    escribir(
      'android/capacitor.settings.gradle',
      ["include ':capacitor-android'", ...PLUGINS.map((p) => `include ':${proyectoGradle(p)}'`)].join('\n'),
    );
    // A manifest without permissions passes here, since they are required only when the
    // geolocation plugin is among the plugins.
    escribir('android/app/src/main/AndroidManifest.xml', '<manifest/>');
    escribir('android/app/capacitor.build.gradle', PLUGINS.map((p) => `implementation project(':${proyectoGradle(p)}')`).join('\n'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('finds nothing wrong in a synced project', () => {
    expect(problemasAndroid(dir, PLUGINS)).toEqual([]);
  });

  it('names every file and plugin that is missing', () => {
    // With the copied page gone, the comparison with `dist/index.html` is skipped, so this gives
    // one "Falta" line and no stale-copy line as well.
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
    // The file is replaced, so Capacitor's own include has to be written again or its absence
    // would add a line.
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
    // Only the build changes and the copy keeps the old text; any difference between the two
    // counts as stale.
    escribir('dist/index.html', '<title>Kovalo</title><link rel="icon">');
    escribir('android/app/src/main/assets/capacitor.config.json', JSON.stringify({ appId: 'com.example.app', appName: 'Kovalo' }));
    expect(problemasAndroid(dir, PLUGINS)).toEqual([
      'La configuración copiada no es la de capacitor.config.json.',
      'La app web copiada no es la última compilación.',
    ]);
  });
});

describe('usosDeCodigo', () => {
  it('reads registered names and imported packages, whatever the import form', () => {
    const texto = [
      "import { Capacitor, registerPlugin } from '@capacitor/core';",
      "import '@fontsource/roboto/400.css';",
      "import { x } from './local';",
      "const a = registerPlugin<PluginA>('KovaA');",
      'const b = registerPlugin("KovaB", { web: () => null });',
      "const { App } = await import('@capacitor/app');",
      "const m = await import('../otro');",
      "import { jsQR } from 'jsqr/dist/jsQR';",
    ].join('\n');
    // Relative imports drop out because a specifier starting with a dot is not matched. Subpaths
    // are cut to the package: two segments for a scoped name, one otherwise, so "jsqr/dist/jsQR"
    // gives "jsqr".
    expect(usosDeCodigo(texto)).toEqual({ nombres: ['KovaA', 'KovaB'], paquetes: ['@capacitor/core', '@fontsource/roboto', '@capacitor/app', 'jsqr'] });
  });
});

describe('problemasNativos', () => {
  let dir;
  const escribir = (rel, texto) => {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), texto);
  };
  /** A plugin package: its manifest, a native class answering `nombreNativo` and JS registering `nombreJs`. */
  const plugin = (pkg, { nombreNativo, nombreJs = nombreNativo, android = true }) => {
    // The iOS-only form keeps a `capacitor` entry. Without one the package would be skipped as an
    // ordinary library and never reported.
    const capacitor = android ? { android: { src: 'android' } } : { ios: { src: 'ios' } };
    escribir(`node_modules/${pkg}/package.json`, JSON.stringify({ name: pkg, capacitor }));
    escribir(`node_modules/${pkg}/dist/esm/index.js`, `import { registerPlugin } from '@capacitor/core';\nconst P = registerPlugin('${nombreJs}', {});\nexport { P };`);
    if (android) {
      escribir(
        `node_modules/${pkg}/android/src/main/java/ar/prueba/${nombreNativo}Plugin.java`,
        `package ar.prueba;\n\n@CapacitorPlugin(\n    name = "${nombreNativo}",\n    permissions = { @Permission(strings = {}, alias = "x") }\n)\npublic class ${nombreNativo}Plugin extends Plugin {}`,
      );
    }
    // Package plus class name is the key `clasesPlugin` builds. The entry is only returned: the
    // plugin counts as synced once the caller passes it to `sincronizados`.
    return { pkg, classpath: `ar.prueba.${nombreNativo}Plugin` };
  };
  const sincronizados = (...entradas) => escribir('android/app/src/main/assets/capacitor.plugins.json', JSON.stringify(entradas));

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalo-nativos-'));
    // With no `name` in the annotation the class name serves, so `registerPlugin('WebView')` is
    // covered by Capacitor itself without an entry in the plugin list.
    escribir('node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/WebView.java', 'package com.getcapacitor.plugin;\n@CapacitorPlugin\npublic class WebView extends Plugin {}');
    // Neither this package nor the next has a `capacitor` entry, so importing them asks for no
    // Android part.
    escribir('node_modules/@capacitor/core/package.json', JSON.stringify({ name: '@capacitor/core' }));
    escribir('node_modules/lossless-json/package.json', JSON.stringify({ name: 'lossless-json' }));
    sincronizados(plugin('@prueba/mapas', { nombreNativo: 'Mapas' }));
    escribir('src/platform/mapas.ts', "import { registerPlugin } from '@capacitor/core';\nimport { parse } from 'lossless-json';\nconst m = () => import('@prueba/mapas');\nregisterPlugin('WebView');");
    // A test that stands a plugin in is not the app's code.
    escribir('src/platform/mapas.test.ts', "registerPlugin('SoloEnPruebas');");
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('finds nothing wrong when every plugin has its native class', () => {
    expect(problemasNativos(dir)).toEqual([]);
  });

  // The preparations are functions because the table is built before `beforeEach` creates `dir`.
  // In the wrong class path row one mistake gives two lines: the class is not found, so its name
  // "Mapas" never joins the native ones.
  it.each([
    [
      'a name the app registers with nothing behind it',
      () => escribir('src/platform/alertas.ts', "registerPlugin<P>('KovaAlertas');"),
      ['src/platform/alertas.ts registra el plugin KovaAlertas, que no tiene implementación de Android.'],
    ],
    [
      'an imported plugin left out of the sync',
      () => {
        // The returned entry is dropped, so the package is installed but not synced. Native names
        // come only from listed plugins, hence the second expected line, although the Java class
        // exists.
        plugin('@prueba/sonido', { nombreNativo: 'Sonido' });
        escribir('src/platform/sonido.ts', "export const s = () => import('@prueba/sonido');");
      },
      ['src/platform/sonido.ts usa @prueba/sonido, que no está en capacitor.plugins.json.', '@prueba/sonido registra el plugin Sonido, que no tiene implementación de Android.'],
    ],
    [
      'a plugin whose script registers another name than its class answers',
      () => sincronizados(plugin('@prueba/mapas', { nombreNativo: 'Mapas', nombreJs: 'MapasNativos' })),
      ['@prueba/mapas registra el plugin MapasNativos, que no tiene implementación de Android.'],
    ],
    [
      'a synced class path missing from the sources',
      () => sincronizados({ ...plugin('@prueba/mapas', { nombreNativo: 'Mapas' }), classpath: 'ar.prueba.Otro' }),
      ['La clase ar.prueba.Otro de @prueba/mapas no está en sus fuentes de Android.', '@prueba/mapas registra el plugin Mapas, que no tiene implementación de Android.'],
    ],
    [
      'a plugin with no Android part',
      () => {
        // The check moves on after the missing Android part, so the name its script registers adds
        // no second line.
        plugin('@prueba/solo-ios', { nombreNativo: 'SoloIos', android: false });
        escribir('src/platform/ios.ts', "import { SoloIos } from '@prueba/solo-ios';");
      },
      ['src/platform/ios.ts usa @prueba/solo-ios, que no tiene parte de Android.'],
    ],
  ])('names %s', (_caso, preparar, esperado) => {
    preparar();
    expect(problemasNativos(dir)).toEqual(esperado);
  });
});
