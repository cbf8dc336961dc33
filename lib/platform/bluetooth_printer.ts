/**
 * The receipt printer link: connect to a chosen printer, write a receipt, disconnect.
 * The web form runs over Web Bluetooth (GATT), which cheap 58 mm printers offer
 * through one of a few well-known serial-like services.
 */

import { isChooserCancelled } from "./picker_errors";

/** A printer the user can choose: its display name and its link address. */
export interface PairedPrinter {
  readonly name: string;
  readonly address: string;
}

/**
 * What printing needs of a link. A platform error may be answered with false (or an
 * empty list) or thrown; callers treat both as the operation failing.
 */
export interface PrinterLink {
  permissionGranted(): Promise<boolean>;
  bluetoothEnabled(): Promise<boolean>;
  pairedDevices(): Promise<PairedPrinter[]>;
  /**
   * Whether the printer can be reached without the user choosing it again. Android's Chrome
   * forgets chosen printers when it restarts.
   */
  knows(address: string): Promise<boolean>;
  isConnected(): Promise<boolean>;
  connect(address: string): Promise<boolean>;
  /** True only when every byte went out over a link that stayed up. */
  write(bytes: Uint8Array): Promise<boolean>;
  disconnect(): Promise<boolean>;
}

// The parts of Web Bluetooth used here; TypeScript's DOM library does not declare them.
export interface GattCharacteristicLike {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: Uint8Array<ArrayBuffer>): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array<ArrayBuffer>): Promise<void>;
}

export interface GattServiceLike {
  readonly uuid: string;
  getCharacteristic(uuid: string): Promise<GattCharacteristicLike>;
  getCharacteristics(): Promise<GattCharacteristicLike[]>;
}

export interface GattServerLike {
  readonly connected: boolean;
  connect(): Promise<GattServerLike>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<GattServiceLike>;
}

export interface BluetoothDeviceLike extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServerLike;
}

export interface RequestDeviceOptions {
  readonly acceptAllDevices: true;
  readonly optionalServices: readonly string[];
}

export interface WebBluetoothLike {
  getAvailability?(): Promise<boolean>;
  /** Behind a flag on Android Chrome, so often missing. */
  getDevices?(): Promise<BluetoothDeviceLike[]>;
  requestDevice(options: RequestDeviceOptions): Promise<BluetoothDeviceLike>;
}

/** Services of common 58 mm printers, each with the characteristic that takes print data. */
export const PRINTER_SERVICES: readonly { readonly service: string; readonly characteristic: string }[] = [
  { service: "000018f0-0000-1000-8000-00805f9b34fb", characteristic: "00002af1-0000-1000-8000-00805f9b34fb" },
  { service: "0000ff00-0000-1000-8000-00805f9b34fb", characteristic: "0000ff02-0000-1000-8000-00805f9b34fb" },
  { service: "e7810a71-73ae-499d-8c15-faa9aef0c3f2", characteristic: "bef8d6c9-9c21-4c9e-b632-bd58c1009f9f" },
  { service: "49535343-fe7d-4ae5-8fa9-9fafd205e455", characteristic: "49535343-8841-43f4-a8d4-ecbe34729bb3" },
];

/** Larger writes overrun the buffers of cheap printers and are lost or refused. */
export const MAX_CHUNK_BYTES = 180;

const UNNAMED = "Unnamed printer";

interface OpenLink {
  readonly server: GattServerLike;
  readonly characteristic: GattCharacteristicLike;
  readonly listening: AbortController;
  dropped: boolean;
}

function webBluetooth(): WebBluetoothLike | null {
  const nav = (globalThis as { navigator?: { bluetooth?: WebBluetoothLike } }).navigator;
  return nav?.bluetooth ?? null;
}

function isWritable(characteristic: GattCharacteristicLike): boolean {
  return characteristic.properties.write || characteristic.properties.writeWithoutResponse;
}

/** The known print characteristic of the first printer service present, else any writable one in it. */
async function printCharacteristic(server: GattServerLike): Promise<GattCharacteristicLike | null> {
  for (const { service, characteristic } of PRINTER_SERVICES) {
    // A service or characteristic the printer lacks is refused with an error; try the next.
    const found = await server.getPrimaryService(service).catch(() => null);
    if (!found) continue;
    const known = await found.getCharacteristic(characteristic).catch(() => null);
    if (known && isWritable(known)) return known;
    const other = (await found.getCharacteristics().catch(() => [])).find(isWritable);
    if (other) return other;
  }
  return null;
}

export class WebBluetoothPrinterLink implements PrinterLink {
  // Devices met in this app's life. Without getDevices() the browser gives no way back
  // to them after a restart, and the user chooses the printer again.
  private readonly known = new Map<string, BluetoothDeviceLike>();
  private open: OpenLink | null = null;

  /** Whether this browser has Web Bluetooth at all (Firefox, Safari and some webviews have none). */
  static get available(): boolean {
    return webBluetooth() !== null;
  }

  /** Web Bluetooth asks no permission up front; the app may print wherever the API exists. */
  async permissionGranted(): Promise<boolean> {
    return webBluetooth() !== null;
  }

  async bluetoothEnabled(): Promise<boolean> {
    const bluetooth = webBluetooth();
    if (!bluetooth) return false;
    return bluetooth.getAvailability ? bluetooth.getAvailability() : true;
  }

  /**
   * Opens the browser's chooser, then lists the printer chosen there first and the others
   * met before. Cancelling the chooser lists only those. Needs a user's tap.
   */
  async pairedDevices(): Promise<PairedPrinter[]> {
    const bluetooth = webBluetooth();
    if (!bluetooth) return [];
    await this.rememberGranted(bluetooth);
    let chosen: BluetoothDeviceLike | null = null;
    try {
      chosen = await bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: PRINTER_SERVICES.map((entry) => entry.service),
      });
    } catch (error) {
      if (!isChooserCancelled(error)) throw error;
    }
    if (chosen) this.known.set(chosen.id, chosen);
    const others = [...this.known.values()].filter((device) => device !== chosen);
    return (chosen ? [chosen, ...others] : others).map((device) => ({
      name: device.name?.trim() || UNNAMED,
      address: device.id,
    }));
  }

  async knows(address: string): Promise<boolean> {
    return (await this.find(address)) !== null;
  }

  async isConnected(): Promise<boolean> {
    return this.open !== null && !this.open.dropped && this.open.server.connected;
  }

  async connect(address: string): Promise<boolean> {
    const device = await this.find(address);
    if (!device?.gatt) return false;
    const server = await device.gatt.connect();
    const characteristic = await printCharacteristic(server);
    if (!characteristic) {
      server.disconnect();
      return false;
    }
    const link: OpenLink = { server, characteristic, listening: new AbortController(), dropped: false };
    device.addEventListener(
      "gattserverdisconnected",
      () => {
        link.dropped = true;
      },
      { signal: link.listening.signal },
    );
    this.open = link;
    return true;
  }

  /** Chunks go out one at a time; the next waits until the browser has taken the last. */
  async write(bytes: Uint8Array): Promise<boolean> {
    const link = this.open;
    if (!link) return false;
    const { characteristic } = link;
    try {
      for (let start = 0; start < bytes.length; start += MAX_CHUNK_BYTES) {
        if (link.dropped || !link.server.connected) return false;
        const chunk = bytes.slice(start, start + MAX_CHUNK_BYTES);
        if (characteristic.properties.write) await characteristic.writeValueWithResponse(chunk);
        else await characteristic.writeValueWithoutResponse(chunk);
      }
    } catch {
      return false;
    }
    // Without a response, a link that dropped just now may have lost the last chunk.
    return !link.dropped && link.server.connected;
  }

  async disconnect(): Promise<boolean> {
    const link = this.open;
    this.open = null;
    if (!link) return true;
    link.listening.abort();
    link.server.disconnect();
    return true;
  }

  private async find(address: string): Promise<BluetoothDeviceLike | null> {
    const known = this.known.get(address);
    if (known) return known;
    const bluetooth = webBluetooth();
    if (bluetooth) await this.rememberGranted(bluetooth);
    return this.known.get(address) ?? null;
  }

  /** Where the browser lists the devices this app may use, those count as met already. */
  private async rememberGranted(bluetooth: WebBluetoothLike): Promise<void> {
    if (!bluetooth.getDevices) return;
    for (const device of await bluetooth.getDevices()) {
      if (!this.known.has(device.id)) this.known.set(device.id, device);
    }
  }
}
