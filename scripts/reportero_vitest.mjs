// Writes the run's counts to a file so the test command can print one closing line.
import fs from 'node:fs';

export default class ReporteroConteo {
  onTestRunEnd(modulos, erroresSueltos = []) {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    const flaky = [];
    for (const m of modulos) {
      let pruebas = 0;
      for (const t of m.children.allTests()) {
        pruebas++;
        const estado = t.result().state;
        if (estado === 'passed') {
          passed++;
          if (t.diagnostic()?.flaky) flaky.push(t.fullName);
        }
        else if (estado === 'failed') failed++;
        else skipped++;
      }
      // A file that failed before running any test counts as one failure.
      if (pruebas === 0 && m.state() === 'failed') failed++;
    }
    failed += erroresSueltos.length;
    const destino = process.env.KOVALO_CONTEO;
    if (destino) fs.writeFileSync(destino, JSON.stringify({ passed, failed, skipped, flaky }));
  }
}
