import { type AppConfig, parseAppConfig } from "../../common/appConfig";

/** The backend this deployment uses, from the /config.json its host serves; none there means the server. */
export async function loadAppConfig(): Promise<AppConfig> {
  const response = await fetch("/config.json", { cache: "no-cache" });
  if (response.status === 404) return { backend: "server" };
  if (!response.ok) throw new Error(`config.json could not be read (${response.status})`);
  return parseAppConfig(await response.json());
}
