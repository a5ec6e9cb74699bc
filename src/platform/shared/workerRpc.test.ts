/*
 * Exercises the RPC client and server over a real Node message channel, both ends in one thread,
 * so copying and transferring behave as the platform does them. Each test builds its own pair of
 * ports, which are closed after it.
 */
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { moved, rpcClient, serveRpc, type MessagePortLike } from './workerRpc';

const open: MessagePort[] = [];
afterEach(() => {
  // splice(0) empties the shared list as it hands over the ports, so the next test starts with
  // none.
  for (const port of open.splice(0)) port.close();
});

function connect(handlers: Parameters<typeof serveRpc>[1]) {
  const { port1, port2 } = new MessageChannel();
  open.push(port1, port2);
  serveRpc(port2 as unknown as MessagePortLike, handlers);
  const client = rpcClient(port1 as unknown as MessagePortLike);
  // Started after both ends are wired, because a started port drops messages that have no
  // listener.
  port1.start();
  port2.start();
  return client;
}

describe('worker calls', () => {
  it('answers with what the handler gave; a moved answer leaves the other side', async () => {
    let kept: ArrayBuffer | undefined;
    const client = connect({
      sum: (a: number, b: number) => a + b,
      pixels: () => {
        kept = new Uint8Array([1, 2, 3]).buffer;
        return moved(kept, [kept]);
      },
    });
    expect(await client.call('sum', [2, 3])).toBe(5);
    const answer = (await client.call('pixels', [])) as ArrayBuffer;
    expect([...new Uint8Array(answer)]).toEqual([1, 2, 3]);
    // A transfer detaches the sender's buffer, leaving length 0; a copy would have left 3.
    expect(kept!.byteLength, 'moved, not copied').toBe(0);
  });

  it('fails with the error as it was thrown, and for a method nobody serves', async () => {
    const client = connect({
      broken: () => {
        // The added code property checks that more than name and message crosses the channel.
        throw Object.assign(new RangeError('out of the picture'), { code: 'E_CROP' });
      },
    });
    await expect(client.call('broken', [])).rejects.toMatchObject({
      name: 'RangeError',
      message: 'out of the picture',
      code: 'E_CROP',
    });
    await expect(client.call('nothing', [])).rejects.toThrow('No worker method nothing');
  });
});
