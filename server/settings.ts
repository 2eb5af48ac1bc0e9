import path from 'node:path';

export const defaultDemoPassword = 'corvane-demo';
export const demoUserName = 'demo';
export const defaultPort = 8180;

const root = path.resolve(__dirname, '..');

export interface Settings {
  dbPath: string;
  webDir: string;
  demoPassword: string;
  port: number;
  host: string;
  logLevel: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? defaultPort);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  return {
    dbPath: path.resolve(root, env.CORVANE_DB || 'data/corvane.db'),
    webDir: path.resolve(root, env.CORVANE_WEB_DIR || 'dist'),
    demoPassword: env.CORVANE_DEMO_PASSWORD || defaultDemoPassword,
    port,
    host: env.HOST || '0.0.0.0',
    logLevel: env.LOG_LEVEL || 'warn',
  };
}
