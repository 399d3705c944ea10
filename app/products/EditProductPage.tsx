import Edit from "@mui/icons-material/Edit";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { useState } from "react";
import { fireService, RecordGoneError } from "../services/fireService";
import { useNavigator } from "../shell/AppNavigator";
import { BusyView } from "../shell/BusyView";
import { FontStyle } from "../shell/fontStyle";
import { useShortMessage } from "../shell/ShortMessageProvider";
import { TitleBar } from "../shell/TitleBar";
import { type PriceChangeAnswer, PriceChangeDialog } from "./PriceChangeDialog";
import { ProductTextFields } from "./ProductTextFields";
import { type Product, plainPrice, productFields } from "./product";
import { checkProductTexts, type ProductFieldErrors, type ProductTexts } from "./productForm";
import { UnitTypeField } from "./UnitTypeField";
import { defaultUnitType } from "./unitTypes";

const NAME_REQUIRED = "Product Name is Required";
/** Shown when an update or a delete of this screen fails. */
const DETAIL_WRITE_FAILED = "Something went wrong";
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
  const navigator = useNavigator();
  const showShortMessage = useShortMessage();
  const [readOnly, setReadOnly] = useState(true);
  const [loading, setLoading] = useState(false);
  const [texts, setTexts] = useState(() => textsOf(product));
  const [unitType, setUnitType] = useState(() => product.unitType ?? defaultUnitType);
  const [errors, setErrors] = useState<ProductFieldErrors>({});
  /** The checked price waiting for the owner's answer to the price question. */
  const [askedPrice, setAskedPrice] = useState<bigint>();

  const initData = () => {
    setTexts(textsOf(product));
    setUnitType(product.unitType ?? defaultUnitType);
    setErrors({});
  };

  const makeEditable = () => {
    setLoading(false);
    setReadOnly(false);
  };

  const cancel = () => {
    initData();
    setReadOnly(true);
  };

  const error = () => showShortMessage(DETAIL_WRITE_FAILED);

  /** Runs a write behind the spinner; closes the screen when it completes, returns to the form when it fails. */
  const writeThenClose = async (write: () => Promise<unknown>) => {
    setLoading(true);
    try {
      await write();
      navigator.pop();
    } catch (failure) {
      console.debug(failure);
      // Deleted on another device meanwhile: nothing was written, and saying so beats "try again".
      if (failure instanceof RecordGoneError) showShortMessage(failure.message);
      else error();
      setLoading(false);
    }
  };

  const update = (answer: PriceChangeAnswer, price: bigint) => {
    const fields = productFields(texts.name, price, texts.description, unitType);
    const write =
      answer === "editInPlace" ? fireService.updateExistingProduct : fireService.disableAndAddProduct;
    return writeThenClose(() => write.call(fireService, product.id, fields));
  };

  const handleUpdateClicked = () => {
    const check = checkProductTexts(texts, NAME_REQUIRED);
    setErrors(check.ok ? {} : check.errors);
    if (!check.ok) return;
    // Compared as text, so that 0120 for 120 counts as a change of price.
    if (texts.price === plainPrice(product.price)) void update("editInPlace", check.price);
    else setAskedPrice(check.price);
  };

  const answerPriceQuestion = (answer: PriceChangeAnswer | undefined) => {
    const price = askedPrice;
    setAskedPrice(undefined);
    if (answer && price !== undefined) void update(answer, price);
  };

  const deleteProduct = () => writeThenClose(() => fireService.deleteProduct(product.id));

  const actions = readOnly && (
    <IconButton color="inherit" edge="end" aria-label="Edit" onClick={makeEditable}>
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
            texts={texts}
            onChange={setTexts}
            errors={errors}
            wording={fieldWording}
            disabled={readOnly}
          />
          <UnitTypeField
            label="Unit type "
            prompt="Select Unit"
            value={unitType}
            onChange={setUnitType}
            disabled={readOnly}
          />
          {!readOnly && (
            <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
              <Button variant="contained" onClick={handleUpdateClicked} sx={buttonStyle}>
                Update
              </Button>
              <Button variant="contained" onClick={cancel} sx={buttonStyle}>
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

function textsOf(product: Product): ProductTexts {
  return { name: product.name, description: product.description, price: plainPrice(product.price) };
}

const titleStyle = { fontWeight: 700, fontSize: 23 } as const;
const buttonStyle = { ...FontStyle.buttonFont, flex: 1 } as const;
