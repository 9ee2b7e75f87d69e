import DOMPurify from 'dompurify';

// An instance of its own, so the link rule below does not leak into other uses of the library.
const purifier = DOMPurify(window);
purifier.addHook('afterSanitizeAttributes', (node) => {
  // A followed link would replace the whole app in this tab.
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/**
 * Server HTML made safe to insert: no scripts, handlers or script addresses;
 * also no <style> (it would restyle every screen) and no form (it would post out of the app).
 */
export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html, { FORBID_TAGS: ['style', 'form'] });
}
