/** The tabs of the home screen, in the order of its bottom bar. */
export const MyPage = {
  Generate: "Generate",
  Invoices: "Invoices",
  Products: "Products",
  Customers: "Customers",
  More: "More",
} as const;

export type MyPage = (typeof MyPage)[keyof typeof MyPage];

export const myPages: readonly MyPage[] = Object.values(MyPage);
