/** One node of the shadow tree, as the Fabric binding holds it. */
export interface ShadowNode {
  readonly tag: number;
  readonly viewName: string;
  readonly props: Readonly<Record<string, unknown>>;
  readonly children: readonly ShadowNode[];
}

/** An event a native view sends once it is on screen: its type and payload. */
export type MountEvent = readonly [type: string, payload: Record<string, unknown>];

interface Node extends ShadowNode {
  readonly props: Record<string, unknown>;
  readonly children: Node[];
  /** React's handle of the node's fiber, which events are sent to. */
  readonly instanceHandle: unknown;
}

type EventHandler = (target: unknown, type: string, payload: unknown) => void;

export interface FabricPhone {
  /** Runs `callback` as a task of its own, after the current one. */
  later(callback: () => void): void;
  /** Hands a payload over to the bundle's realm. */
  toBundle(value: unknown): unknown;
  /** Told of each view made, so that one the phone has no component for is noticed. */
  created(viewName: string): void;
  /** What each kind of native view sends when it first appears. */
  readonly mountEvents: Readonly<Record<string, () => MountEvent>>;
}

/** A prop set to null in an update is the prop taken away. */
function merged(props: Record<string, unknown>, update: unknown): Record<string, unknown> {
  const next = { ...props };
  for (const [key, value] of Object.entries((update ?? {}) as Record<string, unknown>)) {
    if (value === null) delete next[key];
    else next[key] = value;
  }
  return next;
}

/**
 * The Fabric UI manager (`nativeFabricUIManager`) that React Native's
 * renderer draws through, recording the trees it commits instead of making
 * views. Nodes are immutable, as in Fabric: a clone is a new node with the
 * same tag. There is no layout: everything measures as nothing, at the origin.
 */
export class FabricRecorder {
  /** The last tree committed for each surface, by its root tag. */
  private readonly committed = new Map<number, readonly Node[]>();
  private readonly mounted = new Set<number>();
  private eventHandler: EventHandler | null = null;

  constructor(private readonly phone: FabricPhone) {}

  /** The surface's committed tree, depth first. */
  nodes(rootTag: number): ShadowNode[] {
    const all: ShadowNode[] = [];
    const visit = (node: ShadowNode) => {
      all.push(node);
      node.children.forEach(visit);
    };
    (this.committed.get(rootTag) ?? []).forEach(visit);
    return all;
  }

  /** Every text the surface draws, in order. */
  texts(rootTag: number): string[] {
    return this.nodes(rootTag)
      .filter((node) => node.viewName === 'RCTRawText')
      .map((node) => String(node.props.text));
  }

  /** The views newly on screen send their mount events, as native views do after layout. */
  private mount(nodes: readonly Node[]): void {
    for (const node of nodes) {
      if (!this.mounted.has(node.tag)) {
        this.mounted.add(node.tag);
        const event = this.phone.mountEvents[node.viewName];
        if (event !== undefined) {
          const [type, payload] = event();
          this.phone.later(() =>
            this.eventHandler?.(node.instanceHandle, type, this.phone.toBundle(payload)),
          );
        }
      }
      this.mount(node.children);
    }
  }

  /** The object installed as `nativeFabricUIManager`. */
  binding(): object {
    const clone = (node: Node, props?: unknown, children?: Node[]): Node => ({
      ...node,
      props: props === undefined ? node.props : merged(node.props, props),
      children: children ?? [...node.children],
    });
    const priority = { discrete: 2, continuous: 3, default: 4, idle: 5 };
    const none = () => undefined;
    return {
      createNode: (
        tag: number,
        viewName: string,
        _rootTag: number,
        props: unknown,
        instanceHandle: unknown,
      ): Node => {
        this.phone.created(viewName);
        return { tag, viewName, props: merged({}, props), children: [], instanceHandle };
      },
      cloneNode: (node: Node) => clone(node),
      cloneNodeWithNewChildren: (node: Node) => clone(node, undefined, []),
      cloneNodeWithNewProps: (node: Node, props: unknown) => clone(node, props),
      cloneNodeWithNewChildrenAndProps: (node: Node, props: unknown) => clone(node, props, []),
      appendChild: (parent: Node, child: Node) => {
        parent.children.push(child);
        return parent;
      },
      createChildSet: (): Node[] => [],
      appendChildToSet: (set: Node[], child: Node) => {
        set.push(child);
      },
      completeRoot: (rootTag: number, set: Node[]) => {
        this.committed.set(rootTag, set);
        this.mount(set);
      },
      registerEventHandler: (handler: EventHandler) => {
        this.eventHandler = handler;
      },
      dispatchCommand: none,
      setNativeProps: none,
      sendAccessibilityEvent: none,
      setIsJSResponder: none,
      configureNextLayoutAnimation: none,
      measure: (_node: Node, callback: (...box: number[]) => void) => callback(0, 0, 0, 0, 0, 0),
      measureInWindow: (_node: Node, callback: (...box: number[]) => void) => callback(0, 0, 0, 0),
      measureLayout: (
        _node: Node,
        _relative: Node,
        _onFail: () => void,
        onSuccess: (...box: number[]) => void,
      ) => onSuccess(0, 0, 0, 0),
      getBoundingClientRect: () => [0, 0, 0, 0],
      findNodeAtPoint: (_node: Node, _x: number, _y: number, callback: (found: null) => void) =>
        callback(null),
      findShadowNodeByTag_DEPRECATED: () => null,
      compareDocumentPosition: () => 0,
      unstable_DiscreteEventPriority: priority.discrete,
      unstable_ContinuousEventPriority: priority.continuous,
      unstable_DefaultEventPriority: priority.default,
      unstable_IdleEventPriority: priority.idle,
      unstable_getCurrentEventPriority: () => priority.default,
    };
  }
}
