// Test helper: where a rendered element would lie on the phone's screen.
// Testing Library renders no layout, so the rendered host tree is laid out
// again here with Yoga, the flexbox engine React Native itself uses, from the
// elements' own styles. Texts are measured roughly (0.6 em a character, 1.2 em
// a line), which is enough to place the controls around them.
import { StyleSheet } from 'react-native';
import { loadYoga, type Node as YogaNode } from 'yoga-layout/load';

type Yoga = Awaited<ReturnType<typeof loadYoga>>;

/** A host element as Testing Library's `toJSON()` gives it. */
export type HostElement = { type: string; props: Record<string, unknown>; children: (HostElement | string)[] | null };

export type Frame = { top: number; left: number; bottom: number; right: number };

type Laid = { node: YogaNode; element: HostElement; parent?: Laid; scrolls: boolean };

let yoga: Yoga | undefined;

/** Loads the layout engine; call once before `layOut` (in a beforeAll). */
export async function loadLayoutEngine(): Promise<void> {
  yoga ??= await loadYoga();
}

type Style = Record<string, unknown>;
const number = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);
type Length = number | 'auto' | `${number}%` | undefined;
const length = (value: unknown): Length =>
  typeof value === 'number' || value === 'auto' || (typeof value === 'string' && /^-?[\d.]+%$/.test(value))
    ? (value as Length)
    : undefined;

function textOf(element: HostElement | string): string {
  if (typeof element === 'string') return element;
  return (element.children ?? []).map(textOf).join('');
}

function applyStyle(y: Yoga, node: YogaNode, style: Style) {
  const flexDirection = {
    row: y.FLEX_DIRECTION_ROW,
    column: y.FLEX_DIRECTION_COLUMN,
    'row-reverse': y.FLEX_DIRECTION_ROW_REVERSE,
    'column-reverse': y.FLEX_DIRECTION_COLUMN_REVERSE,
  }[String(style.flexDirection ?? 'column')];
  node.setFlexDirection(flexDirection ?? y.FLEX_DIRECTION_COLUMN);
  const justify = {
    'flex-start': y.JUSTIFY_FLEX_START,
    center: y.JUSTIFY_CENTER,
    'flex-end': y.JUSTIFY_FLEX_END,
    'space-between': y.JUSTIFY_SPACE_BETWEEN,
    'space-around': y.JUSTIFY_SPACE_AROUND,
    'space-evenly': y.JUSTIFY_SPACE_EVENLY,
  }[String(style.justifyContent)];
  if (justify !== undefined) node.setJustifyContent(justify);
  const align = (value: unknown) =>
    ({
      auto: y.ALIGN_AUTO,
      'flex-start': y.ALIGN_FLEX_START,
      center: y.ALIGN_CENTER,
      'flex-end': y.ALIGN_FLEX_END,
      stretch: y.ALIGN_STRETCH,
      baseline: y.ALIGN_BASELINE,
    })[String(value)];
  const alignItems = align(style.alignItems);
  if (alignItems !== undefined) node.setAlignItems(alignItems);
  const alignSelf = align(style.alignSelf);
  if (alignSelf !== undefined) node.setAlignSelf(alignSelf);
  if (style.flexWrap === 'wrap') node.setFlexWrap(y.WRAP_WRAP);
  if (style.position === 'absolute') node.setPositionType(y.POSITION_TYPE_ABSOLUTE);

  const flex = number(style.flex);
  if (flex !== undefined) node.setFlex(flex);
  const grow = number(style.flexGrow);
  if (grow !== undefined) node.setFlexGrow(grow);
  const shrink = number(style.flexShrink);
  if (shrink !== undefined) node.setFlexShrink(shrink);
  const basis = length(style.flexBasis);
  if (basis !== undefined) node.setFlexBasis(basis);
  const aspectRatio = number(style.aspectRatio);
  if (aspectRatio !== undefined) node.setAspectRatio(aspectRatio);

  node.setWidth(length(style.width));
  node.setHeight(length(style.height));
  const sizes = [
    ['minWidth', (v: Length) => node.setMinWidth(v as number)],
    ['minHeight', (v: Length) => node.setMinHeight(v as number)],
    ['maxWidth', (v: Length) => node.setMaxWidth(v as number)],
    ['maxHeight', (v: Length) => node.setMaxHeight(v as number)],
  ] as const;
  for (const [key, set] of sizes) {
    const value = length(style[key]);
    if (value !== undefined && value !== 'auto') set(value);
  }

  // From the widest to the narrowest edge name; Yoga lets the narrowest win.
  const edges = [
    ['', y.EDGE_ALL],
    ['Horizontal', y.EDGE_HORIZONTAL],
    ['Vertical', y.EDGE_VERTICAL],
    ['Top', y.EDGE_TOP],
    ['Bottom', y.EDGE_BOTTOM],
    ['Left', y.EDGE_LEFT],
    ['Right', y.EDGE_RIGHT],
  ] as const;
  for (const [suffix, edge] of edges) {
    const padding = length(style[`padding${suffix}`]);
    if (padding !== undefined && padding !== 'auto') node.setPadding(edge, padding);
    const margin = length(style[`margin${suffix}`]);
    if (margin !== undefined) node.setMargin(edge, margin);
    const border = number(style[suffix === '' ? 'borderWidth' : `border${suffix}Width`]);
    if (border !== undefined) node.setBorder(edge, border);
  }
  for (const [key, edge] of [
    ['top', y.EDGE_TOP],
    ['bottom', y.EDGE_BOTTOM],
    ['left', y.EDGE_LEFT],
    ['right', y.EDGE_RIGHT],
  ] as const) {
    const value = length(style[key]);
    if (value !== undefined && value !== 'auto') node.setPosition(edge, value);
  }
}

function build(y: Yoga, element: HostElement, parent: Laid | undefined, laid: Laid[]): Laid {
  const node = y.Node.create();
  const style = (StyleSheet.flatten(element.props.style as never) ?? {}) as Style;
  const scrolls = element.type === 'RCTScrollView';
  // A scrolling area takes the room its parent gives it, as React Native's own style says.
  if (scrolls) {
    node.setFlexGrow(1);
    node.setFlexShrink(1);
  }
  applyStyle(y, node, style);
  const entry: Laid = { node, element, parent, scrolls };
  laid.push(entry);

  if (element.type === 'Text') {
    // A text and the texts inside it are one block of lines.
    const fontSize = number(style.fontSize) ?? 14;
    const lineHeight = number(style.lineHeight) ?? fontSize * 1.2;
    const content = textOf(element);
    node.setMeasureFunc((width, widthMode) => {
      const natural = content.length * fontSize * 0.6;
      const room = widthMode === y.MEASURE_MODE_UNDEFINED ? natural : width;
      const lines = content.split('\n').reduce((sum, line) => {
        const lineWidth = line.length * fontSize * 0.6;
        return sum + Math.max(1, Math.ceil(lineWidth / Math.max(room, 1)));
      }, 0);
      return { width: Math.min(natural, room), height: lines * lineHeight };
    });
    return entry;
  }
  if (element.type === 'ActivityIndicator') {
    node.setMeasureFunc(() => ({ width: 36, height: 36 }));
    return entry;
  }
  (element.children ?? []).forEach((child) => {
    if (typeof child === 'string') return;
    const built = build(y, child, entry, laid);
    node.insertChild(built.node, node.getChildCount());
  });
  return entry;
}

function findByTestID(laid: Laid[], testID: string): Laid {
  const found = laid.filter((entry) => entry.element.props.testID === testID);
  if (found.length !== 1) throw new Error(`${found.length} elements carry the testID ${testID}`);
  return found[0]!;
}

/**
 * Lays the rendered tree out in a window of `width` by `height` and returns
 * the frame of an element by its testID. Inside a scrolling area the frame is
 * taken with the area scrolled to its end, where its last controls come to rest.
 */
export function layOut(root: HostElement, width: number, height: number): (testID: string) => Frame {
  if (!yoga) throw new Error('call loadLayoutEngine() first');
  const y = yoga;
  const laid: Laid[] = [];
  const window = y.Node.create();
  window.setWidth(width);
  window.setHeight(height);
  window.insertChild(build(y, root, undefined, laid).node, 0);
  window.calculateLayout(width, height, y.DIRECTION_LTR);

  return (testID) => {
    const target = findByTestID(laid, testID);
    const box = target.node.getComputedLayout();
    let top = 0;
    let left = 0;
    for (let at: Laid | undefined = target; at; at = at.parent) {
      const own = at.node.getComputedLayout();
      top += own.top;
      left += own.left;
      if (at.scrolls && at !== target) {
        const content = at.node.getChild(0)?.getComputedLayout();
        const overflow = content ? content.top + content.height - own.height : 0;
        top -= Math.max(0, overflow);
      }
    }
    return { top, left, bottom: top + box.height, right: left + box.width };
  };
}
