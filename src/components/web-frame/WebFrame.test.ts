// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import WebFrame from './WebFrame.vue';

/**
 * find gives an empty wrapper when there is no iframe, so the same helper serves the tests that
 * expect none.
 */
const frameOf = (src: string) => mount(WebFrame, { props: { src } }).find('iframe');

describe('WebFrame', () => {
  it.each(['https://example.com/help?q=1', 'HTTP://example.com/'])('frames the web page %s in a sandbox without the app origin', (src) => {
    const frame = frameOf(src);
    expect(frame.exists()).toBe(true);
    expect(frame.attributes('src')).toBe(new URL(src).href);
    // Without allow-same-origin the framed page runs in an opaque origin and cannot reach the
    // app's storage.
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer');
  });

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    '//evil.example/page',
    '/pages/login/login',
    '',
  ])('draws nothing for %j', (src) => {
    expect(frameOf(src).exists()).toBe(false);
  });
});
