/** A local file to be sent as one part of a multipart form. */
export type UploadFile = {
  /** Where the file lies: a file:// path on the device, or a blob:, data: or http(s) address on the web. */
  uri: string;
  /** File name written into the part's content disposition. */
  name: string;
  /** Media type of the part. */
  type: string;
};

/** Appends `file` to `form` as a file part named `field`; rejects when the file can't be read. */
export type AppendUploadFile = (form: FormData, field: string, file: UploadFile) => Promise<void>;
