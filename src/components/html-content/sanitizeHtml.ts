import DOMPurify from 'dompurify';

const HTML_NS = 'http://www.w3.org/1999/xhtml';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

/** Positions that take an element out of the text and over the screen. */
const COVERING_POSITION = /fixed|absolute|sticky/i;

// An instance of its own, so the rules below do not leak into other uses of the library.
const purifier = DOMPurify(window);
purifier.addHook('afterSanitizeAttributes', (node) => {
  // Elements only; the hook sees text and comments too. (Not instanceof: the nodes belong to another document.)
  if (node.nodeType !== 1) return;
  const element = node;
  keepLinksAway(element);
  keepInFlow(element);
  // Where the rider reads the text is nobody's business.
  if (element.hasAttribute('src') || element.hasAttribute('srcset')) element.setAttribute('referrerpolicy', 'no-referrer');
});

/**
 * A followed link would replace the whole app in this tab. HTML links and
 * image-map areas open a new tab that cannot reach back; a link of any other
 * kind (SVG, MathML) cannot be made to, so it loses its address.
 */
function keepLinksAway(node: Element): void {
  const isHtmlLink = node.namespaceURI === HTML_NS && (node.localName === 'a' || node.localName === 'area');
  const hasAddress = node.hasAttribute('href') || node.hasAttributeNS(XLINK_NS, 'href');
  if (isHtmlLink && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  } else if (hasAddress) {
    node.removeAttribute('href');
    node.removeAttributeNS(XLINK_NS, 'href');
  }
  for (const name of ['action', 'formaction', 'ping']) node.removeAttribute(name);
}

/** Server text may style itself, but nothing of it may lie over the screen or above the app's own layers. */
function keepInFlow(node: Element): void {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!style || !node.hasAttribute('style')) return;
  if (COVERING_POSITION.test(style.getPropertyValue('position'))) style.removeProperty('position');
  style.removeProperty('z-index');
  if (!style.cssText.trim()) node.removeAttribute('style');
}

/**
 * Server HTML made safe to insert: no scripts, handlers or script addresses;
 * also no <style> (it would restyle every screen) and no form (it would post out of the app).
 */
export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html, { FORBID_TAGS: ['style', 'form'] });
}
