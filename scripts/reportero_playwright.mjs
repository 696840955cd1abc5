// Writes the browser run's counts to a file so the test command can print one closing line.
import fs from 'node:fs';

export default class ReporteroConteo {
  constructor() {
    this.conteo = { passed: 0, failed: 0, skipped: 0, flaky: [] };
  }

  onTestEnd(test, resultado) {
    // Count each test once, by its final outcome.
    if (resultado.retry < test.retries && resultado.status !== 'passed' && resultado.status !== 'skipped') return;
    if (resultado.status === 'passed') {
      this.conteo.passed++;
      if (resultado.retry > 0) this.conteo.flaky.push(test.titlePath().slice(1).join(' › '));
    }
    else if (resultado.status === 'skipped') this.conteo.skipped++;
    else this.conteo.failed++;
  }

  onEnd(resultado) {
    if (resultado.status !== 'passed' && this.conteo.failed === 0) this.conteo.failed++;
    const destino = process.env.KOVALO_CONTEO;
    if (destino) fs.writeFileSync(destino, JSON.stringify(this.conteo));
  }

  printsToStdio() {
    return false;
  }
}
