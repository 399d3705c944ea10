import type { FastifyInstance } from "fastify";
import { AUTHORITY_FILE_NAME, AUTHORITY_PATH, SETUP_PATH, setupPage } from "./setupPage";

/** What phones are given to trust the shop's server: the authority's certificate, never its key. */
export interface PublishedAuthority {
  certificate: string;
  fingerprint: string;
}

/**
 * The authority's certificate for phones to install, and the page that says how, naming the address to
 * open the app at once the server knows it.
 */
export function registerTrustRoutes(
  app: FastifyInstance,
  authority: PublishedAuthority,
  openFirst: () => string | undefined = () => undefined,
): void {
  app.get(AUTHORITY_PATH, (_request, reply) =>
    reply
      // The type that makes Android's and Apple's browsers offer to install it.
      .type("application/x-x509-ca-cert")
      .header("content-disposition", `attachment; filename="${AUTHORITY_FILE_NAME}"`)
      .header("cache-control", "no-cache")
      .send(authority.certificate),
  );
  app.get(SETUP_PATH, (_request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .header("cache-control", "no-cache")
      .send(setupPage(authority.fingerprint, openFirst())),
  );
}
