/** A sealed PIN's salt and hash as the tablet makes them, for rows seeded past the functions. */
export const SALT = "ab".repeat(16);
export const HASH = "cd".repeat(32);

/** Fixed ids for the rows a test seeds, so its SQL and its calls name the same row. */
export const PRODUCT = "11111111-1111-4111-8111-111111111111";
export const ADMIN = "22222222-2222-4222-8222-222222222222";
