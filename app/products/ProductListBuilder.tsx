import { TitleBar } from "../shell/TitleBar";

/** The Products tab. For now only its title bar; the live list is built with the product screens. */
export function ProductListBuilder() {
  return <TitleBar title="Products" />;
}
