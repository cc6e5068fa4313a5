// Printing and sharing a PDF document the app holds in memory, through the device's own services.
export interface PdfDocuments {
  /** Whether the device can print; the print action is offered only then. */
  canPrint(): boolean;
  /** Whether the device can share a PDF file; the share action is offered only then. */
  canShare(): boolean;
  /** Hands the document to the device's print dialog; `name` is the document's name there. */
  print(bytes: Uint8Array, name: string): Promise<void>;
  /** Offers the document as a file called `name` to the device's share sheet. */
  share(bytes: Uint8Array, name: string): Promise<void>;
}
