import { deflate } from "./deflate";
import { binaryBytes } from "./pdfObjects";

/**
 * A page's drawing to deflate, numbered so that the answers can be matched to the pages; without a text,
 * whether the worker has started.
 */
export interface DeflateRequest {
  id: number;
  text?: string;
}

export interface DeflateAnswer {
  id: number;
  deflated?: Uint8Array<ArrayBuffer>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<DeflateRequest>) => void) | null;
  postMessage(answer: DeflateAnswer, transfer: Transferable[]): void;
}

// Deflates a report's pages beside the worker that lays them out and draws them, on a core of its own.
const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: { id, text } }) => {
  if (text === undefined) {
    scope.postMessage({ id }, []);
    return;
  }
  const deflated = deflate(binaryBytes(text));
  scope.postMessage({ id, deflated }, [deflated.buffer]);
};
