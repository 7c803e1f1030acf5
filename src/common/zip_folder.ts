/**
 * An archive built in memory: named entries kept in the order their names were first set, written
 * as a standard ZIP with deflate-compressed entries and UTF-8 names.
 */
import { strToU8, Zip, ZipDeflate } from 'fflate';

export class ZipFolderError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

export class ZipFolder {
  /** A later set of a name replaces its bytes and keeps its place. */
  readonly files = new Map<string, Uint8Array>();

  setString(name: string, text: string): void {
    this.setBinary(name, strToU8(text));
  }

  setBinary(name: string, bytes: Uint8Array): void {
    this.files.set(name, bytes);
  }

  getBinary(name: string): Uint8Array | undefined {
    return this.files.get(name);
  }

  toZip(): Uint8Array {
    const chunks: Uint8Array[] = [];
    let failure: unknown;
    // The streaming writer keeps the entries in the order added; the object form of the one-call
    // writer would move names that look like numbers to the front.
    const zip = new Zip((error, chunk) => {
      if (error) failure = error;
      else chunks.push(chunk);
    });
    for (const [name, bytes] of this.files) {
      const entry = new ZipDeflate(name, { level: 6 });
      zip.add(entry);
      entry.push(bytes, true);
    }
    zip.end();
    if (failure) throw new ZipFolderError('The archive could not be written', { cause: failure });
    return concatenated(chunks);
  }
}

function concatenated(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
