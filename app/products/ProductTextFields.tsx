import { LabelledTextField } from "../widgets/LabelledTextField";
import type { ProductFieldErrors, ProductTexts } from "./productForm";
import { productFieldOutline } from "./productLook";

type ProductTextField = keyof ProductTexts;

const fieldOrder: readonly ProductTextField[] = ["name", "description", "price"];

export interface ProductTextFieldsProps {
  texts: ProductTexts;
  onChange: (texts: ProductTexts) => void;
  errors: ProductFieldErrors;
  /** The add form and the detail screen word their fields differently; only the add form gives hints. */
  wording: Record<ProductTextField, { label: string; hint?: string }>;
  disabled?: boolean;
}

/** The name, description and price boxes shared by the add form and the detail screen. */
export function ProductTextFields({ texts, onChange, errors, wording, disabled }: ProductTextFieldsProps) {
  // Returned as siblings, not wrapped, so that the form's own gap spaces them.
  return fieldOrder.map((field) => (
    <LabelledTextField
      key={field}
      label={wording[field].label}
      hint={wording[field].hint}
      inputMode={field === "price" ? "decimal" : undefined}
      value={texts[field]}
      onChange={(text) => onChange({ ...texts, [field]: text })}
      outline={productFieldOutline}
      message={errors[field]}
      disabled={disabled}
    />
  ));
}
