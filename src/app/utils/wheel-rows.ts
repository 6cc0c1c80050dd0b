/** The height of one row of a wheel picker: the least a finger can hit. */
export const WHEEL_ROW = 44;

/** A wheel is six rows high: the kit centres the chosen option three rows from the top. */
export const WHEEL_HEIGHT = 6 * WHEEL_ROW;

// The kit draws a wheel's options, the empty rows around them, the highlight behind the
// chosen one and the fades above and below it inside its components' shadow roots, 34 px
// high; these rules, added to each of those roots, draw them 44 px high.
const FADE = 2.5 * WHEEL_ROW;
const ROWS = `
  :host .picker-highlight { height: ${WHEEL_ROW}px; }
  :host .picker-before { height: ${FADE}px; }
  :host .picker-after { top: ${FADE + WHEEL_ROW}px; height: ${FADE}px; }
  .picker-item-empty { height: ${WHEEL_ROW}px; }
  .picker-column-option-button { height: ${WHEEL_ROW}px; line-height: ${WHEEL_ROW}px; }
`;

/** A kit component, which tells when it has drawn itself. */
type KitElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

const sheets = new Map<string, CSSStyleSheet>();

/** Adds the rules to a shadow root once; the same sheet serves every root. */
export function adoptRules(root: ShadowRoot, rules: string): void {
  let sheet = sheets.get(rules);
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(rules);
    sheets.set(rules, sheet);
  }
  if (!root.adoptedStyleSheets.includes(sheet)) {
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
  }
}

/** Draws the rows of the wheel pickers in `root` (their pickers, columns and options) 44 px high. */
export async function roomyWheels(root: ParentNode): Promise<void> {
  const parts = Array.from(
    root.querySelectorAll<KitElement>('ion-picker, ion-picker-column, ion-picker-column-option'),
  );
  await Promise.all(parts.map((part) => part.componentOnReady?.() ?? Promise.resolve()));
  for (const part of parts) {
    if (part.shadowRoot) adoptRules(part.shadowRoot, ROWS);
  }
}
