/**
 * A Bluetooth receipt printer for browser tests: `navigator.bluetooth` is replaced before
 * the app loads by one that offers a single printer and records every byte written to it,
 * one job per link opened. Like Chrome, its chooser opens only on a user's tap.
 */
import type { Page } from "@playwright/test";
import { PRINTER_SERVICES } from "../../lib/platform/bluetooth_printer";

export interface FakePrinterOptions {
  /** The printer's name as the chooser lists it. */
  readonly name?: string;
  /** Its address, as the app stores it. */
  readonly id?: string;
  /** Bluetooth switched on at start; see `setBluetoothOn`. */
  readonly bluetoothOn?: boolean;
  /**
   * The browser already lists the printer as allowed for the app (`getDevices`), so it
   * prints after a reload without the chooser. Otherwise only once chosen in this page.
   */
  readonly granted?: boolean;
}

export interface FakePrinterConfig {
  readonly name: string;
  readonly id: string;
  readonly bluetoothOn: boolean;
  readonly granted: boolean;
  readonly service: string;
  readonly characteristic: string;
}

export interface FakeBluetoothState {
  on: boolean;
  chooserOpens: number;
  /** Bytes received, one list per link opened. */
  jobs: number[][];
}

declare global {
  interface Window {
    __fakeBluetooth?: FakeBluetoothState;
  }
}

export const FAKE_PRINTER_NAME = "Counter printer";
export const FAKE_PRINTER_ID = "fake-printer-1";

/** The init script itself; it runs in the page, so it uses nothing from outside its argument. */
export function fakePrinterInit(config: FakePrinterConfig): void {
  const state: FakeBluetoothState = { on: config.bluetoothOn, chooserOpens: 0, jobs: [] };
  window.__fakeBluetooth = state;
  let granted = config.granted;
  let allowedServices: readonly string[] = config.granted ? [config.service] : [];
  let connected = false;
  const failure = (message: string, name: string) => new DOMException(message, name);

  const device = new EventTarget();
  const characteristic = {
    uuid: config.characteristic,
    properties: { write: true, writeWithoutResponse: false },
    async writeValueWithResponse(value: Uint8Array) {
      if (!connected) throw failure("GATT Server is disconnected.", "NetworkError");
      state.jobs[state.jobs.length - 1]!.push(...value);
    },
    async writeValueWithoutResponse() {
      throw failure("GATT operation not permitted.", "NotSupportedError");
    },
  };
  const service = {
    uuid: config.service,
    async getCharacteristic(uuid: string) {
      if (uuid !== config.characteristic) throw failure("No Characteristics matching UUID found.", "NotFoundError");
      return characteristic;
    },
    async getCharacteristics() {
      return [characteristic];
    },
  };
  const gatt = {
    get connected() {
      return connected;
    },
    async connect() {
      if (!state.on) throw failure("Bluetooth adapter not available.", "NetworkError");
      connected = true;
      state.jobs.push([]);
      return gatt;
    },
    disconnect() {
      if (!connected) return;
      connected = false;
      device.dispatchEvent(new Event("gattserverdisconnected"));
    },
    async getPrimaryService(uuid: string) {
      if (!connected) throw failure("GATT Server is disconnected.", "NetworkError");
      // Chrome hides services the chooser was not told about.
      if (!allowedServices.includes(uuid)) throw failure("Origin is not allowed to access the service.", "SecurityError");
      if (uuid !== config.service) throw failure("No Services matching UUID found in Device.", "NotFoundError");
      return service;
    },
  };
  Object.defineProperties(device, {
    id: { value: config.id },
    name: { value: config.name },
    gatt: { value: gatt },
  });

  const bluetooth = {
    async getAvailability() {
      return state.on;
    },
    async getDevices() {
      return granted ? [device] : [];
    },
    async requestDevice(options: { optionalServices?: readonly string[] }) {
      state.chooserOpens += 1;
      if (!navigator.userActivation.isActive) {
        throw failure("Must be handling a user gesture to show a permission request.", "SecurityError");
      }
      if (!state.on) throw failure("Bluetooth adapter not available.", "NotFoundError");
      allowedServices = options.optionalServices ?? [];
      granted = true;
      return device;
    },
  };
  Object.defineProperty(Navigator.prototype, "bluetooth", { configurable: true, get: () => bluetooth });
}

/** Puts the fake printer in place for every page load that follows. */
export async function installFakePrinter(page: Page, options: FakePrinterOptions = {}): Promise<void> {
  const { service, characteristic } = PRINTER_SERVICES[0]!;
  await page.addInitScript(fakePrinterInit, {
    name: options.name ?? FAKE_PRINTER_NAME,
    id: options.id ?? FAKE_PRINTER_ID,
    bluetoothOn: options.bluetoothOn ?? true,
    granted: options.granted ?? false,
    service,
    characteristic,
  });
}

/** What reached the printer since the page loaded, one entry per link opened. */
export async function printedJobs(page: Page): Promise<Uint8Array[]> {
  const jobs = await page.evaluate(() => window.__fakeBluetooth?.jobs ?? []);
  return jobs.map((job) => Uint8Array.from(job));
}

/** How often the app opened the browser's printer chooser since the page loaded. */
export function chooserOpens(page: Page): Promise<number> {
  return page.evaluate(() => window.__fakeBluetooth?.chooserOpens ?? 0);
}

export async function setBluetoothOn(page: Page, on: boolean): Promise<void> {
  await page.evaluate((value) => {
    window.__fakeBluetooth!.on = value;
  }, on);
}
