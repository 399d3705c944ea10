/*
 * Shows one product and lets the owner change or delete it. The values being edited, the errors
 * and the read-only and busy states live in useDetailForm; this page adds the product's own checks
 * and the price question. Update checks the texts first, then either writes at once or parks the
 * checked price until the dialog is answered. Both kinds of update and the delete go through
 * writeThenClose, so success and failure are handled in one place.
 */
import Edit from "@mui/icons-material/Edit";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { useState } from "react";
import { fireService } from "../services/fireService";
import { type Product, productFields } from "../services/models/product";
import { FontStyle } from "../shell/fontStyle";
import { TitleBar } from "../shell/TitleBar";
import { BusyView } from "../widgets/BusyView";
import { useDetailForm } from "../widgets/useDetailForm";
import { type PriceChangeAnswer, PriceChangeDialog } from "./PriceChangeDialog";
import { ProductTextFields } from "./ProductTextFields";
import { plainPrice } from "./priceTexts";
import { checkProductTexts, type ProductFieldErrors, type ProductTexts } from "./productForm";
import { UnitTypeField } from "./UnitTypeField";
import { defaultUnitType } from "./unitTypes";

const NAME_REQUIRED = "Product Name is Required";
const fieldWording = {
  name: { label: "Product Name" },
  description: { label: "Product Description" },
  price: { label: "Price" },
};

interface EditProductPageProps {
  /** The product as the opening screen read it; later changes in the database are not followed. */
  product: Product;
}

/**
 * One product, read-only until the pencil is tapped. "Update" writes the changes and closes the screen;
 * a changed price first asks whether it should reflect in previous bills.
 */
export function EditProductPage({ product }: EditProductPageProps) {
  // The product is the form's starting point, and initData turns it into the editable values that
  // Cancel goes back to.
  const form = useDetailForm<Product, ProductValues, ProductFieldErrors>({
    opened: product,
    valuesOf: initData,
    writeFailed: "Something went wrong",
  });
  const { readOnly, loading, values, change } = form;
  /** The checked price waiting for the owner's answer to the price question. */
  const [askedPrice, setAskedPrice] = useState<bigint>();

  // The price comes in as an argument, already checked and converted, while the other fields are
  // taken from the form's current values.
  const update = (answer: PriceChangeAnswer, price: bigint) => {
    const fields = productFields(values.texts.name, price, values.texts.description, values.unitType);
    // Editing in place keeps the document's id. The other answer leaves the old document as an
    // inactive one with its old price and adds a new document with the new values.
    const write =
      answer === "editInPlace" ? fireService.updateExistingProduct : fireService.disableAndAddProduct;
    // The method was taken off the service above and would lose its this in a plain call, so call
    // hands the service back to it.
    return form.writeThenClose(() => write.call(fireService, product.id, fields));
  };

  // With a stored price of 120, the text 120 writes at once, while 150 only opens the question and
  // writes nothing yet.
  const handleUpdateClicked = () => {
    const check = checkProductTexts(values.texts, NAME_REQUIRED);
    // An empty object on success clears the messages left by an earlier attempt.
    form.setErrors(check.ok ? {} : check.errors);
    if (!check.ok) return;
    // Compared as text, so that 0120 for 120 counts as a change of price.
    if (values.texts.price === plainPrice(product.price)) void update("editInPlace", check.price);
    else setAskedPrice(check.price);
  };

  // Clearing askedPrice is what closes the dialog, so it happens for every outcome. Without an
  // answer nothing is written and the form keeps its values. The price is compared with undefined
  // because 0n is falsy and would otherwise count as no price.
  const answerPriceQuestion = (answer: PriceChangeAnswer | undefined) => {
    const price = askedPrice;
    setAskedPrice(undefined);
    if (answer && price !== undefined) void update(answer, price);
  };

  // Runs as soon as the button is tapped, with no confirmation in between.
  const deleteProduct = () => form.writeThenClose(() => fireService.deleteProduct(product.id));

  // Is false once the form is editable, which React draws as nothing, so the pencil disappears.
  const actions = readOnly && (
    <IconButton color="inherit" edge="end" aria-label="Edit" onClick={form.makeEditable}>
      <Edit />
    </IconButton>
  );

  return (
    <>
      <TitleBar
        title={<span style={titleStyle}>{readOnly ? "Product" : "Edit Product"}</span>}
        centerTitle
        back
        actions={actions}
      />
      {loading ? (
        <BusyView />
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, p: 2 }}>
          <ProductTextFields
            texts={values.texts}
            onChange={(texts) => change({ texts })}
            errors={form.errors}
            wording={fieldWording}
            disabled={readOnly}
          />
          <UnitTypeField
            label="Unit type "
            prompt="Select Unit"
            value={values.unitType}
            onChange={(unitType) => change({ unitType })}
            disabled={readOnly}
          />
          {!readOnly && (
            <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
              <Button variant="contained" onClick={handleUpdateClicked} sx={buttonStyle}>
                Update
              </Button>
              <Button variant="contained" onClick={form.cancel} sx={buttonStyle}>
                Cancel
              </Button>
              <Button variant="contained" color="error" onClick={deleteProduct} sx={buttonStyle}>
                Delete
              </Button>
            </Box>
          )}
        </Box>
      )}
      <PriceChangeDialog open={askedPrice !== undefined} onAnswer={answerPriceQuestion} />
    </>
  );
}

/**
 * What the form edits and restores as a whole: the price stays text here, so half-typed input can
 * be held, and becomes a bigint only through the check on Update.
 */
interface ProductValues {
  texts: ProductTexts;
  unitType: string;
}

/** The fields and the unit type as `product` holds them; the price in its plain text form (120). */
function initData(product: Product): ProductValues {
  // A product without a unit shows the default one, and an Update then passes that default on with
  // the other fields.
  return {
    texts: { name: product.name, description: product.description, price: plainPrice(product.price) },
    unitType: product.unitType ?? defaultUnitType,
  };
}

const titleStyle = { fontWeight: 700, fontSize: 23 } as const;
const buttonStyle = { ...FontStyle.buttonFont, flex: 1 } as const;
