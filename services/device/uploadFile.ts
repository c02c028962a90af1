import type { AppendUploadFile, UploadFile } from './uploadFile.types';

export type { AppendUploadFile, UploadFile } from './uploadFile.types';

// React Native's FormData takes a `{ uri, name, type }` object as a file part: the native
// networking layer streams the file from `uri` and writes `name` and `type` into the part's
// headers, so the bytes never pass through JavaScript.
export const appendUploadFile = (async (form, field, file) => {
  const part: UploadFile = { uri: file.uri, name: file.name, type: file.type };
  form.append(field, part as unknown as Blob);
}) satisfies AppendUploadFile;
