/*
 * Collects a new product's texts and unit and turns them into a single write. The state lives
 * here, while the child fields only show it and report changes. Register runs `checkProductTexts`:
 * a failed check puts its messages into `errors`, which feeds both the fields and the focus hook,
 * and a passed one starts the write and then pops the screen.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useState } from "react";
import { fireService } from "../services/fireService";
import { useNavigator } from "../shell/AppNavigator";
import { FontStyle } from "../shell/fontStyle";
import { TitleBar } from "../shell/TitleBar";
import { useBackgroundWrite } from "../widgets/failureMessages";
import { useFocusFirstInvalid } from "../widgets/useFocusFirstInvalid";
import { ProductTextFields } from "./ProductTextFields";
import { checkProductTexts, type ProductFieldErrors, type ProductTexts } from "./productForm";
import { UnitTypeField } from "./UnitTypeField";
import { defaultUnitType } from "./unitTypes";

const NAME_REQUIRED = "Name is required";
/**
 * Keyed like `ProductTexts`, because the shared fields look up their label and hint by field name.
 */
const fieldWording = {
  name: { label: "Name", hint: "Enter Product Name" },
  description: { label: "Description", hint: "Enter Product Description" },
  price: { label: "Price", hint: "Enter Price" },
};

/** The add-product form: "Register" writes the product and closes the form without waiting. */
export function ProductsForm() {
  const navigator = useNavigator();
  const writeInBackground = useBackgroundWrite();
  const [texts, setTexts] = useState<ProductTexts>({ name: "", description: "", price: "" });
  const [unitType, setUnitType] = useState(defaultUnitType);
  const [errors, setErrors] = useState<ProductFieldErrors>({});
  const formRef = useFocusFirstInvalid(errors);

  const submit = () => {
    const check = checkProductTexts(texts, NAME_REQUIRED);
    // Replaces the whole set, so a corrected field loses its old message. Typing alone clears
    // nothing; messages stay until the next Register.
    setErrors(check.ok ? {} : check.errors);
    if (!check.ok) {
      console.debug("Not Submitted");
      return;
    }
    // The price is the checked bigint, "120" giving 120n, while name and description go out as
    // typed, blanks included.
    writeInBackground(fireService.createProduct(texts.name, check.price, texts.description, unitType));
    navigator.pop();
  };

  return (
    <>
      <TitleBar title="Add Product" back />
      <Box ref={formRef} sx={{ display: "flex", flexDirection: "column", gap: 2, p: 2 }}>
        <ProductTextFields texts={texts} onChange={setTexts} errors={errors} wording={fieldWording} />
        <UnitTypeField label="Unit" prompt="Select Unit Type" value={unitType} onChange={setUnitType} />
        <Button
          variant="contained"
          fullWidth
          onClick={submit}
          sx={{ ...FontStyle.buttonFont, height: 38, borderRadius: "10px", mt: 1 }}
        >
          Register
        </Button>
      </Box>
    </>
  );
}
