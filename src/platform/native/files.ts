// Offline copies on Android and iOS, kept in the app's document folder.
import { Directory, File, Paths } from 'expo-file-system';

import type { Files } from '../ports';

// Paths handed to controllers are plain absolute paths; expo-file-system speaks file:// URIs.
const toUri = (path: string) => (path.startsWith('file://') ? path : 'file://' + path);
const toPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');

function entry(path: string): File | Directory | null {
  const dir = new Directory(toUri(path));
  if (dir.exists) return dir;
  const file = new File(toUri(path));
  return file.exists ? file : null;
}

export class NativeFiles implements Files {
  offlineFolder() {
    return toPath(Paths.document.uri);
  }
  async exists(path: string) {
    return entry(path) !== null;
  }
  /** A folder that does not exist yet holds nothing. */
  async list(folder: string) {
    const dir = new Directory(toUri(folder));
    return dir.exists ? dir.list().map((e) => toPath(e.uri)) : [];
  }
  async size(path: string) {
    const file = new File(toUri(path));
    return file.exists ? file.size : null;
  }
  async remove(path: string) {
    entry(path)?.delete();
  }
  async readableUrl(path: string) {
    return toUri(path);
  }
  async keepStorage() {
    return true;
  }
  async freeSpace() {
    const bytes: unknown = Paths.availableDiskSpace;
    return typeof bytes === 'number' && Number.isFinite(bytes) && bytes >= 0 ? bytes : null;
  }
}

export { toPath, toUri };
