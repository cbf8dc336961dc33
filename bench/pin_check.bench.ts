import { bench, describe } from "vitest";
import { OLDER_PIN_ROUNDS, PIN_ROUNDS, pinMatches, sealPin } from "../lib/models/pin_seal";

/**
 * A login checks one PIN. The project's slow tablet is this machine with the CPU slowed 4×; a seal
 * should cost it about a third of a second. Printed: the cost of one round measured here, the rounds
 * that third of a second buys the slow tablet, and the count new seals take beside it as a ratio.
 */
const SLOW_TABLET_FACTOR = 4;
const TARGET_MS = 1000 / 3;
const MEASURED_ROUNDS = 200_000;

async function roundsCostMs(rounds: number): Promise<number> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode("482615"), "PBKDF2", false, ["deriveBits"]);
  const salt = crypto.getRandomValues(new Uint8Array(16));
  let best = Number.POSITIVE_INFINITY;
  for (let run = 0; run < 5; run++) {
    const start = performance.now();
    await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations: rounds }, key, 256);
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

const perRoundMs = (await roundsCostMs(MEASURED_ROUNDS)) / MEASURED_ROUNDS;
const affordable = Math.floor(TARGET_MS / (perRoundMs * SLOW_TABLET_FACTOR));
console.log(
  `PIN rounds: one round ${(perRoundMs * 1e6).toFixed(1)} ns here; a slow tablet (${SLOW_TABLET_FACTOR}× slower) affords ` +
    `${affordable.toLocaleString("en-US")} rounds in ${Math.round(TARGET_MS)} ms; new seals take ${PIN_ROUNDS.toLocaleString("en-US")} ` +
    `(ratio ${(PIN_ROUNDS / affordable).toFixed(2)}), a check there ~${Math.round(PIN_ROUNDS * perRoundMs * SLOW_TABLET_FACTOR)} ms`,
);

const sealed = await sealPin("482615");
const older = { ...(await sealPin("482615")), pin_rounds: OLDER_PIN_ROUNDS };

describe(`PIN check at ${PIN_ROUNDS} rounds, beside one of an older seal at ${OLDER_PIN_ROUNDS}`, () => {
  bench("checking a PIN", async () => {
    await pinMatches("482615", sealed);
  });
  bench("checking an older seal's PIN", async () => {
    await pinMatches("482615", older);
  });
});
