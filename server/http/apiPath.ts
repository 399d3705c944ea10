/**
 * Whether a request's URL is under /api, its path decoded as the router decodes it: `/%61pi/...` is
 * `/api/...`, and must be treated as the API wherever a check reads the URL itself.
 */
export function isApiUrl(url: string): boolean {
  const path = decodedPath(url.split("?")[0] ?? "");
  return path === "/api" || path.startsWith("/api/");
}

function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
