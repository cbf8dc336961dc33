/** The tablet's camera as a live video stream for reading barcodes. */

/** Why the camera could not be opened. */
export type CameraFailure = "denied" | "noCamera" | "busy" | "unsupported";

export class CameraError extends Error {
  constructor(readonly failure: CameraFailure) {
    super(`camera not opened: ${failure}`);
    this.name = "CameraError";
  }
}

function failureOf(error: unknown): CameraFailure {
  const name = typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
  if (name === "NotAllowedError" || name === "SecurityError") return "denied";
  if (name === "NotFoundError" || name === "OverconstrainedError") return "noCamera";
  if (name === "NotReadableError" || name === "AbortError") return "busy";
  return "unsupported";
}

/** Opens the back camera where there is one; throws a `CameraError` saying why it could not. */
export async function openCamera(): Promise<MediaStream> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) throw new CameraError("unsupported");
  try {
    return await media.getUserMedia({
      audio: false,
      // Barcodes need detail more than frame rate; the browser picks the nearest it has.
      video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (error) {
    throw new CameraError(failureOf(error));
  }
}

/** Turns the camera off, so its light goes out and other apps may use it. */
export function closeCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
