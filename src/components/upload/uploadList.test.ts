/*
 * Runs UploadList through whole picks: a test queues files for the picker, starts an add or
 * replace, answers the source sheet and then inspects the list, which the test owns and the model
 * only reads and writes through callbacks. The order matters, because an add waits on the sheet
 * and would never finish if it were awaited before the answer. Deferred uploads hold a pick open
 * so that a delete or a second pick can land in the middle. The remaining cases cover previews,
 * failing pictures and videos.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../../app';
import { createMemoryHost } from '../../platform/memory';
import type { PickedFile } from '../../platform/types';
import { ImageUpload } from './imageUpload';
import type { UploadListOptions } from './uploadList';
import { UploadList, videoStill } from './uploadList';

const UPLOAD = '/api/image/upload';
/**
 * Index of the tapped item in the source sheet; the model uses the same index to look up the
 * source, so 0 means the camera and 1 the album.
 */
const ALBUM = 1;

const picture = (n: number): PickedFile => ({ path: `blob:local-${n}`, size: 1000, kind: 'image' });

/** A list owner like a form: the list lives outside the widget model. */
function setup(initial: string[] = [], options: Partial<UploadListOptions> = {}) {
  const host = createMemoryHost({ store: { token: 't' } });
  const app = createRiderApp(host);
  // The write count tells a list that was never written from one written back with equal contents.
  const owner = { list: [...initial], writes: 0 };
  const list = new UploadList(new ImageUpload(app.ctx), {
    entries: () => owner.list,
    write(next) {
      owner.list = next;
      owner.writes += 1;
    },
    // The overrides are spread last, so a test names only the option it cares about; the default
    // size is 6.
    options: () => ({ isVideo: false, maxLength: 6, disabled: false, ...options }),
  });
  // Each local file uploads to an address named after it.
  host.server.on('POST', UPLOAD, (req) => ({ code: 1, data: { url: `https://cdn/${String(req.filePath).replace('blob:', '')}.png` } }));
  return { host, owner, list };
}

/** Starts an add or replace and picks the album. */
async function pickFromAlbum(host: ReturnType<typeof setup>['host'], run: Promise<void>, files: PickedFile[]): Promise<void> {
  // The files have to be waiting before the sheet is answered, since the picker opens as soon as a
  // source is known.
  host.media.queue(files);
  await host.clock.flush();
  await host.ui.dialog('actionSheet').answer(ALBUM);
  await run;
}

describe('adding pictures', () => {
  it('asks for the source and as many pictures as still fit, then uploads them in order', async () => {
    const { host, owner, list } = setup(['https://cdn/a.png'], { maxLength: 4 });
    await pickFromAlbum(host, list.add(), [picture(1), picture(2), picture(3)]);
    expect(host.ui.dialogs[0]?.options).toEqual({ items: ['拍照', '从手机相册选择'] });
    // The size is 4 and one entry is present, so the picker is asked for 4 - 1 = 3 pictures.
    expect(host.media.calls[0]?.options).toEqual({ count: 3, sources: ['album'], compressed: true });
    expect(owner.list).toEqual(['https://cdn/a.png', 'https://cdn/local-1.png', 'https://cdn/local-2.png', 'https://cdn/local-3.png']);
    // Every upload hides its own indicator before the next is shown, and the caption counts within
    // this pick: the first new picture is number 1 although the list already held an entry.
    expect(host.trail('loading')).toEqual([
      'loading show 上传中第1张',
      'loading hide',
      'loading show 上传中第2张',
      'loading hide',
      'loading show 上传中第3张',
      'loading hide',
    ]);
    // Fresh pictures show from the phone, pictures from the owner from their address.
    expect(list.shown('https://cdn/local-2.png')).toBe('blob:local-2');
    // This entry came with the owner's list and was never uploaded here, so there is no local
    // preview to prefer.
    expect(list.shown('https://cdn/a.png')).toBe('https://cdn/a.png');
  });

  it('offers nothing on a full list and exactly one picture after a delete', async () => {
    const { host, owner, list } = setup(['u1', 'u2', 'u3', 'u4'], { maxLength: 4 });
    expect(list.canAdd()).toBe(false);
    await list.add();
    expect(host.ui.dialogs).toEqual([]);

    list.remove('u2');
    expect(owner.list).toEqual(['u1', 'u3', 'u4']);
    await pickFromAlbum(host, list.add(), [picture(1)]);
    // Removing one of four entries leaves three, and 4 - 3 = 1 is the room offered.
    expect(host.media.calls[0]?.options.count).toBe(1);
  });

  it('keeps the ones before a failed upload and adds none after it', async () => {
    const { host, owner, list } = setup();
    host.server.on('POST', UPLOAD, (req) => {
      if (req.filePath === 'blob:local-3') return { code: 1001, msg: '仅支持JPG、PNG、WebP、GIF图片' };
      return { code: 1, data: { url: `https://cdn/${String(req.filePath).replace('blob:', '')}.png` } };
    });
    // Five pictures fit into the default six, so it is the refusal of the third that ends the
    // loop: two are kept, three requests are made, and pictures 4 and 5 are never sent.
    await pickFromAlbum(host, list.add(), [1, 2, 3, 4, 5].map(picture));
    expect(owner.list).toEqual(['https://cdn/local-1.png', 'https://cdn/local-2.png']);
    expect(host.server.calls(UPLOAD)).toHaveLength(3);
    expect(host.ui.noticeTexts()).toEqual(['仅支持JPG、PNG、WebP、GIF图片']);
    expect(host.ui.loadingVisible).toBe(false);
  });

  it('never grows past its size when two picks overlap', async () => {
    const { host, owner, list } = setup([], { maxLength: 3 });
    // Holding the answers back keeps both picks in flight together, each having asked for three
    // while the list was still empty.
    const slow = host.server.defer('POST', UPLOAD);
    host.media.queue([picture(1), picture(2), picture(3)]);
    host.media.queue([picture(4), picture(5), picture(6)]);
    const first = list.add();
    await host.clock.flush();
    await host.ui.dialog('actionSheet').answer(ALBUM);
    const second = list.add();
    await host.clock.flush();
    await host.ui.dialog('actionSheet').answer(ALBUM);
    // Both picks asked for three; their uploads now land in turn.
    for (const n of [1, 4, 2, 5]) {
      // Traced for size 3: answers 1, 4 and 2 fill the list. The first pick then finds no room and
      // never sends its third picture. Answer 5 belongs to an upload already under way, so it is
      // dropped by the second room check, the one made after the upload returns.
      await slow.resolve({ code: 1, data: { url: `https://cdn/local-${n}.png` } });
    }
    await Promise.all([first, second]);
    expect(owner.list).toHaveLength(3);
    expect(owner.list).toEqual(['https://cdn/local-1.png', 'https://cdn/local-4.png', 'https://cdn/local-2.png']);
    expect(host.ui.loadingVisible).toBe(false);
  });

  it.each([
    ['the source sheet', (host: ReturnType<typeof setup>['host']) => host.ui.dialog('actionSheet').cancel()],
    [
      'the picker',
      async (host: ReturnType<typeof setup>['host']) => {
        // The cancellation is set up before the sheet is answered, because answering is what leads
        // on to the picker.
        host.media.cancel();
        await host.ui.dialog('actionSheet').answer(0);
      },
    ],
  ])('ends silently when the rider backs out of %s', async (_label, backOut) => {
    const { host, owner, list } = setup();
    const run = list.add();
    await host.clock.flush();
    await backOut(host);
    await run;
    // Backing out must not even write an unchanged list back to the owner.
    expect(owner.writes).toBe(0);
    expect(host.ui.notices).toEqual([]);
    expect(host.server.calls(UPLOAD)).toEqual([]);
  });
});

describe('replacing and deleting', () => {
  it('puts the new picture in the replaced entry’s place, taking one from the camera', async () => {
    const { host, owner, list } = setup(['u1', 'u2', 'u3']);
    host.media.queue([picture(9)]);
    const run = list.replace('u2');
    await host.clock.flush();
    await host.ui.dialog('actionSheet').answer(0);
    await run;
    // A replacement asks for a single picture however much room the list has, and a full list can
    // still be replaced in, as the room is not consulted.
    expect(host.media.calls[0]?.options).toEqual({ count: 1, sources: ['camera'], compressed: true });
    expect(owner.list).toEqual(['u1', 'https://cdn/local-9.png', 'u3']);
  });

  it('finds the entry by its address when the list moved during the upload', async () => {
    const { host, owner, list } = setup(['u1', 'u2', 'u3']);
    const slow = host.server.defer('POST', UPLOAD);
    host.media.queue([picture(9)]);
    const run = list.replace('u3');
    await host.clock.flush();
    await host.ui.dialog('actionSheet').answer(ALBUM);
    // Deleting u1 during the upload moves u3 from index 2 to index 1. The position is looked up
    // only after the upload returns, so the new picture lands at 1; an index remembered from the
    // start would be wrong.
    list.remove('u1');
    await slow.resolve({ code: 1, data: { url: 'https://cdn/new.png' } });
    await run;
    expect(owner.list).toEqual(['u2', 'https://cdn/new.png']);
  });

  it('drops the replacement of an entry deleted meanwhile', async () => {
    const { host, owner, list } = setup(['u1', 'u2']);
    const slow = host.server.defer('POST', UPLOAD);
    host.media.queue([picture(9)]);
    const run = list.replace('u2');
    await host.clock.flush();
    await host.ui.dialog('actionSheet').answer(ALBUM);
    // With u2 gone, the lookup after the upload finds nothing and the uploaded address is
    // discarded rather than appended.
    list.remove('u2');
    await slow.resolve({ code: 1, data: { url: 'https://cdn/new.png' } });
    await run;
    expect(owner.list).toEqual(['u1']);
    expect(host.ui.loadingVisible).toBe(false);
  });

  it('forgets the preview of a deleted entry and changes nothing while disabled', async () => {
    const { host, owner, list } = setup();
    await pickFromAlbum(host, list.add(), [picture(1)]);
    // Previews are rebuilt from the surviving entries on each change, so removing the only entry
    // empties the map.
    list.remove('https://cdn/local-1.png');
    expect(list.state.previews).toEqual({});
    expect(owner.list).toEqual([]);

    const locked = setup(['u1'], { disabled: true });
    locked.list.remove('u1');
    await locked.list.add();
    expect(locked.owner.list).toEqual(['u1']);
    expect(locked.host.ui.dialogs).toEqual([]);
  });
});

describe('showing entries', () => {
  it('opens the preview of the whole list at the tapped entry', () => {
    const { host, list } = setup(['u1', 'u2', 'u3']);
    list.preview('u2');
    // The second of three entries is tapped, hence the zero-based index 1.
    expect(host.ui.previews[0]).toMatchObject({ urls: ['u1', 'u2', 'u3'], current: 1 });
  });

  it('falls back from a broken preview to the address, and asks for another picture when that fails too', async () => {
    const { host, list } = setup();
    await pickFromAlbum(host, list.add(), [picture(1)]);
    const url = 'https://cdn/local-1.png';
    // The first failure only drops the local preview, so the picture is tried again from its
    // address without a notice. With no preview left, the second failure has nothing to fall back
    // to and tells the rider.
    list.pictureFailed(url);
    expect(list.shown(url)).toBe(url);
    expect(host.ui.notices).toEqual([]);
    list.pictureFailed(url);
    expect(host.ui.noticeTexts()).toEqual(['图片预览失败，请更换图片']);
  });

  it.each([
    ['https://cdn/v.mp4', 'https://cdn/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast,ar_auto'],
    ['https://cdn/v.mp4?sig=1', 'https://cdn/v.mp4?sig=1&x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast,ar_auto'],
  ])('a video %s shows the still %s', (url, still) => {
    // An address without a query gets the field after "?", one with a query after "&", so an
    // existing signature field stays intact.
    expect(videoStill(url)).toBe(still);
  });

  it('adds one video with an indicator without caption, hidden also when the upload fails', async () => {
    const { host, owner, list } = setup([], { isVideo: true });
    // A video is queued as a single file, not an array, because the video picker yields one file.
    host.media.queue({ path: 'blob:video-1', size: 1, kind: 'video' });
    const run = list.add();
    await host.clock.flush();
    await host.ui.dialog('actionSheet').answer(ALBUM);
    await run;
    expect(host.media.calls[0]).toMatchObject({ kind: 'video', options: { sources: ['album'] } });
    // The ending is .png even for a video because the scripted server builds each address from the
    // local path.
    expect(owner.list).toEqual(['https://cdn/video-1.png']);

    host.server.fail('POST', UPLOAD);
    host.media.queue({ path: 'blob:video-2', size: 1, kind: 'video' });
    const failing = list.add();
    await host.clock.flush();
    await host.ui.dialog('actionSheet').answer(ALBUM);
    await failing;
    // The trailing space is where the caption would stand; a video's caption is the empty string.
    // The second pair shows that the failed upload was hidden as well.
    expect(host.trail('loading')).toEqual(['loading show ', 'loading hide', 'loading show ', 'loading hide']);
    expect(owner.list).toEqual(['https://cdn/video-1.png']);
  });
});
