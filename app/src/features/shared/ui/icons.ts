// Icons that ionicons lacks, drawn on its 512 grid so they sit with its own icons.
// Left unencoded: ionicons reads a ";utf8," data URL's markup as it stands (no fetch, which the
// content security policy refuses), and finds no <svg> in percent-encoded text.
const svg = (body: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>${body}</svg>`;

const stroke = `fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'`;

/** A delivery truck: cargo box, cab and two wheels. */
export const truck = svg(
  `<path fill='currentColor' fill-rule='evenodd' d='M48 112h256a16 16 0 0 1 16 16v208H284a64 64 0 0 0-120 0H48a16 16 0 0 1-16-16V128a16 16 0 0 1 16-16zM336 176h72a16 16 0 0 1 12.5 6l54 67.5A16 16 0 0 1 480 259.5V320a16 16 0 0 1-16 16h-12a64 64 0 0 0-116 0z'/>` +
    `<path fill='currentColor' fill-rule='evenodd' d='M224 296a48 48 0 1 1 0 96 48 48 0 0 1 0-96zm0 32a16 16 0 1 0 0 32 16 16 0 0 0 0-32zM394 296a48 48 0 1 1 0 96 48 48 0 0 1 0-96zm0 32a16 16 0 1 0 0 32 16 16 0 0 0 0-32z'/>`,
);

/** A delivery truck in outline. */
export const truckOutline = svg(
  `<path ${stroke} d='M320 336V128H48v208h128M320 192h84l60 76v68h-24M320 336h28'/>` +
    `<circle ${stroke} cx='224' cy='344' r='40'/><circle ${stroke} cx='394' cy='344' r='40'/>`,
);

/** Devices: a monitor on its stand with a phone beside it. */
export const devicesOutline = svg(
  `<rect ${stroke} x='32' y='96' width='304' height='224' rx='24'/>` +
    `<path ${stroke} d='M184 320v80M112 416h144'/>` +
    `<rect ${stroke} x='368' y='160' width='112' height='256' rx='20'/>` +
    `<path ${stroke} d='M408 376h32'/>`,
);
