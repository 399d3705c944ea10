import type { AppConfig } from "../appConfig";
import type { Backend } from "../database";
import { createServerBackend } from "./serverBackend";

/** The backend the configuration names, reached from this page's origin. */
export async function connectBackend(config: AppConfig): Promise<Backend> {
  switch (config.backend) {
    case "server":
      return createServerBackend({ baseUrl: location.origin });
  }
}
