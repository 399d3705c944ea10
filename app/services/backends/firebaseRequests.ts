import type { FirebaseApp } from "firebase/app";
import type { Firestore as LiteFirestore } from "firebase/firestore/lite";
import type { StoredDocument } from "../database";
import { fieldsOf } from "./firebaseValues";
import { byId } from "./sortedDocuments";

/** Documents per request of a read by requests: each answer is a few MB at most. */
const REQUESTED_PAGE = 5_000;

type LiteSdk = typeof import("firebase/firestore/lite");

/**
 * A whole collection read once through the lite SDK, whose queries are HTTP requests each answered whole,
 * in pages ordered by document id. The full SDK answers every query, one-time reads too, over its listen
 * stream, which in the browser is a WebChannel; the Firestore emulator's WebChannel bridge refuses to hold
 * more than about 10,000 messages for a client at once ("too many pending messages in the back channel"),
 * one message per document, so on the emulator a larger collection never arrives that way. The lite SDK
 * is loaded only when needed.
 */
export function requestReader(
  app: FirebaseApp,
  emulator: { host: string; port: number } | undefined,
): (path: string) => Promise<StoredDocument[]> {
  let connected: Promise<{ lite: LiteSdk; firestore: LiteFirestore }> | undefined;
  const connect = async () => {
    const lite = await import("firebase/firestore/lite");
    const firestore = lite.getFirestore(app);
    if (emulator) lite.connectFirestoreEmulator(firestore, emulator.host, emulator.port);
    return { lite, firestore };
  };
  return async (path) => {
    connected ??= connect();
    const { lite, firestore } = await connected;
    const documents: StoredDocument[] = [];
    const whole = lite.query(lite.collection(firestore, path), lite.orderBy(lite.documentId()));
    for (let after: string | undefined; ; ) {
      const page = await lite.getDocs(
        after === undefined
          ? lite.query(whole, lite.limit(REQUESTED_PAGE))
          : lite.query(whole, lite.startAfter(after), lite.limit(REQUESTED_PAGE)),
      );
      for (const d of page.docs) documents.push({ id: d.id, fields: fieldsOf(d, lite.Timestamp) });
      if (page.size < REQUESTED_PAGE) return documents.sort(byId);
      after = page.docs[page.size - 1]?.id;
    }
  };
}
