// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import HtmlContent from './HtmlContent.vue';

/**
 * Returns the mounted root element, so the cases inspect the resulting DOM rather than a string of
 * markup.
 */
function render(html: string): HTMLElement {
  return mount(HtmlContent, { props: { html, fontSize: 28, lineHeight: 46 } }).element as HTMLElement;
}

describe('HtmlContent', () => {
  it('keeps the text and pictures of server HTML but none of its scripts', () => {
    const root = render('<p onclick="steal()">第一条</p><script>steal()</script><img src="/a.png" onerror="steal()"><a href="javascript:steal()">链接</a>');
    expect(root.textContent).toContain('第一条');
    expect(root.querySelector('script')).toBeNull();
    expect(root.querySelector('img')?.getAttribute('src')).toBe('/a.png');
    // Searching the whole markup finds a handler or script address left on any element, not just
    // on those queried above.
    expect(root.innerHTML).not.toMatch(/onerror|onclick|javascript:/);
  });

  it('drops style sheets and forms that would reach beyond the text', () => {
    const root = render('<style>body{display:none}</style><form action="https://evil.example"><input name="x"></form><p>正文</p>');
    expect(root.querySelector('style')).toBeNull();
    expect(root.querySelector('form')).toBeNull();
    // Text that follows a dropped element must survive; removing a style sheet or form may not
    // take its neighbours along.
    expect(root.textContent).toContain('正文');
  });

  it('opens links away from the app', () => {
    const link = render('<a href="https://example.com/terms">条款</a>').querySelector('a');
    expect(link?.getAttribute('target')).toBe('_blank');
    // noopener leaves the new tab without a window.opener, so the opened page cannot steer the
    // app's tab.
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // Every element that could carry the rider off: [html, selector, where it may still go]
  it.each([
    ['a link that names its own frame', '<a href="https://example.com" target="_top" rel="opener">条款</a>', 'a', 'https://example.com'],
    [
      'an image-map area',
      '<img src="/m.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="https://example.com/a"></map>',
      'area',
      'https://example.com/a',
    ],
    ['an SVG link', '<svg><a href="https://example.com/s"><text>去</text></a></svg>', 'svg a', null],
    ['an SVG link by xlink', '<svg><a xlink:href="https://example.com/x"><text>去</text></a></svg>', 'svg a', null],
    [
      'an SVG link inside a paragraph',
      '<p><svg viewBox="0 0 9 9"><a href="https://example.com/p" target="_top"><rect width="9" height="9"/></a></svg></p>',
      'svg a',
      null,
    ],
  ])('%s opens in a new tab or goes nowhere', (_label, html, selector, address) => {
    const root = render(html);
    const node = root.querySelector(selector);
    // The element itself has to survive. If it were dropped, the address below would read null and
    // the SVG rows would pass for the wrong reason.
    expect(node).not.toBeNull();
    // The HTML parser files an SVG element's xlink:href under the XLink namespace, where
    // getAttribute('href') does not find it, so it is asked for separately.
    const href = node?.getAttribute('href') ?? node?.getAttributeNS('http://www.w3.org/1999/xlink', 'href') ?? null;
    expect(href).toBe(address);
    if (address !== null) {
      expect(node?.getAttribute('target')).toBe('_blank');
      expect(node?.getAttribute('rel')).toBe('noopener noreferrer');
    }
    // Covers links besides the one selected: whatever still carries an href must open in a new
    // tab.
    for (const link of root.querySelectorAll('[href]'))
      expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
  });

  // [label, style attribute, properties it keeps]
  it.each([
    ['fixed', 'position: fixed; inset: 0; color: red', ['color']],
    ['absolute', 'position:absolute;top:0;left:0;width:100%', ['top', 'left', 'width']],
    ['sticky', 'position: sticky; top: 0', ['top']],
    ['a z-index alone', 'z-index: 99999', []],
    ['a position in capitals', 'POSITION: FIXED; font-weight: bold', ['font-weight']],
    ['a harmless position', 'position: relative; color: blue', ['position', 'color']],
  ])('a style with %s cannot cover the screen', (_label, style, kept) => {
    const node = render(`<section style="${style}">通知</section>`).querySelector('section');
    expect(node?.textContent).toBe('通知');
    // An element without a style attribute yields undefined here, so the checks below read it as
    // declaring nothing.
    const declared = node?.hasAttribute('style') ? node.style : undefined;
    expect(declared?.getPropertyValue('z-index') ?? '').toBe('');
    // Offsets such as top may stay, as the absolute and sticky rows expect: without a position
    // they move nothing.
    expect(declared?.getPropertyValue('position') ?? '').not.toMatch(/fixed|absolute|sticky/i);
    for (const property of kept) expect(declared?.getPropertyValue(property)).not.toBe('');
    // A style emptied by the removals loses its attribute too: the row with a z-index alone keeps
    // nothing, so no style attribute may remain.
    expect(node?.hasAttribute('style')).toBe(kept.length > 0);
  });

  it('loads pictures without telling where the rider reads', () => {
    const root = render('<img src="https://img.example.test/a.png"><picture><source srcset="/b.webp"><img src="/b.png"></picture>');
    const withSource = [...root.querySelectorAll('[src], [srcset]')];
    // The three are the lone img, the source that has only a srcset, and the picture's inner img.
    // The count also keeps the loop below from passing on an empty list.
    expect(withSource).toHaveLength(3);
    for (const node of withSource) expect(node.getAttribute('referrerpolicy')).toBe('no-referrer');
  });
});
