import { readFileSync } from "node:fs";
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from "node:http";
import { Server, type ServerOptions } from "node:https";
import type { Socket } from "node:net";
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
    const server = new HttpsServerRedirectingHttp(
      { ...httpOptions, cert: tls.certificate, key: tls.key },
      handler,
    );
    // What Fastify sets on a server of its own making, and leaves to the maker of one handed to it.
    const { keepAliveTimeout, requestTimeout, connectionTimeout } = fastifyOptions;
    if (typeof keepAliveTimeout === "number") server.keepAliveTimeout = keepAliveTimeout;
    if (typeof requestTimeout === "number") server.requestTimeout = requestTimeout;
    if (typeof connectionTimeout === "number") server.setTimeout(connectionTimeout);
    return server;
  };
}

/** The first byte of every TLS connection: a handshake record. */
const TLS_HANDSHAKE = 0x16;

/** A host as a browser sends it: a name or address, an IPv6 address in brackets, and perhaps a port. */
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i;

/**
 * Answers plain HTTP on the HTTPS port with a redirect to the same address over https, where TLS alone
 * would close the connection without a word: an owner who types the address without https:// is sent
 * on. Each connection's first byte tells the two apart, as a TLS client always speaks first.
 */
class HttpsServerRedirectingHttp extends Server {
  private readonly plain = createHttpServer(redirectToHttps);
  private readonly undecided = new Set<Socket>();

  constructor(options: ServerOptions, handler: ConstructorParameters<typeof Server>[1]) {
    super(options, handler);
    const tlsConnections = this.listeners("connection") as ((socket: Socket) => void)[];
    this.removeAllListeners("connection");
    this.on("connection", (socket: Socket) => {
      this.undecided.add(socket);
      socket.once("close", () => this.undecided.delete(socket));
      socket.once("data", (first: Buffer) => {
        this.undecided.delete(socket);
        socket.pause();
        socket.unshift(first);
        if (first[0] === TLS_HANDSHAKE) {
          // TLS takes the socket over and reads what was put back itself.
          for (const listener of tlsConnections) listener.call(this, socket);
        } else {
          this.plain.emit("connection", socket);
          socket.resume();
        }
      });
    });
  }

  /** Called as the server closes: a connection that has said nothing yet is idle too. */
  override closeIdleConnections(): void {
    super.closeIdleConnections();
    this.plain.closeIdleConnections();
    for (const socket of this.undecided) socket.destroy();
  }

  override closeAllConnections(): void {
    super.closeAllConnections();
    this.plain.closeAllConnections();
    for (const socket of this.undecided) socket.destroy();
  }
}

function redirectToHttps(request: IncomingMessage, response: ServerResponse): void {
  const host = request.headers.host ?? "";
  response.setHeader("connection", "close");
  response.setHeader("content-type", "text/plain; charset=utf-8");
  if (!HOST_HEADER.test(host)) {
    response.writeHead(400).end("This port serves HTTPS: open it with https://\n");
    return;
  }
  const location = `https://${host}${request.url?.startsWith("/") ? request.url : "/"}`;
  // Temporary: the same port may serve plain HTTP again after a restart without VORLUNE_TLS.
  response.writeHead(307, { location }).end(`This port serves HTTPS: open ${location}\n`);
}
