// A pink map pin (64 x 72, tip at 32,69) carrying a rider on a motorbike on a white disc.
const RIDER_PIN_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="72" viewBox="0 0 64 72">
<defs>
<linearGradient id="pin" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#fbcfe8"/><stop offset="0.5" stop-color="#ec4899"/><stop offset="1" stop-color="#be185d"/>
</linearGradient>
<linearGradient id="sheen" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#ffffff" stop-opacity="0.55"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
</linearGradient>
</defs>
<ellipse cx="32" cy="70" rx="9" ry="2" fill="#000000" opacity="0.25"/>
<path d="M32 69C26 58 6 46 6 28a26 26 0 1 1 52 0c0 18-20 30-26 41z" fill="url(#pin)"/>
<ellipse cx="26" cy="14" rx="15" ry="8" fill="url(#sheen)"/>
<circle cx="32" cy="28" r="18" fill="#ffffff"/>
<g fill="none" stroke="#1f2937" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">
<circle cx="22" cy="36" r="5"/><circle cx="42" cy="36" r="5"/>
<path d="M22 36l5-5h10l5 5"/><path d="M26 31c2-3 6-4 11-3"/><path d="M42 36l-4-12h4"/>
<path d="M30 28l3-8"/><path d="M33 22l5 2"/><path d="M30 28l5 3-1 4"/>
</g>
<circle cx="34.5" cy="16" r="3" fill="#1f2937"/>
<path d="M27 31h11l-2 4h-7z" fill="#1f2937"/>
<path d="M25 29c3-2 8-3 12-2l-1 2h-10z" fill="#1f2937"/>
</svg>`;

/** The rider's marker picture, as an SVG data address. */
export const RIDER_MARKER_ICON = `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(RIDER_PIN_SVG)}`;

/** How the route map shows it: scaled to 52 x 58, anchored at the pin's tip. */
export const RIDER_MARKER_SIZE = Object.freeze({ width: 52, height: 58 });
export const RIDER_MARKER_ANCHOR = Object.freeze({ x: 26, y: 56 });
