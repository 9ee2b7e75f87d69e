/*
 * Runs the decoders of rider, site and category operations on written and generated answers. Each
 * decoder is found by path in the shared `OPERATIONS` list, so what is tested is the decoder an
 * operation was declared with. The bare import of the catalogue must stay, as it is there only for
 * its declarations to run before the lookups.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import '../catalogue';
import { OPERATIONS } from '../operation';

const decoderOf = (path: string) => {
  // The path alone decides, so the first declaration wins if two methods share one. An unknown
  // path throws while the file loads, before any test runs.
  const op = OPERATIONS.find((declared) => declared.path === path);
  if (!op) throw new Error(`no operation ${path}`);
  return (data: unknown) => op.decode(data);
};

const status = decoderOf('/api/life/rider/profile/status');
const settings = decoderOf('/api/life/rider/settings/detail');
const categories = decoderOf('/api/other/categoryList');
const nearby = decoderOf('/api/life/site/nearby');
const siteChange = decoderOf('/api/life/rider/siteChange/pending');

describe('rider answers', () => {
  it('read the status record: texts written out, empty and unreadable fields absent, each field by its own rule', () => {
    // Similar input is treated differently by field: `workType` '2' becomes 2, but `gender` '1'
    // and `siteLongitude` '116.4' are dropped for being text, and `canEnterHall` 1 is dropped too.
    expect(
      status({
        name: 7,
        mobile: '',
        avatar: null,
        auditStatus: ' 2 ',
        status: 'x',
        workType: '2',
        gender: '1',
        siteLongitude: '116.4',
        siteLatitude: 39.9,
        canEnterHall: 1,
        nextPage: 'HALL',
        riderId: 5,
      }),
    ).toEqual({ name: '7', auditStatus: 2, workType: 2, siteLatitude: 39.9, nextPage: 'HALL' });
    // False and 0 are values, not absence, so both fields stay.
    expect(status({ canEnterHall: false, gender: 0 })).toEqual({ canEnterHall: false, gender: 0 });
    expect([status(null), status([{ name: 'a' }]), status('HALL')]).toEqual([undefined, undefined, undefined]);
  });

  it('read settings flags only as numbers, and leave out what is absent so a save answer laid over what was sent keeps it', () => {
    const answer = settings({ soundEnabled: '1', messageNotifyEnabled: 0, reserveNotifyMinutes: '30', takeoutEnabled: null, other: 1 });
    expect(answer).toEqual({ messageNotifyEnabled: 0, reserveNotifyMinutes: 30 });
    // The key must really be missing here: `Object.assign` also copies undefined, which would wipe
    // out the 1 that was sent.
    expect(Object.assign({ instantNotifyEnabled: 1 }, answer)).toMatchObject({ instantNotifyEnabled: 1 });
    expect(settings([])).toBeUndefined();
  });

  it('read category, site and site-change rows, leaving out what is no record', () => {
    // An unusable id costs the row its id only, and the number 1 becomes the name '1'.
    expect(categories({ list: [{ id: 3, name: '学生', sort: '2' }, null, { id: {}, name: 1 }] })).toEqual([
      { id: 3, name: '学生', sort: 2 },
      { name: '1', sort: undefined },
    ]);
    expect(nearby([{ siteId: ' 2 ', siteName: '酒仙桥站', distanceMeters: '850' }, 'x'])).toEqual([
      { siteId: '2', siteName: '酒仙桥站', address: '', distanceMeters: 850 },
    ]);
    expect(nearby({ list: [] })).toEqual([]);
    expect([siteChange({ auditId: 9, status: '1' }), siteChange(null)]).toEqual([{ auditId: '9', status: 1 }, undefined]);
  });

  it('never throw, whatever the data', () => {
    const decoders = OPERATIONS.filter((op) =>
      /^\/api\/life\/(auth|rider\/(profile|work|settings|siteChange|cancellation))|^\/api\/life\/site|^\/api\/other\/categoryList/.test(op.path),
    );
    // Without this count, a pattern that matches nothing would let the property test pass with no
    // decoder run.
    expect(decoders).toHaveLength(20);
    fc.assert(fc.property(fc.anything(), (data) => decoders.forEach((op) => op.decode(data))));
  });
});
