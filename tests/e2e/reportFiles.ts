import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";

/** The reports in the app's documents directory, by name, as bytes. */
export async function storedReports(page: Page): Promise<Map<string, Buffer>> {
  const files = await page.evaluate(async () => {
    const directory = await navigator.storage.getDirectory();
    // The DOM types here lack the directory's iteration.
    const entries = (
      directory as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries();
    const found: [string, number[]][] = [];
    for await (const [name, handle] of entries) {
      found.push([name, [...new Uint8Array(await (await handle.getFile()).arrayBuffer())]]);
    }
    return found;
  });
  return new Map(files.map(([name, bytes]) => [name, Buffer.from(bytes)]));
}

export function pdfText(pdf: Buffer): string {
  const folder = mkdtempSync(join(tmpdir(), "vorlune-report-"));
  try {
    const file = join(folder, "report.pdf");
    writeFileSync(file, pdf);
    // A year's report is megabytes of text.
    return execFileSync("pdftotext", ["-raw", file, "-"], { encoding: "utf8", maxBuffer: 256 << 20 });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
