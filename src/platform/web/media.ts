/*
 * Opens the browser's file dialog through a temporary hidden input and returns the chosen files as
 * object URLs with their size and kind. Images and video share the same picking step; a video then
 * has its metadata read for a duration before it is returned.
 */
import type { Media, MediaSource, PickedFile } from '../types';
import { failWith } from '../failure';

/**
 * The browser's file chooser. A camera source asks the phone to offer its
 * camera; the picked files become object URLs that upload and preview can read.
 */
export class WebMedia implements Media {
  readonly available = true;

  async chooseImages(options: { count: number; sources: MediaSource[] }): Promise<PickedFile[]> {
    const files = await pickFiles('image/*', options.count > 1, options.sources);
    // The input knows only one or many, so the limit is applied here: five files picked with a
    // count of 3 give the first three, and a count of 0 still gives one.
    return files.slice(0, Math.max(1, options.count)).map((file) => picked(file, 'image'));
  }

  async chooseVideo(options: { sources: MediaSource[]; maxDuration?: number }): Promise<PickedFile> {
    const [file] = await pickFiles('video/*', false, options.sources);
    if (!file) return failWith('cancel');
    const video = picked(file, 'video');
    video.duration = await videoDuration(video.path);
    return video;
  }
}

function picked(file: File, kind: 'image' | 'video'): PickedFile {
  return { path: URL.createObjectURL(file), size: file.size, kind };
}

function pickFiles(accept: string, multiple: boolean, sources: MediaSource[]): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    // Set only when the camera is the sole source; with another source also allowed, the choice
    // stays open.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[]): void => {
      input.remove();
      if (files.length) resolve(files);
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the host contract rejects with "cancel"
      else reject('cancel');
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

function videoDuration(src: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    // A NaN or infinite length becomes 0, as does an unreadable file, so the pick itself still
    // succeeds.
    video.onloadedmetadata = () => resolve(Number.isFinite(video.duration) ? video.duration : 0);
    video.onerror = () => resolve(0);
    video.src = src;
  });
}
