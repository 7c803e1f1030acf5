import { randomBytes } from 'node:crypto';

/** File names the platform stores: a plain name with an extension, nothing that walks a path. */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;
const STORAGE_KEY = /^[a-f0-9]{16}_[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

export const UPLOAD_PATH = '/storage/upload/';
export const FILES_PATH = '/storage/files/';

export function isStorableFileName(name: string): boolean {
  return FILE_NAME.test(name) && !name.includes('..');
}

export function isStorageKey(key: string): boolean {
  return STORAGE_KEY.test(key) && !key.includes('..');
}

/** A fresh random prefix per address, so two uploads of one name never meet. */
export function newStorageKey(fileName: string): string {
  return `${randomBytes(8).toString('hex')}_${fileName}`;
}

export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0 ? '' : fileName.slice(dot + 1);
}
