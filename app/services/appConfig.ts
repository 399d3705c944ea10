/** The deployment's choice of backend, read at start-up from /config.json. It never holds a secret. */
export type AppConfig = { backend: "server" };

export function parseAppConfig(json: unknown): AppConfig {
  const backend = (json as { backend?: unknown } | null)?.backend ?? "server";
  if (backend === "server") return { backend };
  throw new Error(`config.json names an unknown backend: ${JSON.stringify(backend)}`);
}

export async function loadAppConfig(): Promise<AppConfig> {
  const response = await fetch("/config.json", { cache: "no-cache" });
  if (response.status === 404) return { backend: "server" };
  if (!response.ok) throw new Error(`config.json could not be read (${response.status})`);
  return parseAppConfig(await response.json());
}
