// NativeWind, like CSS, settles two classes of the same kind by their order in the generated
// style sheet, not by their order in `className`: a caller's `bg-red-600` loses to a control's
// `bg-primary`, because the theme's own colours come later in the sheet. So a control drops
// each of its own classes that a caller's class of the same kind replaces.

const TEXT_SIZE = /^text-(xs|sm|base|lg|[0-9]?xl|\[\d+(\.\d+)?(px|rem)\])$/;
const TEXT_ALIGN = /^text-(left|center|right|justify|start|end)$/;
const FONT_FACE = /^font-(regular|medium|extrabold)$/;
const FONT_WEIGHT = /^font-(thin|extralight|light|normal|semibold|bold|black)$/;
const BORDER_WIDTH = /^border(-[0-9]+)?$/;

/** The kind of a class ("bg", "text-size", "px"...), with its state prefix (`active:`...). */
function kindOf(className: string): string {
  const cut = className.lastIndexOf(':');
  const prefix = className.slice(0, cut + 1);
  const utility = className.slice(cut + 1).replace(/^-/, '');
  let kind: string;
  if (TEXT_SIZE.test(utility)) kind = 'text-size';
  else if (TEXT_ALIGN.test(utility)) kind = 'text-align';
  else if (utility.startsWith('text-')) kind = 'text-color';
  else if (FONT_FACE.test(utility)) kind = 'font-face';
  else if (FONT_WEIGHT.test(utility)) kind = 'font-weight';
  else if (BORDER_WIDTH.test(utility)) kind = 'border-width';
  else if (/^border-[trblxy]-/.test(utility)) kind = utility.slice(0, 8);
  else if (utility.startsWith('border-')) kind = 'border-color';
  else if (/^(flex-row|flex-col)(-reverse)?$/.test(utility)) kind = 'flex-direction';
  else if (/^flex-(1|auto|initial|none)$/.test(utility)) kind = 'flex';
  else if (/^(absolute|relative|static)$/.test(utility)) kind = 'position';
  else if (/^rounded(-|$)/.test(utility)) kind = 'rounded';
  else if (/^shadow(-|$)/.test(utility)) kind = 'shadow';
  else kind = /^((min|max)-[wh]|(gap|inset|space)-[xy]|[a-z]+)(?=-)/.exec(utility)?.[0] ?? utility;
  return prefix + kind;
}

// A caller's `p-4` replaces every own padding, its `px-4` the own `p-*` only along x, and so on.
const COVERS: Record<string, string[]> = {
  p: ['p', 'px', 'py', 'pt', 'pb', 'pl', 'pr'],
  px: ['px', 'pl', 'pr'],
  py: ['py', 'pt', 'pb'],
  m: ['m', 'mx', 'my', 'mt', 'mb', 'ml', 'mr'],
  mx: ['mx', 'ml', 'mr'],
  my: ['my', 'mt', 'mb'],
};

function covered(kind: string): string[] {
  const cut = kind.lastIndexOf(':');
  const prefix = kind.slice(0, cut + 1);
  return (COVERS[kind.slice(cut + 1)] ?? [kind.slice(cut + 1)]).map((k) => prefix + k);
}

/** The control's own classes followed by the caller's, without the own ones the caller replaces. */
export function mergeClasses(own: string, caller?: string): string {
  const callerClasses = (caller ?? '').split(/\s+/).filter(Boolean);
  const replaced = new Set(callerClasses.flatMap((c) => covered(kindOf(c))));
  const kept = own
    .split(/\s+/)
    .filter(Boolean)
    .filter((c) => !replaced.has(kindOf(c)));
  return [...kept, ...callerClasses].join(' ');
}
