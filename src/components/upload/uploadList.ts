import { reactive } from 'vue';
import type { MediaSource } from '../../platform/types';
import type { ImageUpload } from './imageUpload';
import { UploadFailed } from './imageUpload';

export const SOURCE_ITEMS = ['拍照', '从手机相册选择'] as const;
const SOURCES: MediaSource[] = ['camera', 'album'];

export const VIDEO_SNAPSHOT = 'x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast,ar_auto';

export interface UploadListOptions {
  isVideo: boolean;
  maxLength: number;
  disabled: boolean;
}

/** The owner's side of the list: read the current entries, write a changed list back. */
export interface UploadListOwner {
  entries(): readonly string[];
  write(list: string[]): void;
  options(): UploadListOptions;
  /**
   * Keeps a picture whose upload found no network and gives the entry that
   * stands for it ("待上传"), or nothing when it cannot be kept. Owners
   * without it lose such a picture, as every failed upload is lost.
   */
  keepOffline?(filePath: string): Promise<string | undefined>;
}

/** A still of a video's first frame; the processing field joins a query the address may already have. */
export function videoStill(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${VIDEO_SNAPSHOT}`;
}

/**
 * The picture (or video) list of one form field. The list belongs to the
 * owner; this keeps only the local previews of what it uploaded, so a fresh
 * picture shows from the phone instead of being downloaded again.
 */
export class UploadList {
  readonly state = reactive<{ previews: Record<string, string> }>({ previews: {} });

  constructor(
    private readonly uploader: ImageUpload,
    private readonly owner: UploadListOwner,
  ) {}

  private get ui() {
    return this.uploader.ctx.host.ui;
  }

  /** What an entry shows: its local preview while it has one, else its address. */
  shown(url: string): string {
    return this.state.previews[url] ?? url;
  }

  canAdd(): boolean {
    const { maxLength, disabled } = this.owner.options();
    return !disabled && this.owner.entries().length < maxLength;
  }

  async add(): Promise<void> {
    if (!this.canAdd()) return;
    const source = await this.chooseSource();
    if (!source) return;
    if (this.owner.options().isVideo) {
      await this.addVideo(source);
      return;
    }
    const room = this.room();
    if (room <= 0) return;
    const files = await this.pickImages(room, source);
    for (const [index, file] of files.entries()) {
      // Another pick may have filled the list meanwhile; the list never grows past its size.
      if (this.room() <= 0) return;
      this.ui.showLoading(`上传中第${index + 1}张`);
      let url: string | undefined;
      try {
        url = await this.uploader.upload(file);
      } catch (error) {
        url = error instanceof UploadFailed && error.transport ? await this.keepOffline(file) : undefined;
        if (url === undefined) return;
      }
      if (this.room() <= 0) return;
      this.commit([...this.owner.entries(), url], { [url]: file });
    }
  }

  /** Replaces the entry with this address, wherever it stands when the new one arrives. */
  async replace(url: string): Promise<void> {
    if (this.owner.options().disabled) return;
    const source = await this.chooseSource();
    if (!source) return;
    let file: string | undefined;
    if (this.owner.options().isVideo) {
      file = await this.pickVideo(source);
      if (file) this.ui.showLoading('');
    } else {
      [file] = await this.pickImages(1, source);
    }
    if (!file) return;
    let uploaded: string;
    try {
      uploaded = await this.uploader.upload(file);
    } catch {
      return;
    }
    const entries = [...this.owner.entries()];
    const at = entries.indexOf(url);
    // The entry was deleted while its replacement uploaded: the rider no longer wants that place filled.
    if (at < 0) return;
    entries[at] = uploaded;
    this.commit(entries, { [uploaded]: file });
  }

  remove(url: string): void {
    if (this.owner.options().disabled) return;
    const entries = this.owner.entries();
    const at = entries.indexOf(url);
    if (at < 0) return;
    this.commit(entries.filter((_, i) => i !== at));
  }

  preview(url: string): void {
    if (this.owner.options().isVideo) return;
    const entries = [...this.owner.entries()];
    this.ui.previewImages(entries, Math.max(0, entries.indexOf(url)));
  }

  /** A preview that cannot be drawn gives way to the address; an address that cannot either asks for another picture. */
  pictureFailed(url: string): void {
    if (this.state.previews[url] !== undefined) {
      delete this.state.previews[url];
      return;
    }
    this.ui.notice('图片预览失败，请更换图片');
  }

  private async keepOffline(file: string): Promise<string | undefined> {
    try {
      return await this.owner.keepOffline?.(file);
    } catch {
      return undefined;
    }
  }

  private room(): number {
    return this.owner.options().maxLength - this.owner.entries().length;
  }

  private async addVideo(source: MediaSource): Promise<void> {
    const file = await this.pickVideo(source);
    if (!file) return;
    this.ui.showLoading('');
    let url: string;
    try {
      url = await this.uploader.upload(file);
    } catch {
      return;
    }
    if (this.room() <= 0) return;
    this.commit([...this.owner.entries(), url], { [url]: file });
  }

  private async chooseSource(): Promise<MediaSource | undefined> {
    try {
      return SOURCES[await this.ui.actionSheet({ items: [...SOURCE_ITEMS] })];
    } catch {
      return undefined;
    }
  }

  private async pickImages(count: number, source: MediaSource): Promise<string[]> {
    try {
      const files = await this.uploader.ctx.host.media.chooseImages({ count, sources: [source], compressed: true });
      return files.slice(0, count).map((f) => f.path);
    } catch {
      return [];
    }
  }

  private async pickVideo(source: MediaSource): Promise<string | undefined> {
    try {
      return (await this.uploader.ctx.host.media.chooseVideo({ sources: [source] })).path;
    } catch {
      return undefined;
    }
  }

  /** The one step every change goes through: no empty entries, no more than fit, no previews of entries gone. */
  private commit(list: string[], added: Record<string, string> = {}): void {
    const next = list.filter((url) => typeof url === 'string' && url !== '').slice(0, this.owner.options().maxLength);
    const previews: Record<string, string> = {};
    for (const url of next) {
      const local = added[url] ?? this.state.previews[url];
      if (local !== undefined) previews[url] = local;
    }
    this.state.previews = previews;
    this.owner.write(next);
  }
}
