import type { Fields } from "../../../common/values";
import type { Backend } from "../database";

/**
 * The behaviour every backend owes the data service. Each fixture stands up one backend; `seed` writes as
 * the shop's administrator would, outside the app and its access rules.
 */
export interface BackendFixture {
  name: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** A new device, signed out. */
  newClient(): Backend;
  addAccount(email: string, password: string): Promise<string>;
  seed(path: string, fields: Fields): Promise<void>;
}
