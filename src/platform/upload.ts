// Picking files (pictures, videos, audio, from the album or the camera) and
// uploading them. In the browser a picker is a hidden file input; a picked
// file gets a local preview address (`path`) that stands for it until it is
// released.
import { uploadFile as httpUpload, type UploadRequest } from './http';

export type SourceType = 'album' | 'camera';

export interface PickedFile {
  /** Local preview address of the file (an object URL in the browser). */
  path: string;
  size: number;
  name: string;
  /** The file's type as the device reports it ('' when unknown). */
  type: string;
  /** The file itself, for uploading. */
  file: Blob;
}

/** How a pick that the user closes without choosing fails. */
export class PickCancelled extends Error {
  errMsg: string;
  constructor(what: string) {
    super(`${what}:fail cancel`);
    this.errMsg = `${what}:fail cancel`;
  }
}

const picked = new Map<string, Blob>();

function toPicked(file: File): PickedFile {
  const path = URL.createObjectURL(file);
  picked.set(path, file);
  return { path, size: file.size, name: file.name, type: file.type, file };
}

/** The file behind a local preview address, while it has not been released. */
export function fileOfPath(path: string): Blob | undefined {
  return picked.get(path);
}

/** Releases a picked file's preview address (when its entry leaves a form). */
export function releasePicked(path: string): void {
  if (!picked.has(path)) return;
  picked.delete(path);
  try {
    URL.revokeObjectURL(path);
  } catch {
    /* already gone */
  }
}

interface PickOptions {
  accept: string;
  multiple: boolean;
  /** Only the camera: ask the browser to capture rather than open the album. */
  capture: boolean;
  what: string;
}

function pick(opts: PickOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = opts.accept;
    input.multiple = opts.multiple;
    if (opts.capture) input.setAttribute('capture', 'environment');
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0';
    input.setAttribute('aria-hidden', 'true');
    input.dataset.picker = opts.what;
    let settled = false;
    const done = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (files && files.length) resolve(files);
      else reject(new PickCancelled(opts.what));
    };
    input.addEventListener('change', () => done(input.files ? Array.from(input.files) : null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

function cameraOnly(sourceType?: SourceType[]): boolean {
  return !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera';
}

export interface ChooseImageOptions {
  /** Most pictures to pick at once (default 9). */
  count?: number;
  sourceType?: SourceType[];
}

export async function chooseImage(opts: ChooseImageOptions = {}): Promise<PickedFile[]> {
  const count = Math.max(1, opts.count ?? 9);
  const files = await pick({ accept: 'image/*', multiple: count > 1, capture: cameraOnly(opts.sourceType), what: 'chooseImage' });
  return files.slice(0, count).map(toPicked);
}

export interface ChooseVideoOptions {
  sourceType?: SourceType[];
}

export async function chooseVideo(opts: ChooseVideoOptions = {}): Promise<PickedFile> {
  const files = await pick({ accept: 'video/*', multiple: false, capture: cameraOnly(opts.sourceType), what: 'chooseVideo' });
  return toPicked(files[0]);
}

export interface ChooseFileOptions {
  /** Input accept list, e.g. 'audio/*' or 'image/*,video/*'. */
  accept?: string;
  count?: number;
}

export async function chooseFile(opts: ChooseFileOptions = {}): Promise<PickedFile[]> {
  const count = Math.max(1, opts.count ?? 1);
  const files = await pick({ accept: opts.accept ?? '', multiple: count > 1, capture: false, what: 'chooseFile' });
  return files.slice(0, count).map(toPicked);
}

export type { UploadRequest };

/** Multipart upload of one file with progress; resolves with the status and the reply text. */
export function uploadFile(req: UploadRequest): Promise<{ statusCode: number; data: string }> {
  return httpUpload(req);
}

/**
 * The centre square of a picked picture, scaled to `size` pixels, as a new
 * picked file (JPEG). A picture the browser cannot decode fails.
 */
export async function cropSquare(source: PickedFile, size: number): Promise<PickedFile> {
  const img = new Image();
  img.src = source.path;
  await img.decode();
  const side = Math.min(img.naturalWidth, img.naturalHeight);
  if (!side) throw new Error('cropSquare: empty picture');
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('cropSquare: no canvas');
  ctx.drawImage(img, (img.naturalWidth - side) / 2, (img.naturalHeight - side) / 2, side, side, 0, 0, size, size);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  if (!blob) throw new Error('cropSquare: encoding failed');
  return toPicked(new File([blob], 'avatar.jpg', { type: 'image/jpeg' }));
}
