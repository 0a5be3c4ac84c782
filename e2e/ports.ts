import os from 'node:os';
import path from 'node:path';

// Apart from `npm start`'s ports, so a running dev stack does not meet the tests; an offset lets
// two runs share a machine.
const offset = Number(process.env.HALCYNE_E2E_PORT_OFFSET ?? 0);
export const ports = { emulator: 19099 + offset, api: 18080 + offset, app: 15173 + offset } as const;
export const apiUrl = `http://127.0.0.1:${ports.api}`;
export const appUrl = `http://127.0.0.1:${ports.app}`;
export const emulatorUrl = `http://127.0.0.1:${ports.emulator}`;
export const projectId = 'demo-halcyne';
export const distDir = `dist-e2e${offset ? `-${offset}` : ''}`;

process.env.HALCYNE_E2E_DB ??= path.join(os.tmpdir(), `halcyne-e2e-${process.pid}-${Date.now()}.db`);
export const dbPath = process.env.HALCYNE_E2E_DB;
