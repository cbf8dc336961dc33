/** The symbologies the store's goods and labels carry. */
export type BarcodeKind = "ean13" | "ean8" | "upcA" | "upcE" | "code128" | "qr";

/** Finds the codes in what the video shows at this moment. */
export interface FrameReader {
  read(video: HTMLVideoElement): Promise<string[]>;
}
