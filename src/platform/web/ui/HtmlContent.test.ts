// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import HtmlContent from './HtmlContent.vue';

/**
 * Mounts afresh on each call and hands back the root element, so the assertions read the drawn DOM
 * and not the input string.
 */
function render(html: string): HTMLElement {
  return mount(HtmlContent, { props: { html, fontSize: 28, lineHeight: 46 } }).element as HTMLElement;
}

describe('HtmlContent', () => {
  it('keeps the text and pictures of server HTML but none of its scripts', () => {
    const root = render(
      '<p onclick="steal()">第一条</p><script>steal()</script><img src="/a.png" onerror="steal()"><a href="javascript:steal()">链接</a>',
    );
    expect(root.textContent).toContain('第一条');
    expect(root.querySelector('script')).toBeNull();
    // `getAttribute` gives the address as written; the `src` property would give it resolved
    // against the page's address.
    expect(root.querySelector('img')?.getAttribute('src')).toBe('/a.png');
    // Searching the serialised markup covers every element under the root: the paragraph's
    // `onclick`, the picture's `onerror` and the link's script address.
    expect(root.innerHTML).not.toMatch(/onerror|onclick|javascript:/);
  });

  it('drops style sheets and forms that would reach beyond the text', () => {
    const root = render('<style>body{display:none}</style><form action="https://evil.example"><input name="x"></form><p>正文</p>');
    expect(root.querySelector('style')).toBeNull();
    expect(root.querySelector('form')).toBeNull();
    // The paragraph comes after both dropped elements, so their removal must not take later
    // siblings along.
    expect(root.textContent).toContain('正文');
  });

  it('opens links away from the app', () => {
    const link = render('<a href="https://example.com/terms">条款</a>').querySelector('a');
    // The input link carries neither attribute, so both have to be added on the way to the page.
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });
});
