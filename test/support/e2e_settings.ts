/** The first admin's PIN of the browser tests' own build; never a real store's PIN. */
export const E2E_ADMIN_PIN = "2580";
