/*
 * Holds one sale in state and lets the product rows, the quantity dialog and the preview change it
 * through the functions of `./bill`. Products come from a live stream, while the bill's lines keep
 * the price they were added at. Charging asks `billCharge` for a decision, which is either a
 * refusal to show or an amount to hand to the payment screen together with the lines and the
 * customer. The preview is drawn by this same component in place of the list, so the bill and the
 * chosen customer outlast opening and closing it.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { doubleToText } from "../core/numberForm";
import { useCustomersOnOpen } from "../customers/useCustomersOnOpen";
import { fireService } from "../services/fireService";
import type { Customer } from "../services/models/customer";
import { useLiveRecords } from "../services/useLiveRecords";
import { findWalkInCustomer } from "../services/walkInCustomer";
import { useCloseOnBack, useNavigator } from "../shell/AppNavigator";
import { appBlue } from "../shell/colors";
import { poppins } from "../shell/fontStyle";
import { MessageDialog } from "../widgets/MessageDialog";
import { TapGuardedView } from "../widgets/TapGuardedView";
import { BillPreview } from "./BillPreview";
import {
  addUnit,
  billCharge,
  billTotal,
  deleteLine,
  emptyBill,
  isPriced,
  itemCount,
  type PricedProduct,
  productQuantity,
  removeUnit,
  soldLinesOf,
} from "./bill";
import { ItemCountIcon } from "./ItemCountIcon";
import { PaymentMode } from "./PaymentMode";
import { ProductRow } from "./ProductRow";
import { QuantityDialog } from "./QuantityDialog";

/** A sale built from the ledger's products: taps add units, a long press sets the quantity, the box charges. */
export function Bill() {
  const navigator = useNavigator();
  // Read when the screen mounts and kept from then on; without a user it is empty.
  const [currency] = useState(() => fireService.user?.currency ?? "");
  // Created in the state initializer so that redraws keep the same stream; a plain call here would
  // hand `useLiveRecords` a new one at each render.
  const [products] = useState(() => fireService.fetchBillProductStream());
  const snapshot = useLiveRecords(products);
  const [customers, setCustomers] = useState<readonly Customer[]>([]);
  // Undefined until the customers arrive, and afterwards too if none of them is the walk-in
  // customer. The payment screen is opened all the same.
  const [selectedCustomer, setSelectedCustomer] = useState<Customer>();
  // Changes use the updater form, so quick taps build on each other even before a redraw: two taps
  // on a product at 120 give 240, not 120.
  const [bill, setBill] = useState(emptyBill);
  const [showTemplate, setShowTemplate] = useState(false);
  // The product stays set while its dialog fades out, so the dialog keeps its quantity until gone.
  const [quantityOf, setQuantityOf] = useState<PricedProduct>();
  const [quantityOpen, setQuantityOpen] = useState(false);
  const [message, setMessage] = useState<string>();
  // The back action closes the preview as its X does, and the bill stays as it was.
  useCloseOnBack(showTemplate, () => setShowTemplate(false));
  const previewOpener = useRef<HTMLButtonElement>(null);
  // Remembers what the previous run of the effect saw. That tells a return from the preview from
  // the first mount, when `showTemplate` is also false but the focus must not move.
  const previewShown = useRef(showTemplate);
  useEffect(() => {
    // Back from the preview, the focus returns to what opened it rather than falling to the page.
    if (previewShown.current && !showTemplate) previewOpener.current?.focus();
    // Must follow the comparison above, which needs the old value.
    previewShown.current = showTemplate;
  }, [showTemplate]);

  useCustomersOnOpen((fetched) => {
    setCustomers(fetched);
    // Preselects in the same step that fills the list, replacing whatever was selected before.
    setSelectedCustomer(findWalkInCustomer(fetched));
  });

  // The dialog adds at the price of now, which may have changed since it opened; a product deleted
  // meanwhile keeps the price it was opened with.
  const productAsNow = (product: PricedProduct): PricedProduct => {
    // While the products are waiting or have failed the list counts as empty, so the dialog goes
    // on with the product it was opened with.
    const products = snapshot.status === "ready" ? snapshot.snapshot.records : [];
    const now = products.find(({ id }) => id === product.id);
    // Opened at 120 with the price now 150, the dialog adds at 150. A record that has lost its
    // price is passed over like a deleted one.
    return now && isPriced(now) ? now : product;
  };

  const callback = () => {
    const decision = billCharge(bill);
    if ("refusal" in decision) setMessage(decision.refusal);
    else {
      // The payment screen gets the amount and lines as they are at this press. The bill is not
      // cleared here; that happens only if the payment screen calls `onRecordedAfterBack`.
      navigator.push(
        <PaymentMode
          amount={decision.amount}
          customer={selectedCustomer}
          lines={soldLinesOf(bill)}
          onRecordedAfterBack={() => setBill(emptyBill)}
        />,
      );
    }
  };

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order at each render. The state above lives on while the list and charge box are unmounted.
  if (showTemplate) {
    return (
      <TapGuardedView>
        <BillPreview
          bill={bill}
          currency={currency}
          customers={customers}
          selectedCustomer={selectedCustomer}
          onSelectCustomer={setSelectedCustomer}
          onDeleteLine={(lineKey) => setBill((current) => deleteLine(current, lineKey))}
          onClose={() => setShowTemplate(false)}
        />
      </TapGuardedView>
    );
  }

  const productList = () => {
    if (snapshot.status === "waiting") return <Typography sx={{ p: 2 }}>Loading Data</Typography>;
    if (snapshot.status === "failed")
      return <Typography sx={{ p: 2 }}>The products could not be read</Typography>;
    // A tap adds the product as this row shows it, so the unit is charged at the price on the
    // button.
    return snapshot.snapshot.records.map((product) => (
      <ProductRow
        key={product.id}
        product={product}
        onTap={() => isPriced(product) && setBill((current) => addUnit(current, product))}
        onLongPress={() => {
          // A product without a usable price is still listed, but a tap or a long press on it does
          // nothing.
          if (!isPriced(product)) return;
          setQuantityOf(product);
          setQuantityOpen(true);
        }}
      />
    ));
  };

  // The charge area and the list share the spare height 1 : 3, and `minHeight: 0` lets the list
  // shrink and scroll instead of pushing the box out. The quantity given to the dialog is looked
  // up by product id over the whole bill, so 2 units at 10 and 1 at 15 show as 3.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ flex: "1 1 0", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ButtonBase
          onClick={callback}
          sx={{
            width: 250,
            height: 70,
            borderRadius: 1,
            bgcolor: appBlue,
            color: "#FFFFFF",
            fontFamily: poppins,
            fontSize: 22,
          }}
        >
          {`Charge ${currency} : ${doubleToText(billTotal(bill))}`}
        </ButtonBase>
      </Box>
      <Button
        ref={previewOpener}
        onClick={() => setShowTemplate(true)}
        sx={{ alignSelf: "center", color: "#000000" }}
      >
        Current Sales
        <ItemCountIcon itemCount={itemCount(bill)} />
      </Button>
      <Box sx={{ flex: "3 1 0", minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        {productList()}
      </Box>
      <QuantityDialog
        open={quantityOpen}
        productName={quantityOf?.name}
        quantity={quantityOf ? productQuantity(bill, quantityOf.id) : 0}
        onAdd={() => quantityOf && setBill((current) => addUnit(current, productAsNow(quantityOf)))}
        onReduce={() => quantityOf && setBill((current) => removeUnit(current, productAsNow(quantityOf)))}
        onClose={() => setQuantityOpen(false)}
      />
      <MessageDialog message={message} onClose={() => setMessage(undefined)} />
    </Box>
  );
}
