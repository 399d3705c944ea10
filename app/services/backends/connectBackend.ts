import type { AppConfig } from "../../../common/appConfig";
import type { Backend } from "../database";
import { createServerBackend } from "./serverBackend";

/** The backend the configuration names, reached from this page's origin. */
export async function connectBackend(config: AppConfig): Promise<Backend> {
  switch (config.backend) {
    case "server":
      return createServerBackend({ baseUrl: location.origin });
    case "firebase": {
      // Loaded only here, so that the SDK is no part of the bundle a self-hosted shop downloads.
      const { createFirebaseBackend } = await import("./firebaseBackend");
      return createFirebaseBackend(config.firebase, { emulators: config.emulators });
    }
  }
}
