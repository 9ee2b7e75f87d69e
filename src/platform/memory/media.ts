import type { Media, MediaSource, PickedFile } from '../types';
import { failWith, failure, unavailable } from '../failure';
import type { EventLog } from './log';

type Pick = { files: PickedFile[] } | { cancel: true } | { errMsg: string };

export interface MediaCall {
  kind: 'images' | 'video';
  options: { count?: number; sources: MediaSource[]; compressed?: boolean; maxDuration?: number };
}

/** The picker answers each call with the next pick the test queued; with none queued the rider backs out. */
export class MemoryMedia implements Media {
  readonly calls: MediaCall[] = [];
  private readonly picks: Pick[] = [];

  constructor(
    private readonly log: EventLog,
    readonly available = true,
  ) {}

  /** The next call picks these files (a video call takes the first). */
  queue(files: PickedFile | PickedFile[]): void {
    this.picks.push({ files: (Array.isArray(files) ? files : [files]).map((f) => ({ ...f })) });
  }

  /** The next call is backed out of. */
  cancel(): void {
    this.picks.push({ cancel: true });
  }

  /** The next call fails with this errMsg. */
  fail(errMsg = 'chooseImage:fail'): void {
    this.picks.push({ errMsg });
  }

  chooseImages(options: { count: number; sources: MediaSource[]; compressed?: boolean }): Promise<PickedFile[]> {
    return this.take({ kind: 'images', options: { ...options } }).then((files) => files.slice(0, Math.max(1, options.count)));
  }

  chooseVideo(options: { sources: MediaSource[]; maxDuration?: number }): Promise<PickedFile> {
    return this.take({ kind: 'video', options: { ...options } }).then((files) => files[0] as PickedFile);
  }

  private take(call: MediaCall): Promise<PickedFile[]> {
    this.calls.push(call);
    this.log.add('media', call.kind);
    if (!this.available) return failWith(unavailable(call.kind === 'images' ? 'chooseImage' : 'chooseVideo'));
    const pick = this.picks.shift() ?? { cancel: true };
    if ('cancel' in pick) return failWith('cancel');
    if ('errMsg' in pick) return failWith(failure(pick.errMsg));
    if (pick.files.length === 0) return failWith('cancel');
    return Promise.resolve(pick.files);
  }
}
