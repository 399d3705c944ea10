import { type AppConfig, ConfigError, parseAppConfig } from "../../common/appConfig";
import { fetchWithin } from "./deadlines";

/**
 * The backend this deployment uses, from the /config.json its host serves; none there means the server.
 * A server that does not answer within the start-up deadline fails it.
 */
export async function loadAppConfig(): Promise<AppConfig> {
  const response = await fetchWithin("/config.json", { cache: "no-cache" });
  if (response.status === 404) return { backend: "server" };
  if (!response.ok) throw new Error(`config.json could not be read (${response.status})`);
  let json: unknown;
  try {
    json = await response.json();
  } catch (error) {
    // A body cut off by the network is the network's fault, not the file's.
    throw error instanceof SyntaxError ? new ConfigError("config.json is not valid JSON") : error;
  }
  return parseAppConfig(json);
}
