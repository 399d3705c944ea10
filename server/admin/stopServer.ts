import { setTimeout as sleep } from "node:timers/promises";
import { isServed, servingProcessId } from "../servingLock";

/** Ample for the close's grace and the last commit; a server slower than this is stuck. */
const STOP_WAIT_MS = 20_000;
const POLL_MS = 100;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as { code?: string }).code === "EPERM";
  }
}

/**
 * Asks the server of a data folder to stop, as Ctrl+C would, and waits until it has let go of the folder
 * and ended. Gives the stopped process's id, or undefined when no server was serving the folder.
 */
export async function stopServer(dataDir: string): Promise<number | undefined> {
  const deadline = Date.now() + STOP_WAIT_MS;
  let pid = servingProcessId(dataDir);
  // A server that has just taken the folder writes its id a moment later.
  while (pid === undefined && isServed(dataDir) && Date.now() < deadline) {
    await sleep(POLL_MS);
    pid = servingProcessId(dataDir);
  }
  if (pid === undefined) return undefined;
  try {
    process.kill(pid, "SIGTERM");
  } catch (error) {
    if ((error as { code?: string }).code !== "EPERM") throw error;
    throw new Error(
      `The server (process ${pid}) runs as another user: stop it as that user (a service: systemctl stop vorlune)`,
    );
  }
  while (isServed(dataDir) || isRunning(pid)) {
    if (Date.now() > deadline) {
      throw new Error(
        `The server (process ${pid}) did not stop within ${STOP_WAIT_MS / 1000} s; kill -KILL ${pid} ends it (acknowledged writes are kept)`,
      );
    }
    await sleep(POLL_MS);
  }
  return pid;
}
