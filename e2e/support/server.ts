// Settings of the server that the browser tests run against; the config starts it, the tests sign in to it.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const SEED_PASSWORD = 'e2e-Secret-42';

export const PERSONAS = ['demo.manager', 'demo.employee', 'demo.publisher'] as const;
export type Persona = (typeof PERSONAS)[number];
