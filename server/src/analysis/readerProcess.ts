// A reading process: one OCR engine in a process of its own, so that OCR
// never holds the server's event loop and its memory (onnxruntime, sharp and
// tesseract allocate outside the JavaScript heap) can be bounded and given
// back by ending the process. Started by `ocr.ts`; it ends with its parent.
import { createPaddleReader } from './engines/paddle.ts';
import { createTesseractReader } from './engines/tesseract.ts';
import type { OcrEngineName, TextReader } from './engines/textReader.ts';
import { prepareForOcr, prepareForPaddle, UnreadablePictureError } from './preprocess.ts';

export interface ReaderSettings {
  engine: OcrEngineName;
  /** Threads of the neural engine. */
  threads: number;
  /** Folder of tesseract's language data. */
  langPath?: string;
}

export type ToReader = { type: 'read'; id: number; photo: Uint8Array; raw?: boolean };
export type FromReader =
  | { type: 'ready' }
  | { type: 'startFailed'; message: string }
  | { type: 'text'; id: number; text: string }
  | { type: 'error'; id: number; message: string; unreadable: boolean };

/** Prepares a photo for the engine and reads it; `raw` skips tesseract's normalisation (to measure it). */
export async function readPhoto(reader: TextReader, engine: OcrEngineName, photo: Buffer, raw = false): Promise<string> {
  const image = engine === 'paddle' ? (await prepareForPaddle(photo)).png
    : raw ? (await prepareForPaddle(photo, 12_000_000)).png : (await prepareForOcr(photo)).png;
  return reader.read(image);
}

function send(message: FromReader) {
  process.send?.(message);
}

async function main() {
  const settings = JSON.parse(process.env.KELTO_READER_SETTINGS ?? '{}') as ReaderSettings;
  // Ends with the parent, whichever way the parent goes.
  process.on('disconnect', () => process.exit(0));
  let reader: TextReader;
  try {
    reader = settings.engine === 'paddle'
      ? await createPaddleReader({ threads: settings.threads })
      : await createTesseractReader({ langPath: settings.langPath });
  } catch (err) {
    send({ type: 'startFailed', message: err instanceof Error ? err.message : String(err) });
    process.exit(1);
  }
  // One read at a time: the parent sends the next photo only after the answer.
  process.on('message', (message: ToReader) => {
    if (message?.type !== 'read') return;
    readPhoto(reader, settings.engine, Buffer.from(message.photo.buffer, message.photo.byteOffset, message.photo.byteLength), message.raw)
      .then((text) => send({ type: 'text', id: message.id, text }))
      .catch((err: unknown) => send({
        type: 'error',
        id: message.id,
        message: err instanceof Error ? err.message : String(err),
        unreadable: err instanceof UnreadablePictureError,
      }));
  });
  send({ type: 'ready' });
}

if (process.send && process.env.KELTO_READER_SETTINGS) void main();
