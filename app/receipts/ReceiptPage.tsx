/*
 * Shows a sale's receipt and lets the owner share or print it. The invoice, the shop's details and
 * the currency are turned into one list of blocks, which feeds both the slip on screen and the
 * shared file, so the two carry the same content. Printing uses the page itself: the slip's
 * measured height sets the paper length, and print-only styles hide everything around it.
 */
import Print from "@mui/icons-material/Print";
import Share from "@mui/icons-material/Share";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import GlobalStyles from "@mui/material/GlobalStyles";
import Typography from "@mui/material/Typography";
import { type Ref, useRef } from "react";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { fireService } from "../services/fireService";
import type { Invoice } from "../services/models/invoice";
import { NO_SHOP_DETAILS } from "../services/models/shopDetails";
import { appBlue, lightGrey } from "../shell/colors";
import { FontStyle } from "../shell/fontStyle";
import { TitleBar } from "../shell/TitleBar";
import { useShopDetails } from "../shop/useShopDetails";
import { SOMETHING_WENT_WRONG } from "../widgets/failureMessages";
import { useShortMessage } from "../widgets/ShortMessageProvider";
import { useElementSize } from "../widgets/useElementSize";
import { useSinglePress } from "../widgets/useSinglePress";
import { type ReceiptBlock, receiptBlocks } from "./receipt";
import { receiptFile, shareReceipt } from "./shareReceipt";

/**
 * The element id that ties the drawn slip to the print styles. Both must use this constant, or
 * printing would give a blank page.
 */
const PRINTED = "vorlune-receipt";

/**
 * CSS fixes an inch at 96 px, and an inch is 25.4 mm, so a millimetre is about 3.78 px.
 */
const PX_PER_MM = 96 / 25.4;

/**
 * Prints the slip alone on a page of the till roll's width and the slip's own length: a roll has no page
 * height, and a printer given A4 or Letter would feed that much paper.
 */
function PrintStyles({ heightPx }: { heightPx: number }) {
  // Rounded up so that the last line is not pushed onto a second page: 400 px is 105.8 mm and
  // gives 106. A height of 0 still gives a page of 20 mm.
  const length = Math.max(20, Math.ceil(heightPx / PX_PER_MM));
  // Hiding is done with `visibility` because a child can turn it back on inside a hidden parent;
  // with `display: none` on its ancestors the slip would vanish too. The fixed position then lifts
  // the slip from its place in the layout to the paper's corner.
  return (
    <GlobalStyles
      styles={{
        "@media print": {
          "@page": { size: `58mm ${length}mm`, margin: 0 },
          "body *": { visibility: "hidden" },
          [`#${PRINTED}, #${PRINTED} *`]: { visibility: "visible" },
          [`#${PRINTED}`]: { position: "fixed", left: 0, top: 0, width: "58mm", boxShadow: "none" },
        },
      }}
    />
  );
}

/** The receipt of a sale, as the customer gets it: shared as a PDF, or printed on the shop's printer. */
export function ReceiptPage({ invoice }: { invoice: Invoice }) {
  const { translate } = useAppLocalizations();
  // A text without a translation falls back to the English one, so a label is never empty for want
  // of an entry.
  const text = (english: string) => translate(english) ?? english;
  const shop = useShopDetails();
  const showMessage = useShortMessage();
  // Attached to the slip inside `ReceiptView`; the height measured through it goes to
  // `PrintStyles`.
  const slip = useRef<HTMLDivElement>(null);
  const { height: slipHeight } = useElementSize(slip);
  const currency = fireService.user?.currency ?? "";
  // Until the shop's details arrive (never, offline on a fresh device) the receipt is the sale's own.
  const blocks = receiptBlocks(invoice, shop.status === "ready" ? shop.details : NO_SHOP_DETAILS, currency);

  const share = useSinglePress(async () => {
    try {
      const file = await receiptFile(blocks, invoice.id ?? "");
      if (!(await shareReceipt(file))) {
        // A false result is not treated as an error. The finished file is kept, and "Open" hands
        // the same one to `shareReceipt` again from a new press, without building it a second
        // time.
        showMessage(text("Receipt ready"), { label: "Open", onAction: () => void shareReceipt(file) });
      }
    } catch (error) {
      // Reached when either building the file or sharing it fails; the cause goes to the console
      // and the owner sees only the general message.
      console.debug(error);
      showMessage(SOMETHING_WENT_WRONG);
    }
  });
  // Nothing has to be prepared here, since `PrintStyles` is mounted with the page and takes effect
  // only in print.
  const print = useSinglePress(() => window.print());

  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: lightGrey }}>
      <PrintStyles heightPx={slipHeight} />
      <TitleBar title={text("Receipt")} back />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
        <ReceiptView ref={slip} blocks={blocks} />
        <Box sx={{ display: "flex", gap: 2, width: "100%", maxWidth: 320 }}>
          <Button
            variant="contained"
            disableElevation
            startIcon={<Share />}
            disabled={share.running}
            onClick={share.press}
            sx={{ flex: 1, ...FontStyle.buttonFont }}
          >
            {text("Share")}
          </Button>
          <Button
            variant="outlined"
            startIcon={<Print />}
            onClick={print.press}
            sx={{ flex: 1, bgcolor: "#FFFFFF", ...FontStyle.buttonFont, color: appBlue }}
          >
            {text("Print")}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** The receipt drawn as it prints: a narrow white slip, rules between its parts. */
function ReceiptView({ blocks, ref }: { blocks: readonly ReceiptBlock[]; ref: Ref<HTMLDivElement> }) {
  // The slip has the paper's width on screen too, so its lines wrap as they will in print and the
  // measured height fits. Only a narrower container makes it shrink.
  return (
    <Box
      ref={ref}
      id={PRINTED}
      role="document"
      aria-label="Receipt"
      sx={{ width: "58mm", maxWidth: "100%", bgcolor: "#FFFFFF", boxShadow: 1, p: "3mm", fontSize: 12 }}
    >
      {blocks.map((block, index) => {
        // The index is enough as a key, because the rows hold no state of their own that could end
        // up with the wrong block.
        const key = `${index}`;
        // Rules are dealt with first, since the code after this reads `bold` and `text`, which
        // only the other kinds need.
        if (block.kind === "rule")
          return <Box key={key} component="hr" sx={{ border: 0, borderTop: "1px solid #000", my: 0.5 }} />;
        const weight = block.bold ? 700 : 400;
        if (block.kind === "text") {
          return (
            <Typography
              key={key}
              sx={{
                fontSize: "inherit",
                fontWeight: weight,
                textAlign: block.centred ? "center" : "left",
                overflowWrap: "anywhere",
              }}
            >
              {block.text}
            </Typography>
          );
        }
        // What remains is a line with an amount. The amount may not shrink, so a long text wraps,
        // inside a word if need be, and the figure at the right edge stays whole.
        return (
          <Box
            key={key}
            sx={{ display: "flex", justifyContent: "space-between", gap: 1, pl: block.indented ? 1.5 : 0 }}
          >
            <Typography sx={{ fontSize: "inherit", fontWeight: weight, overflowWrap: "anywhere" }}>
              {block.text}
            </Typography>
            <Typography sx={{ fontSize: "inherit", fontWeight: weight, flexShrink: 0 }}>
              {block.amount}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}
