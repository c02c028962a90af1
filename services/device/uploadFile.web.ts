import type { AppendUploadFile } from './uploadFile.types';

export type { AppendUploadFile, UploadFile } from './uploadFile.types';

// A browser's FormData only sends real Blobs, so the picture behind the address (a blob: or
// data: address from the camera or the image manipulator, or an http one) is read first.
export const appendUploadFile = (async (form, field, file) => {
  const response = await fetch(file.uri);
  if (!response.ok) {
    throw new Error(`Could not read ${file.name}: status ${response.status}`);
  }
  const bytes = await response.blob();
  // `slice` keeps the Blob implementation of the fetch that read it and sets the part's type.
  form.append(field, bytes.slice(0, bytes.size, file.type), file.name);
}) satisfies AppendUploadFile;
