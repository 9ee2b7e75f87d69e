/*
 * Checks the two steps from an upload answer to a usable picture address: `uploadedLocation` picks
 * the location out of `data`, and `absoluteLocation` completes it with the configured base
 * address.
 */
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../config';
import { absoluteLocation, uploadedLocation } from './pictureUpload';

const config = createAppConfig({ baseUrl: 'https://api.example.com/tervane-api/', timeout: '20000', origin: 'http://127.0.0.1:5180' });

describe('upload location', () => {
  it.each([
    [['https://cdn/a.png', 'https://cdn/b.png'], 'https://cdn/a.png'],
    [{ url: '/files/a.png', fullurl: 'https://cdn/full.png' }, '/files/a.png'],
    [{ fullurl: 'https://cdn/full.png' }, 'https://cdn/full.png'],
    [{ url: 7 }, ''],
    [null, ''],
    ['https://cdn/a.png', ''],
  ])('data %j gives %j', (data, location) => {
    // `url` wins over `fullurl` even when it is only a server path. Bare text gives "", since a
    // location counts only inside a list or record.
    expect(uploadedLocation(data)).toBe(location);
  });

  it.each([
    ['/files/a.png', 'https://api.example.com/tervane-api/files/a.png'],
    ['files/a.png', 'https://api.example.com/tervane-api/files/a.png'],
    ['/static/img/upload.png', '/static/img/upload.png'],
    ['HTTPS://cdn.example.com/a.png', 'HTTPS://cdn.example.com/a.png'],
    ['oss+s3.v2://bucket/a.png', 'oss+s3.v2://bucket/a.png'],
  ])('%s is made %s', (location, absolute) => {
    // The slash ending the base and the one opening the path must join as one.
    expect(absoluteLocation(location, config())).toBe(absolute);
  });
});
