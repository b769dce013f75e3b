import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const IMAGES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'images');

// Pictures are read once into memory, so a request never turns a name into a file path.
export function loadPictures(): Map<string, Buffer> {
  const pictures = new Map<string, Buffer>();
  for (const name of fs.existsSync(IMAGES_DIR) ? fs.readdirSync(IMAGES_DIR) : []) {
    if (/^[a-z0-9-]+\.svg$/.test(name))
      pictures.set(name, fs.readFileSync(path.join(IMAGES_DIR, name)));
  }
  return pictures;
}
