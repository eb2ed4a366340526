// Ports for tests of a host that restarts on the port of its last start.
import { createServer } from 'node:net';

/**
 * A free port below the kernel's ephemeral range: a port the kernel hands out can be taken between two starts by
 * any outgoing connection of a busy machine, as if another program had taken it.
 */
export async function freeFixedPort(): Promise<number> {
  for (let port = 20_000 + Math.floor(Math.random() * 10_000); ; port = 20_000 + ((port - 19_999) % 10_000)) {
    const probe = createServer();
    const free = await new Promise<boolean>((resolve) => {
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (free) {
      await new Promise((resolve) => probe.close(resolve));
      return port;
    }
  }
}
