import {
  type CatalogueReport,
  CHECKS,
  type EntryReport,
  type Mark,
  type PackageFacts,
} from './check';

const MARKS: Record<Mark, string> = { pass: '✓', warn: '!', fail: '✗', skip: '–' };

/** Control characters (C0, DEL, C1) and the bidirectional overrides and isolates. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

/**
 * Outside text as it may reach a terminal: every control character shown as its escape, so a
 * catalogue cannot move the cursor, erase or forge lines, clear the screen or set the title.
 */
export function visible(text: string): string {
  return text.replace(CONTROL, escaped);
}

function escaped(char: string): string {
  return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

function table(rows: string[][]): string[] {
  const widths = (rows[0] ?? []).map((_, column) =>
    Math.max(...rows.map((row) => [...(row[column] ?? '')].length)),
  );
  return rows.map((row) =>
    row
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd(),
  );
}

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/** The schemes that sign the package, "unsigned", or "broken" for a signature that fails. */
function signedBy(facts: PackageFacts): string {
  if (facts.signatureProblem) return 'broken';
  const schemes = [...new Set(facts.signers.map((s) => s.scheme))].sort();
  return schemes.length > 0 ? schemes.join('+') : 'unsigned';
}

function lines(report: CatalogueReport): EntryReport[] {
  return report.update ? [...report.entries, report.update] : report.entries;
}

/** The report a person reads: a line per app, a mark per check, then what failed and the packages. */
/**
 * Every failure or warning as one line, "family/key check: message"; one about the whole
 * catalogue is "catalogue: message".
 */
export function problemLines(report: CatalogueReport, level: 'fail' | 'warn'): string[] {
  return [
    ...report.findings.map((f) => ({ where: 'catalogue', ...f })),
    ...lines(report).flatMap((line) =>
      line.findings.map((f) => ({ where: `${line.family}/${line.key} ${f.check}`, ...f })),
    ),
  ]
    .filter((f) => f.level === level)
    .map((f) => `${f.where}: ${f.message}`);
}

export function textReport(report: CatalogueReport): string {
  const out: string[] = [
    `Catalogue check of ${report.source}`,
    `Start data: ${report.startDataUrl}`,
    '',
  ];
  out.push(
    ...table([
      ['FAMILY', 'APP', 'VERSION', ...CHECKS.map((check) => check.toUpperCase())],
      ...lines(report).map((line) => [
        line.family,
        line.key,
        line.version,
        ...CHECKS.map((check) => MARKS[line.marks[check]]),
      ]),
    ]),
  );

  for (const level of ['fail', 'warn'] as const) {
    const some = problemLines(report, level);
    if (some.length === 0) continue;
    out.push('', level === 'fail' ? 'Failures' : 'Warnings');
    for (const line of some) out.push(`  ${MARKS[level]} ${line}`);
  }

  const packages = new Map(
    lines(report).flatMap((line) => (line.package ? [[line.package.url, line.package]] : [])),
  );
  if (packages.size > 0) {
    out.push('', 'Packages');
    out.push(
      ...table([
        ['SHA-256', 'BYTES', 'PACKAGE', 'VERSION', 'MIN SDK', 'SIGNED', 'CERTIFICATE', 'ADDRESS'],
        ...[...packages.values()].map((p) => [
          p.sha256,
          String(p.size),
          p.packageName,
          p.versionName ?? '?',
          String(p.minSdkVersion ?? '?'),
          signedBy(p),
          p.certificateSha256 ? `${p.certificateSha256.slice(0, 16)}…` : '–',
          p.url,
        ]),
      ]).map((row) => `  ${row}`),
    );
  }
  out.push(
    '',
    `${plural(lines(report).length, 'line')} checked: ` +
      `${plural(report.failures, 'failure')}, ${plural(report.warnings, 'warning')}`,
  );
  // Every line, outside text included, as it may reach a terminal.
  return out.map(visible).join('\n');
}

/** JSON for scripts; JSON escapes C0 itself, and the rest of the controls are escaped too. */
export function jsonReport(report: CatalogueReport): string {
  // Not C0: the layout's own line breaks are C0, and JSON has escaped every other already.
  return JSON.stringify(report, null, 2).replace(
    /[\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g,
    escaped,
  );
}
