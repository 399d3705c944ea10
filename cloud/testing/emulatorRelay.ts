import { connect, createServer, type Socket } from "node:net";

/**
 * What a relay lets through: everything; the plain HTTP requests only (the lite SDK's reads), cutting the
 * full SDK's listen and write streams, which in Node are HTTP/2; or nothing, as for a device offline.
 */
export type RelayMode = "all" | "requests only" | "none";

export interface EmulatorRelay {
  /** "host:port" to give a client in place of the emulator's. */
  host: string;
  /** Lets through what `mode` says from now on; connections it no longer lets through are cut. */
  pass(mode: RelayMode): void;
  close(): Promise<void>;
}

const HTTP2_PREFACE = "PRI * HTTP/2.0";

/** A TCP relay in front of the Firestore emulator, for tests of a client whose link fails. */
export async function relayTo(target: string): Promise<EmulatorRelay> {
  const colon = target.lastIndexOf(":");
  const [targetHost, targetPort] = [target.slice(0, colon), Number(target.slice(colon + 1))];
  let mode: RelayMode = "all";
  const open = new Map<Socket, boolean>();
  const passes = (stream: boolean) => mode === "all" || (mode === "requests only" && !stream);
  const server = createServer((client) => {
    client.on("error", () => client.destroy());
    client.once("data", (first) => {
      const stream = first.subarray(0, HTTP2_PREFACE.length).toString("latin1") === HTTP2_PREFACE;
      if (!passes(stream)) {
        client.destroy();
        return;
      }
      const upstream = connect(targetPort, targetHost);
      upstream.on("error", () => client.destroy());
      client.on("close", () => {
        upstream.destroy();
        open.delete(client);
      });
      upstream.on("close", () => client.destroy());
      open.set(client, stream);
      upstream.write(first);
      client.pipe(upstream);
      upstream.pipe(client);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    host: `127.0.0.1:${port}`,
    pass(next) {
      mode = next;
      for (const [socket, stream] of open) if (!passes(stream)) socket.destroy();
    },
    close() {
      for (const socket of open.keys()) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
