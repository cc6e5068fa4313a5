// Photos from the device's camera or gallery, scaled down to the size the app asks for.

export type ImageSource = 'camera' | 'gallery';

export interface ImageRequest {
  /** The camera prefers the rear one. */
  source: ImageSource;
  /** A larger image is scaled down to fit, keeping its proportions. */
  maxWidth: number;
  maxHeight?: number;
}

/** A picked image, whose size is known before its bytes are read. */
export interface PickedImage {
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** The image, or undefined when the person left the camera or the gallery without one. */
  pick(request: ImageRequest): Promise<PickedImage | undefined>;
  /**
   * The photos the camera took while the system stopped the app, once after the restart; rejects when
   * there was one that cannot be read back. Absent where the platform never stops the app for the camera.
   */
  recoverLost?(): Promise<readonly PickedImage[]>;
}
