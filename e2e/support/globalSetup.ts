import { startBackend } from './backend';

/**
 * Starts a fresh backend on a free port with a temporary data folder, seeded with the
 * sample catalogue; the journeys read its address from LUMVORA_E2E_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const backend = await startBackend('lumvora-e2e-');
  process.env.LUMVORA_E2E_URL = backend.url;
  process.env.LUMVORA_E2E_DATA_DIR = backend.dataDir;
  return () => backend.stop();
}
