// What every OCR engine gives the pipeline: the text of one picture, its
// lines top to bottom, with runs of spaces where the print leaves wide gaps
// (the line parser reads three or more spaces as a column gap).
export interface TextReader {
  /** Reads one picture, already prepared for this engine. */
  read(image: Buffer): Promise<string>;
  close(): Promise<void>;
}

export const OCR_ENGINES = ['paddle', 'tesseract'] as const;
export type OcrEngineName = (typeof OCR_ENGINES)[number];
