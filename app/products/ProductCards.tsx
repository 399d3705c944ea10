import List from "@mui/material/List";
import { useState } from "react";
import { fireService } from "../services/fireService";
import type { Product } from "../services/models/product";
import { useNavigator } from "../shell/AppNavigator";
import { DeleteProductDialog } from "./DeleteProductDialog";
import { EditProductPage } from "./EditProductPage";
import { ProductCard } from "./ProductCard";

export interface ProductCardsProps {
  products: readonly Product[];
  currency: string;
}

/**
 * The product cards of the list and of the filter: a tap opens the product's detail screen, a long press
 * the delete confirmation. A deleted card goes when the live list delivers the change.
 */
export function ProductCards({ products, currency }: ProductCardsProps) {
  const navigator = useNavigator();
  const [confirming, setConfirming] = useState<{ open: boolean; product?: Product }>({ open: false });
  const closeDialog = () => setConfirming((current) => ({ ...current, open: false }));

  const deleteConfirmed = () => {
    const { product } = confirming;
    closeDialog();
    if (!product) return;
    // Not waited for and not reported: a card whose delete failed simply stays.
    fireService.deleteProduct(product.id).catch((error: unknown) => console.debug(error));
  };

  const buildTripCards = (product: Product) => (
    <ProductCard
      key={product.id}
      product={product}
      currency={currency}
      onTap={() => navigator.push(<EditProductPage product={product} />)}
      onLongPress={() => setConfirming({ open: true, product })}
    />
  );

  return (
    <>
      <List disablePadding>{products.map(buildTripCards)}</List>
      <DeleteProductDialog
        open={confirming.open}
        product={confirming.product}
        currency={currency}
        onDelete={deleteConfirmed}
        onClose={closeDialog}
      />
    </>
  );
}
