import { parse } from '@babel/parser';

export interface NameRead {
  name: string;
  /** The reading module's id in the bundle. */
  module: number;
  /** Its line in the bundle. */
  line: number;
}

interface Node {
  type: string;
  loc?: { start: { line: number } };
  [key: string]: unknown;
}

const isNode = (value: unknown): value is Node =>
  value !== null && typeof value === 'object' && typeof (value as Node).type === 'string';

/** An identifier's or a string literal's name, as a non-computed key or property. */
function keyName(key: unknown, computed: unknown): string | undefined {
  if (!isNode(key)) return undefined;
  if (key.type === 'Identifier' && computed !== true) return key.name as string;
  if (key.type === 'StringLiteral') return key.value as string;
  return undefined;
}

export interface Unread {
  /** Names no module may read as a property (`x.Name`, `x['Name']`, `const { Name } = x`). */
  properties?: readonly string[];
  /** Globals no module may read, bare or as a property of the global object. */
  globals?: readonly string[];
}

/**
 * Where the modules of a Metro bundle read any of the names in `unread`,
 * leaving out the bodies of `get` accessors (React Native's index hands each
 * export on from one, and doing so is not a use of it) and `delete`, which
 * takes a global away rather than using it.
 */
export function readsOf(bundle: string, unread: Unread): NameRead[] {
  const properties = new Set([...(unread.properties ?? []), ...(unread.globals ?? [])]);
  const globals = new Set(unread.globals ?? []);
  const program = parse(bundle, { sourceType: 'script' }).program;
  const reads: NameRead[] = [];
  for (const statement of program.body as unknown as Node[]) {
    const call = statement.type === 'ExpressionStatement' ? (statement.expression as Node) : null;
    const callee = call?.type === 'CallExpression' ? (call.callee as Node) : null;
    if (!call || callee?.type !== 'Identifier' || callee.name !== '__d') continue;
    const [factory, id] = call.arguments as Node[];
    const module = id?.type === 'NumericLiteral' ? (id.value as number) : -1;
    const read = (name: string, node: Node) =>
      reads.push({ name, module, line: node.loc?.start.line ?? 0 });
    const stack: unknown[] = [factory];
    while (stack.length > 0) {
      const node = stack.pop();
      if (Array.isArray(node)) {
        stack.push(...(node as unknown[]));
        continue;
      }
      if (!isNode(node)) continue;
      if (node.type === 'ObjectMethod' && node.kind === 'get') continue;
      if (node.type === 'UnaryExpression' && node.operator === 'delete') continue;
      if (node.type === 'MemberExpression' || node.type === 'OptionalMemberExpression') {
        const name = keyName(node.property, node.computed);
        if (name !== undefined && properties.has(name)) read(name, node);
        // The property's own identifier is not a bare read of a global.
        stack.push(node.object);
        if (node.computed === true) stack.push(node.property);
        continue;
      }
      if (node.type === 'ObjectPattern') {
        for (const property of node.properties as Node[]) {
          const key = keyName(property.key, property.computed);
          if (key !== undefined && properties.has(key)) read(key, property);
        }
      }
      if (node.type === 'Identifier' && globals.has(node.name as string)) {
        read(node.name as string, node);
      }
      for (const [key, child] of Object.entries(node)) {
        if (key !== 'loc' && typeof child === 'object') stack.push(child);
      }
    }
  }
  return reads;
}
