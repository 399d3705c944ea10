/*
 * Backs the contract with an in-process database; each `start` makes a new `MemoryBackend`, and
 * clients, accounts and seeds go to the current one.
 */
import { MemoryBackend } from "../backends/memoryBackend";
import type { BackendFixture } from "./backendFixtures";

export function memoryFixture(): BackendFixture {
  let backend = new MemoryBackend();
  return {
    name: "memory",
    async start() {
      backend = new MemoryBackend();
    },
    async stop() {},
    newClient: () => backend.newClient(),
    addAccount: async (email, password) => backend.auth.addAccount(email, password),
    seed: (path, fields) => backend.database.set(path, fields),
  };
}
