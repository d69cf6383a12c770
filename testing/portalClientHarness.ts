// The portal client reads API_ORIGIN once, when config/build is first loaded, so a test starts its
// scripted portal first, points EXPO_PUBLIC_API_ORIGIN at it, and only then loads the client.
import { type ScriptedPortal, startScriptedPortal } from './scriptedPortal';

export interface PortalClientHarness<T> {
  server: ScriptedPortal;
  client: T;
}

export async function startPortalClient<T>(load: () => T): Promise<PortalClientHarness<T>> {
  const server = await startScriptedPortal();
  process.env.EXPO_PUBLIC_API_ORIGIN = server.origin;
  try {
    return { server, client: load() };
  } catch (error) {
    await server.close();
    throw error;
  }
}
