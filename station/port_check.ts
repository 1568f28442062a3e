/** Whether a loopback port is free, asked before anything is built or started on it. */
import { createServer } from 'node:net';

export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolve(false);
      else reject(error);
    });
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The plain words for a port that something else already listens on. */
export function portTakenMessage(option: string, port: number): string {
  return (
    `Port ${port} (${option}) is taken: another program, perhaps another \`npm start\`, ` +
    `listens there. Stop it, or choose another port: npm start -- ${option} <port>.`
  );
}
