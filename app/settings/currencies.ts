export interface Currency {
  readonly name: string;
  readonly symbol: string;
}

/** The currencies the owner can choose, in the order of the drop-down; the symbol is what amounts show. */
export const currencies: readonly [Currency, ...Currency[]] = [
  { name: "Indian Rupee", symbol: "₹" },
  { name: "United States Dollar", symbol: "$" },
  { name: "Singapore Dollar", symbol: "S$" },
];
