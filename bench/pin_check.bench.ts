import { bench, describe } from "vitest";
import { PIN_ITERATIONS, pinMatches, sealPin } from "../lib/models/pin_seal";

// A login checks one PIN; this machine is several times faster than a low-end tablet,
// so a check should stay well under 100 ms here to stay under half a second there.
const sealed = await sealPin("482615");

describe(`PIN check at ${PIN_ITERATIONS} iterations`, () => {
  bench("checking a PIN", async () => {
    await pinMatches("482615", sealed);
  });
});
