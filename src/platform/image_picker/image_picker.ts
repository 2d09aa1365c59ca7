// The device's image picker: one image from the camera or the gallery.

export type ImageSource = 'camera' | 'gallery';

/** A picked image file: a path the views can show, and its contents. */
export interface PickedImage {
  readonly path: string;
  readonly name: string;
  readonly file: Blob;
}

/** A failure of the picker itself (for example a refused camera or photo permission). */
export class ImagePickerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

export interface ImagePicker {
  /** The picked image, or null when the user cancels. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}
