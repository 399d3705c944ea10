/*
 * Drives the sales report screen through its form and checks what it hands to the report writer,
 * which is replaced by a mock. Customers and invoices live in an in-memory backend, and the clock
 * stands still so that the preset ranges have known dates. The usual path is to open the screen,
 * set the form, press a button and then inspect the mock's first call. Other tests cover refusals,
 * failed reads, blocked windows and the CSV download.
 */
import {
  cleanup,
  fireEvent,
  screen,
  waitFor,
  waitForElementToBeRemoved,
  within,
} from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../../common/timestamp";
import type { MemoryBackend } from "../services/backends/memoryBackend";
import type { FireService } from "../services/fireService";
import { renderScreen, startMemoryService } from "../shell/screenFixtures";
import { SalesReportPage } from "./SalesReportPage";
import type { SalesReport } from "./salesReport";
import type { ReportWriter } from "./writeSalesReport";

// The worker that writes the file does not run under jsdom; what the screen hands it is what counts here.
const written = vi.fn<ReportWriter["write"]>();
// vi.mock is hoisted above the imports, so its factory can run before the constant above is set.
// That works because the mock is read only inside startReportWriter, when the screen calls it.
vi.mock("./writeSalesReport", () => ({ startReportWriter: () => ({ write: written, end: () => {} }) }));

// Monday 18 March 2024, 09:30 in the shop's zone.
process.env.TZ = "Asia/Kolkata";
/**
 * As the 18th is a Monday, "This Week" begins just one day earlier, on Sunday the 17th.
 */
const NOW = new Date(2024, 2, 18, 9, 30);

let backend: MemoryBackend;
let service: FireService;
let openWindow: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  // Only Date stands still; the timers behind waitFor and the dialog's transitions keep running.
  vi.useFakeTimers({ toFake: ["Date"], now: NOW });
  ({ backend, service } = await startMemoryService({ signedIn: true }));
  // Clearing mocks forgets their calls but keeps their implementations, so one replaced by a test
  // lasts until this default is set again.
  written.mockImplementation(async () => ({
    file: new File(["%PDF-1.4"], "2024-03-18 09:30:00.000-sales-report.pdf"),
    stored: true,
  }));
  // Any object counts as an opened window; null is how a browser reports that it refused one.
  openWindow = vi.fn(() => ({}) as Window);
  vi.stubGlobal("open", openWindow);
  // jsdom has no createObjectURL. It is added to the URL class itself, so new URL() keeps working.
  vi.stubGlobal("URL", Object.assign(URL, { createObjectURL: () => "blob:report" }));
});

afterEach(() => {
  // Unmounts the screen while the fake clock and the stubs are still in place.
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

/** Adds a customer and gives its id. */
async function addCustomer(name: string): Promise<string> {
  // The new customer is found by comparing ids before and after, not by name, so this also works
  // for a second customer of the same name.
  const before = new Set((await service.fetchCustomers()).map((customer) => customer.id));
  await service.createCustomer(name, "", "", "", "");
  const added = (await service.fetchCustomers()).find((customer) => !before.has(customer.id));
  return added?.id ?? "";
}

/**
 * Writes the record directly, which lets a test choose its exact time and a customer id that
 * belongs to nobody.
 */
async function addInvoice(customerId: string, customerName: string, date: Date): Promise<void> {
  await backend.database.add(service.ledgerPath("invoices"), {
    customer_id: customerId,
    customer_name: customerName,
    shop: "",
    amount: 250n,
    date: Timestamp.fromDate(date),
    address: "",
    payment_type: "Cash",
  });
}

async function openScreen() {
  await renderScreen(<SalesReportPage />);
  await screen.findByRole("heading", { name: "Sales Report" });
}

/**
 * The button's name ends with its date, so only the beginning is matched.
 */
const dateBox = (label: "From Date" | "To Date") =>
  screen.getByRole("button", { name: new RegExp(`^${label}`) });

function choose(dropDown: string, entry: string): void {
  // A Material UI select opens on mouse down; a click event alone would not open it.
  fireEvent.mouseDown(screen.getByRole("combobox", { name: dropDown }));
  fireEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name: entry }));
}

async function pickDay(label: "From Date" | "To Date", day: number): Promise<void> {
  fireEvent.click(dateBox(label));
  const dialog = screen.getByRole("dialog");
  fireEvent.click(within(dialog).getByRole("gridcell", { name: String(day) }));
  fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
  // The dialog stays mounted while it fades out, and until it is gone it hides the page behind it
  // from queries by role.
  await waitForElementToBeRemoved(dialog);
}

function generate(): void {
  fireEvent.click(screen.getByRole("button", { name: "Generate Report" }));
}

/** The report handed to the writer, once it was asked. */
async function handedReport(): Promise<SalesReport> {
  await waitFor(() => expect(written).toHaveBeenCalled());
  // The first argument of the first call. Calls are cleared after each test, so it belongs to the
  // current one.
  return written.mock.calls[0]?.[0] as SalesReport;
}

describe("SalesReportPage", () => {
  it("opens with this week: from the Sunday before a Monday to today, for all customers", async () => {
    await openScreen();
    expect(dateBox("From Date").textContent).toBe("2024-03-17");
    expect(dateBox("To Date").textContent).toBe("2024-03-18");
    expect(screen.getByRole("combobox", { name: "Select Date Range" }).textContent).toBe("This Week");
    expect(screen.getByRole("combobox", { name: "Report Type" }).textContent).toBe("All");
    expect(screen.queryByRole("combobox", { name: "Customer" })).toBeNull();
  });

  it.each([
    ["This Month", "2024-03-01"],
    ["This Year", "2024-01-01"],
  ])("sets From to the start of %s and To to today", async (preset, from) => {
    await openScreen();
    choose("Select Date Range", preset);
    expect(dateBox("From Date").textContent).toBe(from);
    expect(dateBox("To Date").textContent).toBe("2024-03-18");
  });

  it("keeps picked dates when the report type changes, and puts the preset's back when a customer is chosen", async () => {
    await addCustomer("Asha");
    await addCustomer("Bala");
    await openScreen();
    // The 11th lies outside the preset week, so it shows whether the picked date is kept or the
    // preset's 17th has come back.
    await pickDay("From Date", 11);
    expect(dateBox("From Date").textContent).toBe("2024-03-11");
    choose("Report Type", "By Customer");
    expect(dateBox("From Date").textContent).toBe("2024-03-11");
    choose("Customer", (await service.fetchCustomers())[1]?.name ?? "");
    expect(dateBox("From Date").textContent).toBe("2024-03-17");
  });

  it("refuses a From date later than the To date without reading the invoices", async () => {
    const read = vi.spyOn(service, "fetchInvoicesBetween");
    await openScreen();
    // From stays at the preset's 17th, so a To date of the 16th turns the range round.
    await pickDay("To Date", 16);
    generate();
    // Waiting for the message first means the press has been handled before the checks that
    // nothing was read or written.
    expect(await screen.findByText("'From date' can't be greater than 'To date'")).toBeTruthy();
    expect(read).not.toHaveBeenCalled();
    expect(written).not.toHaveBeenCalled();
  });

  it("hands over the range's invoices of the chosen customer, not those of a namesake, and opens the file", async () => {
    const asha = await addCustomer("Asha");
    const namesake = await addCustomer("Asha");
    // Only this invoice belongs in the report: it falls on the first instant of the range. The
    // next has the right name but another id, and the last comes a minute before the range begins.
    await addInvoice(asha, "Asha", new Date(2024, 2, 17));
    await addInvoice(namesake, "Asha", new Date(2024, 2, 17, 10));
    await addInvoice(asha, "Asha", new Date(2024, 2, 16, 23, 59));
    await openScreen();
    choose("Report Type", "By Customer");
    await screen.findByRole("combobox", { name: "Customer" });
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "Customer" }));
    const entries = within(screen.getByRole("listbox")).getAllByRole("option");
    // Both entries read "Asha", so the right one is found by position. This relies on the list
    // holding just these two, ordered by id.
    fireEvent.click(entries[[asha, namesake].sort().indexOf(asha)] as HTMLElement);
    generate();

    const report = await handedReport();
    expect(report.reportType).toBe("By Customer");
    expect(report.fromDate).toEqual(new Date(2024, 2, 17));
    // Invoices carry seconds and getTime gives milliseconds, hence the division.
    expect(report.invoices.map((invoice) => invoice.seconds)).toEqual([
      new Date(2024, 2, 17).getTime() / 1000,
    ]);
    await waitFor(() => expect(openWindow).toHaveBeenCalledWith("blob:report", "_blank"));
  });

  it("reads only the span's invoices, and leaves out one stamped at the span's end", async () => {
    const first = new Date(2024, 2, 17);
    // To is the 18th, so the span ends at midnight as the 19th begins, and an invoice stamped
    // exactly then belongs to the next day.
    const end = new Date(2024, 2, 19);
    await addInvoice("c1", "Asha", first);
    await addInvoice("c1", "Asha", end);
    // The spies are set after the invoices are added and before the screen opens, so they see all
    // that the screen reads.
    const readAll = vi.spyOn(backend.database, "getAll");
    const readRange = vi.spyOn(backend.database, "whereRange");
    await openScreen();
    generate();

    const report = await handedReport();
    expect(report.invoices.map((invoice) => invoice.seconds)).toEqual([first.getTime() / 1000]);
    const invoices = service.ledgerPath("invoices");
    expect(readRange).toHaveBeenCalledWith(
      invoices,
      "date",
      Timestamp.fromDate(first),
      Timestamp.fromDate(end),
    );
    // Only a full read of the invoices is ruled out; other collections may still be read whole.
    expect(readAll).not.toHaveBeenCalledWith(invoices);
  });

  it("shows Generating Report while the report is made, and ignores a second press", async () => {
    // Replaced by the promise's resolver once the writer is called, which keeps the report
    // unfinished until the test ends it.
    let finish: () => void = () => {};
    written.mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = () => resolve({ file: new File([], "report.pdf"), stored: true });
        }),
    );
    await openScreen();
    generate();
    expect(await screen.findByText("Generating Report")).toBeTruthy();
    // The second press comes while the first report is still pending, so it must not reach the
    // writer.
    generate();
    finish();
    // The form's return marks the end of the run, so the count is taken after it.
    await screen.findByRole("combobox", { name: "Report Type" });
    expect(written).toHaveBeenCalledTimes(1);
  });

  it("offers the report in a short message when the browser refuses a window", async () => {
    // Only the first attempt is refused. Pressing "Open" in the message tries again and gets the
    // default window, which makes two calls.
    openWindow.mockReturnValueOnce(null);
    await openScreen();
    generate();
    fireEvent.click(await screen.findByRole("button", { name: "Open" }));
    expect(screen.getByText("Sales report ready")).toBeTruthy();
    expect(openWindow).toHaveBeenCalledTimes(2);
  });

  it("makes no report by customer when the ledger has no customer", async () => {
    await openScreen();
    choose("Report Type", "By Customer");
    generate();
    expect(await screen.findByText("There is no customer to report on")).toBeTruthy();
    expect(written).not.toHaveBeenCalled();
  });

  it("gives the form back with a short message when the invoices cannot be read", async () => {
    // The read fails before there is a report to hand over, so the writer must stay untouched and
    // the form must be usable again.
    vi.spyOn(service, "fetchInvoicesBetween").mockRejectedValue(new Error("offline"));
    await openScreen();
    generate();
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeTruthy();
    expect(screen.getByRole("combobox", { name: "Report Type" })).toBeTruthy();
    expect(written).not.toHaveBeenCalled();
  });

  it("exports the same report as a spreadsheet, downloaded under its own name", async () => {
    // The file starts with a byte order mark, by which spreadsheet programs recognise UTF-8.
    const csv = new File(["\ufeffDate"], "2024-03-18 09:30:00.000-sales-report.csv", {
      type: "text/csv;charset=utf-8",
    });
    written.mockImplementation(async () => ({ file: csv, stored: true }));
    // A download is started by clicking a link; the stub records that click without letting jsdom
    // follow it.
    const download = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    await addInvoice("walk-in", "Asha", new Date(2024, 2, 17, 10));
    await openScreen();
    fireEvent.click(screen.getByRole("button", { name: "Export CSV" }));

    await waitFor(() => expect(download).toHaveBeenCalled());
    const [report, format] = written.mock.calls[0] ?? [];
    expect(format).toBe("csv");
    expect(report?.invoices).toHaveLength(1);
    // contexts holds the this value of each call, here the link that was clicked, so its download
    // name can be read.
    expect((download.mock.contexts[0] as HTMLAnchorElement).download).toBe(csv.name);
    // A spreadsheet is saved and not shown, so no window may open for it.
    expect(openWindow).not.toHaveBeenCalled();
  });
});
