/**
 * A Bluetooth Classic receipt printer for browser tests: `navigator.serial` is replaced
 * before the app loads by one whose chooser offers one printer's serial port and records
 * every byte written to it, one job per time the port is opened. The chooser opens only
 * on a user's tap, as in Chrome.
 */
import type { Page } from "@playwright/test";

export interface FakeSerialState {
  chooserOpens: number;
  /** The Bluetooth service classes the app asked the chooser for. */
  requestedServices: string[];
  jobs: number[][];
}

declare global {
  interface Window {
    __fakeSerial?: FakeSerialState;
  }
}

function fakeSerialInit(): void {
  const state: FakeSerialState = { chooserOpens: 0, requestedServices: [], jobs: [] };
  window.__fakeSerial = state;
  let granted = false;
  const port = new EventTarget() as EventTarget & {
    writable: WritableStream<Uint8Array> | null;
    open(options: { baudRate: number }): Promise<void>;
    close(): Promise<void>;
  };
  port.writable = null;
  port.open = async () => {
    if (port.writable) throw new DOMException("The port is already open.", "InvalidStateError");
    const job: number[] = [];
    state.jobs.push(job);
    port.writable = new WritableStream<Uint8Array>({ write: (chunk) => void job.push(...chunk) });
  };
  port.close = async () => {
    if (port.writable?.locked) throw new DOMException("The port has a locked stream.", "InvalidStateError");
    port.writable = null;
  };
  const serial = {
    async getPorts() {
      return granted ? [port] : [];
    },
    async requestPort(options: { filters?: { bluetoothServiceClassId?: string }[] }) {
      state.chooserOpens += 1;
      state.requestedServices = (options.filters ?? []).map((filter) => filter.bluetoothServiceClassId ?? "");
      if (!navigator.userActivation.isActive) {
        throw new DOMException("Must be handling a user gesture to show a permission request.", "SecurityError");
      }
      granted = true;
      return port;
    },
  };
  Object.defineProperty(Navigator.prototype, "serial", { configurable: true, get: () => serial });
}

export async function installFakeSerialPrinter(page: Page): Promise<void> {
  await page.addInitScript(fakeSerialInit);
}

export async function serialJobs(page: Page): Promise<Uint8Array[]> {
  const jobs = await page.evaluate(() => window.__fakeSerial?.jobs ?? []);
  return jobs.map((job) => Uint8Array.from(job));
}

export function requestedServices(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__fakeSerial?.requestedServices ?? []);
}
