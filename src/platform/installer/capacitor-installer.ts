import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { base64ToBytes, bytesToBase64 } from './base64';
import { RequestTimeout, TransportError } from '../http';
import {
  DOWNLOAD_STALL_LIMIT_MS,
  SHARED_DOWNLOAD_FOLDER,
  type BinaryResponse,
  type Installer,
  type OpenFileResult,
} from './installer';

/**
 * Our own small native plugin "PdaUpdate" (android/app/src/main/java/.../PdaUpdatePlugin.java):
 * `requestInstallPermission` resolves with whether this app may ask the system to install
 * packages, after sending the user to the system setting when it may not yet.
 */
interface PdaUpdatePlugin {
  requestInstallPermission(): Promise<{ granted: boolean }>;
}

const PdaUpdate = registerPlugin<PdaUpdatePlugin>('PdaUpdate');

// The Filesystem plugin decodes percent escapes in a file:// address, so every segment of a path is
// encoded on the way in (decoding then gives back exactly the path) and decoded on the way out.
export const fileUri = (path: string) => 'file://' + path.split('/').map(encodeURIComponent).join('/');
export const pathOf = (uri: string) =>
  uri.startsWith('file://') ? uri.slice('file://'.length).split('/').map(decodeURIComponent).join('/') : uri;

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path: fileUri(path) });
    return true;
  } catch {
    return false;
  }
}

/** Android: Filesystem, native HTTP, the file opener and our "PdaUpdate" plugin. */
export class CapacitorInstaller implements Installer {
  async requestStoragePermission(): Promise<boolean> {
    const status = await Filesystem.requestPermissions();
    return status.publicStorage === 'granted';
  }

  async requestInstallPermission(): Promise<boolean> {
    return (await PdaUpdate.requestInstallPermission()).granted;
  }

  async sharedDownloadFolder(): Promise<string | null> {
    return (await exists(SHARED_DOWNLOAD_FOLDER)) ? SHARED_DOWNLOAD_FOLDER : null;
  }

  async externalStorageFolder(): Promise<string | null> {
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
      return pathOf(uri).replace(/\/+$/, '') || null;
    } catch {
      return null;
    }
  }

  async makeFolder(path: string): Promise<void> {
    if (await exists(path)) return;
    await Filesystem.mkdir({ path: fileUri(path), recursive: true });
  }

  async download(url: string, headers: Record<string, string>): Promise<BinaryResponse> {
    // Native HTTP: no browser CORS, and the body comes back base64-encoded as 'blob'. The read
    // time-out starts again with every byte, so it is the stall limit.
    const response = await CapacitorHttp.get({
      url,
      headers,
      responseType: 'blob',
      connectTimeout: DOWNLOAD_STALL_LIMIT_MS,
      readTimeout: DOWNLOAD_STALL_LIMIT_MS,
    }).catch((error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      throw /timed? ?out|timeout/i.test(message) ? new RequestTimeout() : new TransportError(message);
    });
    const data: unknown = response.data;
    const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(0);
    return { status: response.status, bytes };
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // Without an encoding the data is taken as base64 and written as bytes.
    await Filesystem.writeFile({ path: fileUri(path), data: bytesToBase64(bytes) });
  }

  async openFile(path: string, mimeType: string): Promise<OpenFileResult> {
    try {
      await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
      return { success: true, message: '' };
    } catch (error) {
      return { success: false, message: error instanceof Error ? error.message : String(error) };
    }
  }
}
