/** How a sale is paid. */
export type PaymentType = "cash" | "gcash" | "credit";
export const PaymentType = { values: ["cash", "gcash", "credit"] as const };
