/** The meta key under which the ledger's tallies are kept between runs, with the generation they hold for. */
export const LEDGER_TALLIES_KEY = "ledger_tallies";
