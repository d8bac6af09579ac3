/** The player's drawn icons (fixed path data, never outside text). */

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Drawn on the 24 by 24 grid icon() sets as viewBox; `speaker` holds just the two sound waves, and
 * icon() adds the cone.
 */
const PATHS = {
  play: 'M8 5.5v13a1 1 0 0 0 1.5.86l10.5-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5z',
  pause: 'M7 5h3.2v14H7zM13.8 5H17v14h-3.2z',
  rewind: 'M11.5 6.2v11.6L3.6 12zM20.5 6.2v11.6L12.6 12z',
  forward: 'M12.5 6.2v11.6l7.9-5.8zM3.5 6.2v11.6l7.9-5.8z',
  prev: 'M6 6h2v12H6zM9.5 12 18 6v12z',
  next: 'M16 6h2v12h-2zM6 6l8.5 6L6 18z',
  replay: 'M12 5V2L7 6l5 4V7a5 5 0 1 1-5 5H5a7 7 0 1 0 7-7z',
  skip: 'M12 5V2l5 4-5 4V7a5 5 0 1 0 5 5h2a7 7 0 1 1-7-7z',
  sun: 'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zM11 1h2v3h-2zM11 20h2v3h-2zM1 11h3v2H1zM20 11h3v2h-3zM4.2 5.6l1.4-1.4 2.1 2.1-1.4 1.4zM16.3 17.7l1.4-1.4 2.1 2.1-1.4 1.4zM4.2 18.4l2.1-2.1 1.4 1.4-2.1 2.1zM16.3 6.3l2.1-2.1 1.4 1.4-2.1 2.1z',
  speaker: 'M16 8.5a4.5 4.5 0 0 1 0 7M18.5 6a8 8 0 0 1 0 12',
  mini: 'M3 4h18a1 1 0 0 1 1 1v6h-2V6H4v12h7v2H3a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zM13 13h9v7h-9z',
  expand: 'M3 3h7v2H5v5H3zM14 3h7v7h-2V5h-5zM3 14h2v5h5v2H3zM19 14h2v7h-7v-2h5z',
  warning: 'M12 2 1 21h22zM11 9h2v6h-2zM11 17h2v2h-2z',
} as const;

export type IconName = keyof typeof PATHS;

/**
 * Returns a new, unattached svg on each call. The SVG namespace is required: plain createElement
 * would give an HTML element that draws nothing.
 */
export function icon(doc: Document, name: IconName, cls = 'kp-icon'): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', cls);
  const path = doc.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', PATHS[name]);
  // The waves are open arcs, which a fill would turn into solid slivers, so they are stroked in
  // the current text colour.
  if (name === 'speaker') {
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke', 'currentColor');
    path.setAttribute('stroke-width', '2');
    path.setAttribute('stroke-linejoin', 'round');
    // The cone gets no fill or stroke of its own, so it is painted like the other icons.
    const body = doc.createElementNS(SVG_NS, 'path');
    body.setAttribute('d', 'M4 9h4l5-4v14l-5-4H4z');
    svg.append(body);
  }
  svg.append(path);
  return svg;
}

/** Replaces the icon inside `host` (play/pause state, seek direction). */
export function setIcon(host: Element, name: IconName): void {
  const doc = host.ownerDocument;
  const current = host.querySelector('svg');
  // The old icon's class carries over, so styling tied to it survives the swap.
  const next = icon(doc, name, current?.getAttribute('class') ?? 'kp-icon');
  // Replacing in place keeps the icon's position among its siblings.
  if (current) current.replaceWith(next);
  else host.prepend(next);
}
