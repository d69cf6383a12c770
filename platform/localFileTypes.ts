export interface LocalFile {
  size: number;
  name: string;
  type: string;
  /** What goes into the multipart form. */
  part: Blob;
}
