import { createServer } from 'node:net';

/** A free port, held by this process until `release`, so no other process can take it meanwhile. */
interface HeldPort {
  port: number;
  release(): Promise<void>;
}

function holdFreePort(host: string): Promise<HeldPort> {
  return new Promise((resolve, reject) => {
    const holder = createServer();
    holder.once('error', reject);
    holder.listen(0, host, () => {
      const address = holder.address();
      if (typeof address !== 'object' || address === null) {
        holder.close();
        reject(new Error('no port'));
        return;
      }
      let released: Promise<void> | null = null;
      const release = () => (released ??= new Promise<void>((done) => holder.close(() => done())));
      resolve({ port: address.port, release });
    });
  });
}

const addressInUse = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';

/** How often a start on a port of its own choosing tries again after another process took that port. */
const FREE_PORT_ATTEMPTS = 5;

/**
 * Runs `start` on a free port of the host, held from the moment it is chosen until `start` calls
 * `release`, just before it listens. Another process can take the port only in that last moment;
 * when it has (EADDRINUSE), `start` runs again on another port.
 */
export async function onFreePort<T>(
  host: string,
  start: (port: number, release: () => Promise<void>) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    const held = await holdFreePort(host);
    try {
      return await start(held.port, held.release);
    } catch (error) {
      if (!addressInUse(error) || attempt >= FREE_PORT_ATTEMPTS) throw error;
    } finally {
      await held.release();
    }
  }
}
