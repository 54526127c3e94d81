// `npm start`: builds the web app when needed, then runs the development service, which serves it
// together with the API on one origin.
import { resolve } from 'node:path';

import { ensureWebBuild } from './web_build';

const port = process.env.PORT?.trim() || '8787';
const host = process.env.HOST?.trim() || '127.0.0.1';
// The browser reaches the service on loopback; a wildcard listen address still answers there.
const browserHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const origin = `http://${browserHost.includes(':') ? `[${browserHost}]` : browserHost}:${port}`;

try {
  // Without an explicit base the app talks to whatever origin serves it: one build for every port.
  const { outDir } = ensureWebBuild({ apiBase: process.env.EXPO_PUBLIC_API_BASE?.trim() || null });
  process.env.VANTIRO_DIST = outDir;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
process.env.VANTIRO_APP_ADDRESS = `${origin}/`;
require(resolve(__dirname, '..', 'server', 'main'));
