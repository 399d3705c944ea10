import {
  type ServerProcess,
  serverEnvironment,
  startServerProcess,
} from "../../server/testing/serverProcess";
import { appDir } from "./fileServer";

/**
 * A server of a test file's own over its own data folder, which the test stops, freezes and starts again,
 * always on the same port, since the app reconnects to its origin.
 */
export class RestartableServer {
  private process: ServerProcess | undefined;
  private port = "0";

  constructor(private dataDir: string) {}

  get url(): string {
    if (!this.process) throw new Error("The server is not running");
    return this.process.url;
  }

  async start(): Promise<void> {
    this.process = await startServerProcess(
      serverEnvironment(this.dataDir, { PORT: this.port, VORLUNE_APP: appDir() }),
    );
    this.port = new URL(this.process.url).port;
  }

  async stop(): Promise<void> {
    const stopping = this.process;
    this.process = undefined;
    stopping?.child.kill("SIGCONT");
    stopping?.child.kill("SIGTERM");
    await stopping?.exited;
  }

  /** The next start serves another data folder, as after a restore, on the same port. */
  moveTo(dataDir: string): void {
    if (this.process) throw new Error("Stop the server before moving it");
    this.dataDir = dataDir;
  }

  /** The process keeps its port and accepts connections, but answers nothing until `thaw`. */
  freeze(): void {
    this.process?.child.kill("SIGSTOP");
  }

  thaw(): void {
    this.process?.child.kill("SIGCONT");
  }
}
