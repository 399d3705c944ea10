import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useState } from "react";
import { fireService } from "../services/fireService";
import { useNavigator } from "../shell/AppNavigator";
import { FontStyle } from "../shell/fontStyle";
import { useShortMessage } from "../shell/ShortMessageProvider";
import { TitleBar } from "../shell/TitleBar";
import { WRITE_FAILED } from "./failureMessages";
import { ProductTextField } from "./ProductTextField";
import { checkProductTexts, type ProductFieldErrors, type ProductTexts } from "./productForm";
import { UnitTypeField } from "./UnitTypeField";
import { defaultUnitType } from "./unitTypes";

const NAME_REQUIRED = "Name is required";

/** The add-product form: "Register" writes the product and closes the form without waiting. */
export function ProductsForm() {
  const navigator = useNavigator();
  const showShortMessage = useShortMessage();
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
    // The form is gone by the time the write fails, so the message is shown on whatever screen is then shown.
    fireService
      .createProduct(texts.name, check.price, texts.description, unitType)
      .catch((error: unknown) => {
        console.debug(error);
        showShortMessage(WRITE_FAILED);
      });
    navigator.pop();
  };

  return (
    <>
      <TitleBar title="Add Product" back />
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2, p: 2 }}>
        <ProductTextField
          label="Name"
          hint="Enter Product Name"
          value={texts.name}
          onChange={edit("name")}
          error={errors.name}
        />
        <ProductTextField
          label="Description"
          hint="Enter Product Description"
          value={texts.description}
          onChange={edit("description")}
          error={errors.description}
        />
        <ProductTextField
          label="Price"
          hint="Enter Price"
          numeric
          value={texts.price}
          onChange={edit("price")}
          error={errors.price}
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
