/**
 * The second printer link: many cheap printers speak only Bluetooth Classic, which Web
 * Bluetooth cannot reach. Where Chrome offers Web Serial over Bluetooth, such a printer's
 * serial port profile is opened as a serial port.
 */
import { MAX_CHUNK_BYTES, type PairedPrinter, type PrinterLink } from "./bluetooth_printer";
import { isChooserCancelled } from "./picker_errors";

/** The Bluetooth serial port profile (RFCOMM) that Classic printers offer. */
export const SERIAL_PORT_PROFILE = "00001101-0000-1000-8000-00805f9b34fb";

/** Ports have no lasting name or address, so a chosen one is stored by its place among the granted ports. */
const SERIAL_ADDRESS_PREFIX = "serial:";

const UNNAMED = "Bluetooth Classic printer";
// A Bluetooth serial link ignores the rate, but opening a port requires one.
const BAUD_RATE = 9600;

// The parts of Web Serial used here; TypeScript's DOM library does not declare them.
export interface SerialPortLike extends EventTarget {
  readonly writable: WritableStream<Uint8Array> | null;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}

export interface SerialRequestOptions {
  readonly filters: readonly { readonly bluetoothServiceClassId: string }[];
  readonly allowedBluetoothServiceClassIds: readonly string[];
}

export interface WebSerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options: SerialRequestOptions): Promise<SerialPortLike>;
}

interface OpenPort {
  readonly port: SerialPortLike;
  readonly writer: WritableStreamDefaultWriter<Uint8Array>;
  readonly listening: AbortController;
  dropped: boolean;
}

function webSerial(): WebSerialLike | null {
  const nav = (globalThis as { navigator?: { serial?: WebSerialLike } }).navigator;
  return nav?.serial ?? null;
}

function bluetoothAvailability(): Promise<boolean> {
  const nav = (globalThis as { navigator?: { bluetooth?: { getAvailability?(): Promise<boolean> } } }).navigator;
  return nav?.bluetooth?.getAvailability ? nav.bluetooth.getAvailability() : Promise.resolve(true);
}

function addressOf(index: number): string {
  return `${SERIAL_ADDRESS_PREFIX}${index}`;
}

function nameOf(index: number): string {
  return index === 0 ? UNNAMED : `${UNNAMED} ${index + 1}`;
}

export function isSerialAddress(address: string | null): boolean {
  return address !== null && address.startsWith(SERIAL_ADDRESS_PREFIX);
}

export class WebSerialPrinterLink implements PrinterLink {
  private readonly known = new Map<string, SerialPortLike>();
  private open: OpenPort | null = null;

  static get available(): boolean {
    return webSerial() !== null;
  }

  async permissionGranted(): Promise<boolean> {
    return webSerial() !== null;
  }

  async bluetoothEnabled(): Promise<boolean> {
    return webSerial() !== null && (await bluetoothAvailability());
  }

  /** Opens the browser's port chooser for Bluetooth serial printers. Needs a user's tap. */
  async pairedDevices(): Promise<PairedPrinter[]> {
    const serial = webSerial();
    if (!serial) return [];
    let chosen: SerialPortLike | null = null;
    try {
      chosen = await serial.requestPort({
        filters: [{ bluetoothServiceClassId: SERIAL_PORT_PROFILE }],
        allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE],
      });
    } catch (error) {
      if (!isChooserCancelled(error)) throw error;
    }
    const granted = await serial.getPorts();
    if (chosen && !granted.includes(chosen)) granted.push(chosen);
    granted.forEach((port, index) => this.known.set(addressOf(index), port));
    const listed = granted.map((port, index) => ({ port, printer: { name: nameOf(index), address: addressOf(index) } }));
    const first = listed.filter((entry) => entry.port === chosen);
    return [...first, ...listed.filter((entry) => entry.port !== chosen)].map((entry) => entry.printer);
  }

  async knows(address: string): Promise<boolean> {
    return (await this.find(address)) !== null;
  }

  async isConnected(): Promise<boolean> {
    return this.open !== null && !this.open.dropped;
  }

  async connect(address: string): Promise<boolean> {
    const port = await this.find(address);
    if (!port) return false;
    await port.open({ baudRate: BAUD_RATE });
    if (!port.writable) {
      await port.close();
      return false;
    }
    const link: OpenPort = { port, writer: port.writable.getWriter(), listening: new AbortController(), dropped: false };
    port.addEventListener(
      "disconnect",
      () => {
        link.dropped = true;
      },
      { signal: link.listening.signal },
    );
    this.open = link;
    return true;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const link = this.open;
    if (!link) return false;
    try {
      for (let start = 0; start < bytes.length; start += MAX_CHUNK_BYTES) {
        if (link.dropped) return false;
        await link.writer.write(bytes.slice(start, start + MAX_CHUNK_BYTES));
      }
      // Resolves once everything written has gone out to the port.
      await link.writer.ready;
    } catch {
      return false;
    }
    return !link.dropped;
  }

  async disconnect(): Promise<boolean> {
    const link = this.open;
    this.open = null;
    if (!link) return true;
    link.listening.abort();
    // Closing the writer waits for the last bytes; a port that went away cannot take them.
    await link.writer.close().catch(() => undefined);
    link.writer.releaseLock();
    await link.port.close();
    return true;
  }

  private async find(address: string): Promise<SerialPortLike | null> {
    const known = this.known.get(address);
    if (known) return known;
    const serial = webSerial();
    if (!serial || !isSerialAddress(address)) return null;
    const index = Number(address.slice(SERIAL_ADDRESS_PREFIX.length));
    const port = Number.isInteger(index) ? (await serial.getPorts())[index] : undefined;
    if (port) this.known.set(address, port);
    return port ?? null;
  }
}
