/*
 * Feeds hand-made findings to the two pure functions behind the dependency check, so no process is
 * spawned and nothing is installed. Importing the script is enough to reach them, because its main
 * routine runs only when Node was started with that file. One table checks the packages and the
 * number of messages `planear` returns, two tests pin the wording, and a last table covers reading
 * the Java version that `planear` compares with its minimum.
 */
import { describe, expect, it } from 'vitest';
import { planear, versionJava } from './ensure-deps.mjs';

/**
 * The baseline where nothing is missing. A case spreads it and then overrides a key, which
 * replaces that whole part instead of merging into it: `java: { version: 0 }` leaves no 17 behind.
 */
const hayTodo = {
  chromium: { enPath: true },
  java: { version: 17 },
  jar: { encontrado: true },
};

describe('planear', () => {
  // Each row holds a name, the input, the expected packages and the number of messages. A missing
  // package goes to one list or the other depending on `root`: with all three missing, root gets
  // three packages and 0 messages, anyone else [] and 3 messages.
  it.each([
    ['nothing missing', { root: true, ...hayTodo }, [], 0],
    ['chromium missing, as root', { root: true, ...hayTodo, chromium: { enPath: false } }, ['chromium'], 0],
    ['java missing, as root', { root: true, ...hayTodo, java: { version: 0 } }, ['openjdk-17-jre-headless'], 0],
    ['java 11 on PATH, as root', { root: true, ...hayTodo, java: { version: 11 } }, ['openjdk-17-jre-headless'], 0],
    ['java 21 on PATH', { root: false, ...hayTodo, java: { version: 21 } }, [], 0],
    ['the emulator missing, as root', { root: true, ...hayTodo, jar: { encontrado: false } }, ['google-cloud-cli-firestore-emulator'], 0],
    [
      'all three missing, as root: one install of all',
      { root: true, chromium: { enPath: false }, java: { version: 0 }, jar: { encontrado: false } },
      ['chromium', 'openjdk-17-jre-headless', 'google-cloud-cli-firestore-emulator'],
      0,
    ],
    ['all three missing, not root', { root: false, chromium: { enPath: false }, java: { version: 0 }, jar: { encontrado: false } }, [], 3],
    ['npm start asks for no browser', { root: true, java: { version: 17 }, jar: { encontrado: true } }, [], 0],
    // A setting is the person's choice: never replaced by an install, even as root.
    ['KOVALO_CHROMIUM names a missing file', { root: true, ...hayTodo, chromium: { ajuste: '/no/chromium', ajusteExiste: false, enPath: false } }, [], 1],
    ['KOVALO_CHROMIUM names a file, none on PATH', { root: true, ...hayTodo, chromium: { ajuste: '/opt/chr', ajusteExiste: true, enPath: false } }, [], 0],
    ['JAVA_HOME without a working java', { root: true, ...hayTodo, java: { ajuste: '/opt/jdk', version: 0 } }, [], 1],
    ['JAVA_HOME with Java 11', { root: true, ...hayTodo, java: { ajuste: '/opt/jdk', version: 11 } }, [], 1],
    ['KOVALO_FIRESTORE_JAR names a missing file', { root: true, ...hayTodo, jar: { ajuste: '/no.jar', ajusteExiste: false, encontrado: true } }, [], 1],
    ['KOVALO_FIRESTORE_JAR names a file', { root: false, ...hayTodo, jar: { ajuste: '/x.jar', ajusteExiste: true, encontrado: false } }, [], 0],
  ])('%s', (_caso, entrada, instalar, mensajes) => {
    const plan = planear(entrada);
    // Order counts here: chromium, then Java, then the emulator, as `planear` examines them.
    expect(plan.instalar).toEqual(instalar);
    expect(plan.mensajes).toHaveLength(mensajes);
  });

  it('tells a person without root which Debian package to install, one Spanish line each', () => {
    // Version 11 instead of 0 selects the wording that also names the Java found.
    const { mensajes } = planear({ root: false, chromium: { enPath: false }, java: { version: 11 }, jar: { encontrado: false } });
    expect(mensajes).toEqual([
      'Falta chromium para las pruebas en el navegador: instalá el paquete de Debian "chromium" (apt-get install chromium) o indicá su ruta en KOVALO_CHROMIUM.',
      'Falta Java 17 o más nuevo para el emulador de Firestore (se encontró Java 11): instalá el paquete de Debian "openjdk-17-jre-headless" (apt-get install openjdk-17-jre-headless) o indicá su ruta en JAVA_HOME.',
      'Falta el emulador de Firestore: instalá el paquete de Debian "google-cloud-cli-firestore-emulator" (apt-get install google-cloud-cli-firestore-emulator) o indicá su ruta en KOVALO_FIRESTORE_JAR.',
    ]);
    for (const m of mensajes) expect(m).not.toContain('\n');
  });

  it('names the wrong setting rather than a package', () => {
    // The wrong setting is reported even though chromium is on the PATH. With `java` and `jar`
    // left out, those parts are skipped and the list holds this message alone.
    const { mensajes } = planear({ root: false, chromium: { ajuste: '/no/chromium', ajusteExiste: false, enPath: true } });
    expect(mensajes).toEqual(['KOVALO_CHROMIUM apunta a /no/chromium, que no existe.']);
  });
});

describe('versionJava', () => {
  // A leading 1 means the old numbering, so "1.8.0_402" gives its second number, 8, while "11.0.2"
  // stays 11. Text without a quoted version gives 0, which `planear` takes as no Java.
  it.each([
    ['openjdk version "17.0.15" 2025-04-15', 17],
    ['openjdk version "21" 2023-09-19', 21],
    ['java version "1.8.0_402"', 8],
    ['openjdk version "11.0.2" 2019-01-15', 11],
    ['', 0],
    ['sh: 1: java: not found', 0],
  ])('%j → %i', (texto, version) => {
    expect(versionJava(texto)).toBe(version);
  });
});
