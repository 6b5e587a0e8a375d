// Whether a TCP port already has a listener, found by trying to listen on it for a moment.
import { createServer } from 'node:net';

/** True when `port` on `host` (every interface when absent) cannot be listened on because it is taken. */
export function portInUse(port: number, host?: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(true);
      else reject(error);
    });
    probe.once('listening', () => probe.close(() => resolve(false)));
    probe.listen({ port, host, exclusive: true });
  });
}
