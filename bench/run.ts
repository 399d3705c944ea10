import { benchInvoiceList } from "./invoiceList";
import { reportBench } from "./reportBench";

// `npm run bench`: every benchmark in turn, each ending with a line "<name>: <figure> <unit> (target <target>)".
benchInvoiceList();
await reportBench();
