/**
 * The thread that owns the writing connection (started by CommitThread): it commits each batch it is
 * sent and answers with the outcomes, then counts the answer in the shared signal, so that the main
 * thread can also wait for it synchronously when it closes.
 */
import { type MessagePort, workerData } from "node:worker_threads";
import { BatchWriter } from "./batchWriter";
import type { FromCommitWorker, ToCommitWorker } from "./commitThread";
import { openSqlite } from "./sqlite";
import { sqliteCodeOf } from "./storageErrors";

const { file, port, answers } = workerData as { file: string; port: MessagePort; answers: Int32Array };
const db = openSqlite(file);
const writer = new BatchWriter(db);

function answer(message: FromCommitWorker): void {
  port.postMessage(message);
  Atomics.add(answers, 0, 1);
  Atomics.notify(answers, 0);
}

port.on("message", (message: ToCommitWorker) => {
  if (message.type === "close") {
    db.close();
    answer({ type: "closed" });
    port.close();
    return;
  }
  try {
    answer({ type: "committed", outcomes: writer.commit(message.writes) });
  } catch (error) {
    answer({
      type: "failed",
      message: error instanceof Error ? error.message : String(error),
      code: sqliteCodeOf(error),
    });
  }
});
