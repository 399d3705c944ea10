/**
 * The deployment's choice of backend, read by the app at start-up from /config.json and checked by the
 * server that serves it. It never holds a secret.
 */
export type AppConfig =
  | { backend: "server" }
  | {
      backend: "firebase";
      /** The Firebase web app's public configuration, as the console shows it. */
      firebase: FirebaseWebConfig;
      /** The official emulators instead of the cloud project, as "host:port": for trials and tests. */
      emulators?: { firestore: string; auth: string };
    };

export interface FirebaseWebConfig {
  apiKey: string;
  projectId: string;
  [key: string]: string;
}

/** A configuration the app cannot use: the fault of the deployment, not of the network. */
export class ConfigError extends Error {
  override name = "ConfigError";
}

const HOST_AND_PORT = /^(\[[0-9a-fA-F:]+\]|[A-Za-z0-9.-]+):\d{1,5}$/;

export function parseAppConfig(json: unknown): AppConfig {
  const config = (json ?? {}) as Record<string, unknown>;
  const backend = config.backend ?? "server";
  if (backend === "server") return { backend };
  if (backend !== "firebase") {
    throw new ConfigError(`config.json names an unknown backend: ${JSON.stringify(backend)}`);
  }
  const firebase = config.firebase as Record<string, unknown> | undefined;
  if (typeof firebase !== "object" || firebase === null || Array.isArray(firebase)) {
    throw new ConfigError('config.json: "firebase" must hold the web app\'s configuration');
  }
  for (const [key, value] of Object.entries(firebase)) {
    if (typeof value !== "string") throw new ConfigError(`config.json: "firebase.${key}" must be text`);
  }
  for (const key of ["apiKey", "projectId"]) {
    if (!firebase[key]) throw new ConfigError(`config.json: "firebase.${key}" is missing`);
  }
  const result: AppConfig = { backend, firebase: firebase as FirebaseWebConfig };
  if (config.emulators !== undefined) {
    const emulators = config.emulators as Record<string, unknown> | null;
    const { firestore, auth } = emulators ?? {};
    if (
      typeof firestore !== "string" ||
      typeof auth !== "string" ||
      !HOST_AND_PORT.test(firestore) ||
      !HOST_AND_PORT.test(auth)
    ) {
      throw new ConfigError('config.json: "emulators" must give "firestore" and "auth" as "host:port"');
    }
    result.emulators = { firestore, auth };
  }
  return result;
}
