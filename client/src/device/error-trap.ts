/**
 * The device's handler of uncaught script errors: it keeps the last one, as a JSON text with
 * `errorMessage`, `file`, `line`, `message` and `error`, in `globalThis.__lastScriptError`. The game
 * neither shows nor sends it; it is there for whoever inspects a broken run.
 */

export interface ScriptErrorRecord {
  errorMessage: string;
  file: string;
  line: number;
  message: string;
  error: string;
}

export function errorRecord(event: {
  message?: unknown;
  filename?: unknown;
  lineno?: unknown;
  error?: unknown;
}): ScriptErrorRecord {
  const err = event.error;
  const stack = err instanceof Error ? (err.stack ?? err.message) : err === undefined ? '' : String(err);
  const message = String(event.message ?? '');
  return {
    errorMessage: message,
    file: String(event.filename ?? ''),
    line: Number(event.lineno) || 0,
    message: err instanceof Error ? err.message : message,
    error: stack,
  };
}

let installed = false;

export const ErrorTrap = {
  install(): void {
    if (installed || typeof window === 'undefined') return;
    installed = true;
    window.addEventListener('error', (e) => {
      (globalThis as { __lastScriptError?: string }).__lastScriptError = JSON.stringify(errorRecord(e));
    });
  },
};
