import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError } from "../../common/apiError";

const LOOPBACK_IPV4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** Whether a listening address is one of this machine's own (127.0.0.0/8, ::1). */
export function isLoopbackAddress(address: string): boolean {
  return LOOPBACK_IPV4.test(address) || address === "::1" || address === "::ffff:127.0.0.1";
}

/**
 * Whether a Host header names this machine: localhost (and its subdomains, which browsers resolve to
 * loopback themselves), or a loopback address, with or without a port.
 */
export function isLoopbackHost(host: string): boolean {
  const hostname = hostnameOf(host);
  if (hostname === "localhost" || hostname.endsWith(".localhost")) return true;
  return isLoopbackAddress(hostname.replace(/^\[(.*)\]$/, "$1"));
}

/** The name in a Host header, lower-cased and without its port; empty when it is not a host at all. */
function hostnameOf(host: string): string {
  try {
    return new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return "";
  }
}

/**
 * When the server listens on loopback only, a request naming another host can only come from a page
 * whose own name was made to point at this machine (DNS rebinding): it is refused before anything else,
 * unless the owner gave the server that name (`ownerNames`, the certificate's own names), or the
 * request was forwarded by the reverse proxy the owner told the server to trust (VORLUNE_TRUST_PROXY),
 * which answers for the names it serves.
 */
export function refuseForeignHostsOnLoopback(app: FastifyInstance, ownerNames: readonly string[] = []): void {
  const named = new Set(ownerNames.map((name) => name.toLowerCase()));
  let loopbackOnly: boolean | undefined;
  app.addHook("onRequest", async (request) => {
    if (loopbackOnly === undefined) {
      // Known once the server listens; requests injected in process have no listener to go by.
      const addresses = app.addresses();
      if (addresses.length === 0) return;
      loopbackOnly = addresses.every((a) => typeof a !== "string" && isLoopbackAddress(a.address));
    }
    const host = request.headers.host ?? "";
    if (loopbackOnly && !isLoopbackHost(host) && !named.has(hostnameOf(host)) && !forwardedByProxy(request)) {
      throw new ApiError(
        "permission-denied",
        "This server listens on this machine only: open it as localhost or 127.0.0.1",
      );
    }
  });
}

/**
 * Whether a trusted proxy says it forwarded the request: Fastify lists the addresses of X-Forwarded-For
 * behind the connection's own only when trustProxy is set and the connection comes from the proxy.
 */
function forwardedByProxy(request: FastifyRequest): boolean {
  return (request.ips?.length ?? 0) > 1;
}
