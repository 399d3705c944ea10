import { type ChildProcess, fork } from "node:child_process";
import { fileURLToPath } from "node:url";

/**
 * A load script of bench/ run as its own process, so that the load does not share a core with what it
 * measures; it is given its job over IPC and answers over IPC.
 */
export class ChildJob<Job, Answer> {
  private readonly child: ChildProcess;

  constructor(script: string, job: Job) {
    this.child = fork(fileURLToPath(new URL(script, import.meta.url)), [], { execArgv: ["--import", "tsx"] });
    this.child.send(job as object);
  }

  /** The next message the child sends; fails when the child ends first. */
  next(): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const onExit = (code: number | null) => reject(new Error(`A bench process ended with ${code}`));
      this.child.once("exit", onExit);
      this.child.once("message", (message) => {
        this.child.off("exit", onExit);
        resolve(message as Answer);
      });
    });
  }

  send(message: object): void {
    this.child.send(message);
  }

  /** Ends the child if it is still running. */
  kill(): void {
    if (this.child.exitCode === null) this.child.kill();
  }
}
