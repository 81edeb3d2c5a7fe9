export interface Settings {
  port: number;
  host: string;
  staticDir: string;
}

export function loadSettings(env: NodeJS.ProcessEnv): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    staticDir: env.STATIC_DIR ?? 'dist',
  };
}
