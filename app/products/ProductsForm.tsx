import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useState } from "react";
import { fireService } from "../services/fireService";
import { useNavigator } from "../shell/AppNavigator";
import { useBackgroundWrite } from "../shell/failureMessages";
import { FontStyle } from "../shell/fontStyle";
import { LabelledTextField } from "../shell/LabelledTextField";
import { TitleBar } from "../shell/TitleBar";
import { checkProductTexts, type ProductFieldErrors, type ProductTexts } from "./productForm";
import { productFieldOutline } from "./productLook";
import { UnitTypeField } from "./UnitTypeField";
import { defaultUnitType } from "./unitTypes";

const NAME_REQUIRED = "Name is required";

/** The add-product form: "Register" writes the product and closes the form without waiting. */
export function ProductsForm() {
  const navigator = useNavigator();
  const writeInBackground = useBackgroundWrite();
  const [texts, setTexts] = useState<ProductTexts>({ name: "", description: "", price: "" });
  const [unitType, setUnitType] = useState(defaultUnitType);
  const [errors, setErrors] = useState<ProductFieldErrors>({});
  const edit = (field: keyof ProductTexts) => (text: string) => setTexts({ ...texts, [field]: text });

  const submit = () => {
    const check = checkProductTexts(texts, NAME_REQUIRED);
    setErrors(check.ok ? {} : check.errors);
    if (!check.ok) {
      console.debug("Not Submitted");
      return;
    }
    writeInBackground(fireService.createProduct(texts.name, check.price, texts.description, unitType));
    navigator.pop();
  };

  return (
    <>
      <TitleBar title="Add Product" back />
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2, p: 2 }}>
        <LabelledTextField
          label="Name"
          hint="Enter Product Name"
          value={texts.name}
          onChange={edit("name")}
          outline={productFieldOutline}
          message={errors.name}
        />
        <LabelledTextField
          label="Description"
          hint="Enter Product Description"
          value={texts.description}
          onChange={edit("description")}
          outline={productFieldOutline}
          message={errors.description}
        />
        <LabelledTextField
          label="Price"
          hint="Enter Price"
          inputMode="decimal"
          value={texts.price}
          onChange={edit("price")}
          outline={productFieldOutline}
          message={errors.price}
        />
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
