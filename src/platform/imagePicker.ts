/** A picked image: a local file URI (native), or a blob / data URI (web). */
export interface PickedImage {
  uri: string;
  name?: string;
  blob?: Blob;
}

export interface ImagePicker {
  /** One image, no editing; null when the user cancelled. */
  pickImage(): Promise<PickedImage | null>;
}

export declare function createImagePicker(): ImagePicker;
