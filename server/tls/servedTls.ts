import { readFileSync } from "node:fs";
import { createServer, type Server, type ServerOptions } from "node:https";
import type { FastifyServerFactory } from "fastify";
import { fingerprintOf } from "./certificates";
import { namesOfMachine, thisMachine } from "./machineNames";
import { shopCertificates } from "./shopCertificates";
import { trustLines } from "./startLines";
import { TlsFiles } from "./tlsFiles";
import type { TlsSettings } from "./tlsSettings";
import type { PublishedAuthority } from "./trustRoutes";

/** The certificate the server serves HTTPS with, and what phones get to trust it by. */
export interface ServedTls {
  certificate: string;
  key: string;
  /** Only for certificates of the shop's own authority; an owner's own certificate has nothing to publish. */
  authority?: PublishedAuthority;
  /** What start-up prints once it listens at these addresses, the first to open first. */
  startLines(addresses: readonly string[], phonesReachIt: boolean): string[];
  /** The names the owner gave the server (VORLUNE_TLS_NAMES): phones may reach it by them. */
  ownerNames: readonly string[];
}

/**
 * The certificate to serve, made or renewed first under the shop's own authority for the names and
 * addresses a server listening on `host` answers at.
 */
export async function prepareTls(settings: TlsSettings, dataDir: string, host: string): Promise<ServedTls> {
  if (settings.source === "files") {
    return {
      certificate: readSetting("VORLUNE_TLS_CERT", settings.certificateFile),
      key: readSetting("VORLUNE_TLS_KEY", settings.keyFile),
      startLines: () => [],
      ownerNames: [],
    };
  }
  const names = namesOfMachine(thisMachine(), settings.extraNames, host);
  const files = new TlsFiles(dataDir);
  const certificates = await shopCertificates(files, names);
  const fingerprint = await fingerprintOf(certificates.authority.certificate);
  const issued = certificates.issuedServerCertificate
    ? [`Issued a server certificate for ${[...names.dnsNames, ...names.ipAddresses].join(", ")}`]
    : [];
  return {
    ...certificates.server,
    authority: { certificate: certificates.authority.certificate, fingerprint },
    ownerNames: settings.extraNames,
    startLines: (addresses, phonesReachIt) => [
      ...issued,
      ...trustLines(addresses, fingerprint, certificates.madeAuthority, phonesReachIt),
    ],
  };
}

function readSetting(name: string, file: string): string {
  try {
    return readFileSync(file, "utf8");
  } catch (error) {
    throw new Error(`${name} names ${file}, which cannot be read: ${(error as Error).message}`);
  }
}

/** Fastify's server as HTTPS, with the same settings it would give its plain HTTP server. */
export function httpsServerFactory(tls: ServedTls, httpOptions: ServerOptions): FastifyServerFactory {
  return (handler, fastifyOptions): Server => {
    const server = createServer({ ...httpOptions, cert: tls.certificate, key: tls.key }, handler);
    // What Fastify sets on a server of its own making, and leaves to the maker of one handed to it.
    const { keepAliveTimeout, requestTimeout, connectionTimeout } = fastifyOptions;
    if (typeof keepAliveTimeout === "number") server.keepAliveTimeout = keepAliveTimeout;
    if (typeof requestTimeout === "number") server.requestTimeout = requestTimeout;
    if (typeof connectionTimeout === "number") server.setTimeout(connectionTimeout);
    return server;
  };
}
