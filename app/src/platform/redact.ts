/**
 * The debug log may see request details and errors; tokens and passwords never leave it readable.
 */
const patterns: [RegExp, string][] = [
  [/(Bearer\s+)[^\s"',;]+/gi, '$1[redacted]'],
  [/("?(?:token|password|secret|authorization)"?\s*[:=]\s*"?)[^\s"',;&}]+/gi, '$1[redacted]'],
  [/([?&](?:token|password)=)[^&\s"']+/gi, '$1[redacted]'],
];

export function redact(text: string): string {
  // Order matters: 'Authorization: Bearer abc' first loses abc, then the second pattern replaces
  // the word Bearer. Reversed, Bearer would be gone and abc would stay.
  return patterns.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    // JSON.stringify returns undefined for undefined or a function, and throws on a cycle; String
    // covers both.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function formatLogLine(message: string, details: unknown[]): string {
  // Redacts after joining, so 'token:' followed by a separate detail 'abc' is still caught.
  return redact([message, ...details.map(describe)].join(' '));
}
