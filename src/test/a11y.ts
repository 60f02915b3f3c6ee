/** A rendered element as the test renderer hands it out (`screen.root`). */
export interface TreeNode {
  type: unknown;
  props: Record<string, unknown>;
  children: (TreeNode | string)[];
}

/**
 * Walks a rendered tree the way a screen reader meets it and lists every control that
 * has no accessible name or no role: anything that takes a tap, every text input and
 * every adjustable control. Subtrees hidden from accessibility are skipped. Each entry
 * names the element by its test id (or its kind) and what it lacks.
 *
 *   expect(unlabeledControls(screen.root)).toEqual([]);
 */
export function unlabeledControls(root: TreeNode): string[] {
  const problems: string[] = [];
  const visit = (node: TreeNode) => {
    if (hidden(node)) return;
    if (typeof node.type === 'string') {
      const kind = controlKind(node);
      if (kind) {
        const name = accessibleName(node);
        const role = node.props.accessibilityRole ?? node.props.role;
        const what = `${kind} ${describe(node)}`;
        if (!name) problems.push(`${what} has no label`);
        if (kind !== 'input' && !role) problems.push(`${what} has no role`);
      }
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return problems;
}

/** The element's test id, or the first one inside it, or its kind. */
function describe(node: TreeNode): string {
  if (typeof node.props.testID === 'string') return `"${node.props.testID}"`;
  const inner = firstWithTestId(node);
  return inner ? `around "${inner}"` : `<${String(node.type)}>`;
}

function firstWithTestId(node: TreeNode): string | undefined {
  for (const c of node.children) {
    if (typeof c === 'string') continue;
    if (typeof c.type === 'string' && typeof c.props.testID === 'string') return c.props.testID;
    const inner = firstWithTestId(c);
    if (inner) return inner;
  }
  return undefined;
}

// Icon fonts draw from the private-use planes: those glyphs name nothing.
const GLYPHS = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g;

function hidden(node: TreeNode): boolean {
  const p = node.props;
  return p.accessibilityElementsHidden === true || p.importantForAccessibility === 'no-hide-descendants' || p['aria-hidden'] === true;
}

function controlKind(node: TreeNode): 'pressable' | 'input' | 'adjustable' | undefined {
  const p = node.props;
  if (node.type === 'TextInput') return 'input';
  if ((p.accessibilityRole ?? p.role) === 'adjustable') return 'adjustable';
  if (p.accessible === false) return undefined;
  if (typeof p.onClick === 'function' || (node.type === 'Text' && typeof p.onPress === 'function')) return 'pressable';
  return undefined;
}

function accessibleName(node: TreeNode): string {
  const p = node.props;
  const label = p.accessibilityLabel ?? p['aria-label'];
  if (typeof label === 'string' && label.trim() !== '') return label.trim();
  if (node.type === 'TextInput') return '';
  return textOf(node).trim();
}

function textOf(node: TreeNode): string {
  if (hidden(node)) return '';
  return node.children.map((c) => (typeof c === 'string' ? c.replace(GLYPHS, '') : textOf(c))).join(' ');
}
