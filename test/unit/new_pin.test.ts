/*
 * Fixes which PINs are refused, with which of three messages, and that null means acceptable.
 * newPinProblem judges a PIN with its confirmation, pinProblem one PIN alone.
 */
import { describe, expect, it } from "vitest";
import { ENTER_A_PIN, newPinProblem, PIN_DIGITS, PINS_DIFFER, pinProblem } from "../../lib/screens/common/new_pin";

describe("newPinProblem", () => {
  // Lengths 3 and 13 sit just outside the accepted 4 to 12, and digits of another script are
  // refused.
  it.each([
    ["", "", ENTER_A_PIN],
    ["   ", "   ", ENTER_A_PIN],
    ["123", "123", PIN_DIGITS],
    ["1234567890123", "1234567890123", PIN_DIGITS],
    ["12a4", "12a4", PIN_DIGITS],
    ["12 34", "12 34", PIN_DIGITS],
    ["١٢٣٤", "١٢٣٤", PIN_DIGITS],
    ["1234", "1235", PINS_DIFFER],
    ["1234", "", PINS_DIFFER],
  ])("refuses %j confirmed as %j", (pin, confirmation, problem) => {
    expect(newPinProblem(pin, confirmation)).toBe(problem);
  });

  // Outer spaces don't count, so both entries of the last case compare as 4321.
  it.each([
    ["1234", "1234"],
    ["123456789012", "123456789012"],
    [" 4321 ", "4321  "],
  ])("accepts %j confirmed as %j", (pin, confirmation) => {
    expect(newPinProblem(pin, confirmation)).toBeNull();
  });
});

describe("pinProblem, for the PIN of a new user", () => {
  it.each([
    [" ", ENTER_A_PIN],
    ["7", PIN_DIGITS],
    ["123", PIN_DIGITS],
    ["1234567890123", PIN_DIGITS],
    ["12a4", PIN_DIGITS],
    [" 1234 ", null],
    ["123456789012", null],
  ])("answers %j with %j", (pin, problem) => {
    expect(pinProblem(pin)).toBe(problem);
  });
});
