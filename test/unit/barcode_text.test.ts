/*
 * Checks how a decoder's text is turned into the text a scanner would give, case by case.
 */
import { describe, expect, it } from "vitest";
import { scannerText } from "../../lib/platform/barcode_text";

describe("scannerText", () => {
  // The format decides, not the digits: 0036000291452 loses one 0 as EAN13 or UPCA, while a QR
  // code of 13 digits starting with 0 keeps it. Damaged extra facts fall back to the text as read.
  it.each([
    ["an EAN-13 stays as read", "EAN13", "4800361000017", "", "4800361000017"],
    ["a UPC-A read as EAN-13 loses its leading 0", "EAN13", "0036000291452", "", "036000291452"],
    ["a UPC-A named so loses its leading 0", "UPCA", "0036000291452", "", "036000291452"],
    ["a UPC-E gives its 8 printed digits", "UPCE", "0012345000065", '{"UPCE":"01234565"}', "01234565"],
    ["a UPC-E without its digits stays as read", "UPCE", "0012345000065", "", "0012345000065"],
    ["a UPC-E with damaged facts stays as read", "UPCE", "0012345000065", '{"UPCE":12}', "0012345000065"],
    ["an EAN-8 stays as read", "EAN8", "96385074", "", "96385074"],
    ["a QR code starting with 0 keeps it", "QRCode", "0123456789012", "", "0123456789012"],
    ["Code 128 text stays as read", "Code128", "KV-RICE-25", "", "KV-RICE-25"],
  ])("%s", (_, format, text, extra, expected) => {
    expect(scannerText({ format, text, extra })).toBe(expected);
  });
});
