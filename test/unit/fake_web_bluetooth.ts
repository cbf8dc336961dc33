/**
 * A stand-in for the browser's `navigator.bluetooth` with printers that record what
 * reaches them. Every call lands in one event list, so tests can check the order of
 * connect, writes and disconnect.
 */
import type {
  BluetoothDeviceLike,
  GattCharacteristicLike,
  GattServerLike,
  GattServiceLike,
  RequestDeviceOptions,
  WebBluetoothLike,
} from "../../lib/platform/bluetooth_printer";

function notFound(what: string): DOMException {
  return new DOMException(`${what} not found`, "NotFoundError");
}

export class FakeCharacteristic implements GattCharacteristicLike {
  readonly chunks: Uint8Array[] = [];
  /** Refuse the write of this chunk (counting from 0). */
  refuseChunk: number | null = null;
  /** Drop the link once this many chunks went out. */
  dropAfterChunks: number | null = null;
  private writing = false;

  constructor(
    readonly uuid: string,
    readonly properties: { write: boolean; writeWithoutResponse: boolean },
    private readonly printer: FakePrinter,
  ) {}

  writeValueWithResponse(value: Uint8Array<ArrayBuffer>): Promise<void> {
    return this.take("write", value);
  }

  writeValueWithoutResponse(value: Uint8Array<ArrayBuffer>): Promise<void> {
    return this.take("write without response", value);
  }

  /** All bytes the printer received, in order. */
  received(): Uint8Array {
    return Uint8Array.from(this.chunks.flatMap((chunk) => [...chunk]));
  }

  private async take(kind: string, value: Uint8Array): Promise<void> {
    if (this.writing) throw new Error("a write started before the last one finished");
    if (!this.printer.gatt.connected) throw new DOMException("GATT Server is disconnected.", "NetworkError");
    const allowed = kind === "write" ? this.properties.write : this.properties.writeWithoutResponse;
    if (!allowed) throw new DOMException(`${kind} not supported`, "NotSupportedError");
    this.writing = true;
    try {
      // The radio takes a moment: a caller that does not wait would start the next write now.
      await Promise.resolve();
      await Promise.resolve();
      if (this.refuseChunk === this.chunks.length) throw new DOMException("GATT operation failed.", "NetworkError");
      this.chunks.push(value.slice());
      this.printer.events.push(`${kind} ${value.length}`);
      if (this.dropAfterChunks === this.chunks.length) this.printer.drop();
    } finally {
      this.writing = false;
    }
  }
}

export class FakeService implements GattServiceLike {
  constructor(
    readonly uuid: string,
    readonly characteristics: FakeCharacteristic[],
  ) {}

  async getCharacteristic(uuid: string): Promise<GattCharacteristicLike> {
    const found = this.characteristics.find((characteristic) => characteristic.uuid === uuid);
    if (!found) throw notFound(`characteristic ${uuid}`);
    return found;
  }

  async getCharacteristics(): Promise<GattCharacteristicLike[]> {
    return this.characteristics;
  }
}

class FakeGatt implements GattServerLike {
  connected = false;
  connectError: Error | null = null;
  readonly services: FakeService[] = [];

  constructor(private readonly printer: FakePrinter) {}

  async connect(): Promise<GattServerLike> {
    this.printer.events.push("connect");
    if (this.connectError) throw this.connectError;
    this.connected = true;
    return this;
  }

  disconnect(): void {
    this.printer.events.push("disconnect");
    if (!this.connected) return;
    this.connected = false;
    this.printer.dispatchEvent(new Event("gattserverdisconnected"));
  }

  async getPrimaryService(uuid: string): Promise<GattServiceLike> {
    if (!this.connected) throw new DOMException("GATT Server is disconnected.", "NetworkError");
    const found = this.services.find((service) => service.uuid === uuid);
    if (!found) throw notFound(`service ${uuid}`);
    return found;
  }
}

export class FakePrinter extends EventTarget implements BluetoothDeviceLike {
  readonly events: string[];
  readonly gatt: FakeGatt;

  constructor(
    readonly id: string,
    readonly name: string | undefined,
    events: string[],
  ) {
    super();
    this.events = events;
    this.gatt = new FakeGatt(this);
  }

  /** Adds a service with one characteristic and answers the characteristic. */
  offer(
    service: string,
    characteristic: string,
    properties = { write: true, writeWithoutResponse: false },
  ): FakeCharacteristic {
    const made = new FakeCharacteristic(characteristic, properties, this);
    this.gatt.services.push(new FakeService(service, [made]));
    return made;
  }

  /** The printer went out of range or was switched off. */
  drop(): void {
    this.events.push("link dropped");
    this.gatt.connected = false;
    this.dispatchEvent(new Event("gattserverdisconnected"));
  }
}

export class FakeBluetooth implements WebBluetoothLike {
  readonly events: string[] = [];
  readonly requests: RequestDeviceOptions[] = [];
  available = true;
  availabilityError: Error | null = null;
  /** The chooser's answer: a printer, null for a cancelled chooser, or an error. */
  chooserAnswer: FakePrinter | null | Error = null;
  getDevices?: () => Promise<BluetoothDeviceLike[]>;

  printer(id: string, name?: string): FakePrinter {
    return new FakePrinter(id, name, this.events);
  }

  /** The browser lists the devices the app was granted (the flag that Android hides it behind is on). */
  grants(devices: FakePrinter[]): void {
    this.getDevices = async () => {
      this.events.push("getDevices");
      return devices;
    };
  }

  async getAvailability(): Promise<boolean> {
    this.events.push("getAvailability");
    if (this.availabilityError) throw this.availabilityError;
    return this.available;
  }

  async requestDevice(options: RequestDeviceOptions): Promise<BluetoothDeviceLike> {
    this.events.push("requestDevice");
    this.requests.push(options);
    if (this.chooserAnswer instanceof Error) throw this.chooserAnswer;
    if (this.chooserAnswer === null) {
      throw new DOMException("User cancelled the requestDevice() chooser.", "NotFoundError");
    }
    return this.chooserAnswer;
  }
}
