/** The first-admin PIN built into the browser tests' own build; never a real store's PIN. */
export const E2E_BUILD_PIN = "739146";
/** The PIN the tests' Admin has chosen for themselves (a build's PIN must be replaced at first use). */
export const E2E_ADMIN_PIN = "2580";
