import { type Figure, figureTable, gatherFigures } from "./figureTable";
import { benchInvoiceList } from "./invoiceList";
import { benchLargeCollection } from "./largeCollection";
import { benchLargeCommit } from "./largeCommit";
import { benchLargeLedger } from "./largeLedger";
import { benchReads } from "./reads";
import { reportBench } from "./reportBench";
import { benchServerWrites } from "./serverWrites";
import { benchShopDay } from "./shopDay";
import { benchSignInFlood } from "./signInFlood";
import { benchSlowReaders } from "./slowReaders";
import { benchStartup } from "./startup";

// `npm run bench`: every benchmark in turn, each ending with a line "<name>: <figure> <unit> (target <target>)",
// then one table of those lines.
const figures: Figure[] = [];
for (const bench of [
  benchServerWrites,
  benchSignInFlood,
  benchSlowReaders,
  benchLargeCommit,
  benchLargeCollection,
  benchLargeLedger,
  benchInvoiceList,
  benchStartup,
  reportBench,
  benchReads,
  benchShopDay,
]) {
  await gatherFigures(bench, figures);
  console.log();
}
console.log(figureTable(figures));
