import { deflate } from "./deflate";
import { binaryBytes } from "./pdfObjects";

/**
 * A page's drawing to deflate, numbered so that the answers can be matched to the pages; without a text, a
 * request for what is deflated so far.
 */
export interface DeflateRequest {
  id: number;
  text?: string;
}

/** The pages deflated since the last answer, by number. */
export interface DeflateAnswer {
  deflated: [id: number, bytes: Uint8Array<ArrayBuffer>][];
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<DeflateRequest>) => void) | null;
  postMessage(answer: DeflateAnswer, transfer: Transferable[]): void;
}

// Deflates a report's pages beside the worker that lays them out and draws them, on a core of its own. The
// pages go back together when asked for: an answer for each would be a task for each on the other side,
// all waiting there until its layout ends.
const scope = self as unknown as WorkerScope;

let deflated: [number, Uint8Array<ArrayBuffer>][] = [];

scope.onmessage = ({ data: { id, text } }) => {
  if (text !== undefined) {
    deflated.push([id, deflate(binaryBytes(text))]);
    return;
  }
  const answer = deflated;
  deflated = [];
  answer.push([id, new Uint8Array()]);
  scope.postMessage(
    { deflated: answer },
    answer.map(([, bytes]) => bytes.buffer),
  );
};
