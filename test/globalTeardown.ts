import type { DevServer } from '../devserver/server';

export default async function globalTeardown(): Promise<void> {
  const server = (globalThis as { __zembloServer?: DevServer }).__zembloServer;
  await server?.stop();
}
