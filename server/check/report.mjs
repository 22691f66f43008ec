// The checker's findings as text for a person, or as JSON for machines.

/** "2 errors, 1 warning" */
export function summary(findings) {
  const errors = findings.filter((f) => f.severity === 'error').length;
  const warnings = findings.length - errors;
  const plural = (n, word) => `${n} ${word}${n === 1 ? '' : 's'}`;
  return `${plural(errors, 'error')}, ${plural(warnings, 'warning')}`;
}

/** One block per finding: severity and path, then what visitors will see, then the hint. */
export function formatText(file, findings) {
  if (findings.length === 0) return `${file}: no errors, no warnings.\n`;
  const blocks = findings.map(
    (f) => `${f.severity === 'error' ? 'error  ' : 'warning'}  ${f.path}\n         ${f.message}\n         hint: ${f.hint}\n`,
  );
  return `${blocks.join('\n')}\n${file}: ${summary(findings)}.\n`;
}

export function formatJson(file, findings) {
  const errors = findings.filter((f) => f.severity === 'error').length;
  return `${JSON.stringify({ file, errors, warnings: findings.length - errors, findings }, null, 2)}\n`;
}
