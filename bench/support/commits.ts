// Which components rendered in each React commit. Read through the hook React offers its
// developer tools: a component rendered in a commit when its fiber is new to the tree and did
// work (the same test those tools use). Install before any renderer is loaded.
type Fiber = {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  memoizedProps: Record<string, unknown> | null;
};
type FiberRoot = { current: Fiber };

export interface RenderedComponent {
  name: string;
  /** Its own testID, or the nearest one above it: where on the screen it is. */
  testID?: string;
  /** Rendered while no component above it did: its own state or subscription changed. */
  byItself: boolean;
}

// Function, class, forwardRef, memo and simple memo components.
const COMPOSITE_TAGS = new Set([0, 1, 11, 14, 15]);
const PERFORMED_WORK = 1;

const treeOf = new WeakMap<FiberRoot, WeakSet<Fiber>>();
let listener: ((components: RenderedComponent[]) => void) | null = null;

function nameOf(fiber: Fiber): string {
  const type = fiber.type as {
    displayName?: string;
    name?: string;
    render?: { name?: string };
    type?: { name?: string };
  } | null;
  if (!type) return '?';
  if (typeof type === 'string') return type;
  return type.displayName || type.name || type.render?.name || type.type?.name || 'Anonymous';
}

function onCommit(root: FiberRoot): void {
  const previous = treeOf.get(root);
  const tree = new WeakSet<Fiber>();
  const rendered: RenderedComponent[] = [];
  const stack: [Fiber, boolean, string | undefined][] = [[root.current, false, undefined]];
  while (stack.length > 0) {
    const [fiber, ancestorRendered, above] = stack.pop()!;
    tree.add(fiber);
    const own = fiber.memoizedProps?.testID;
    const testID = typeof own === 'string' ? own : above;
    let rendering = ancestorRendered;
    if (COMPOSITE_TAGS.has(fiber.tag)) {
      rendering = !previous?.has(fiber) && (fiber.flags & PERFORMED_WORK) === PERFORMED_WORK;
      if (rendering) {
        rendered.push({
          name: nameOf(fiber),
          ...(typeof testID === 'string' ? { testID } : {}),
          byItself: !ancestorRendered,
        });
      }
    }
    if (fiber.sibling) stack.push([fiber.sibling, ancestorRendered, above]);
    if (fiber.child) stack.push([fiber.child, rendering, testID]);
  }
  treeOf.set(root, tree);
  listener?.(rendered);
}

export function installCommitTracker(): void {
  const global = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Record<string, unknown> };
  const hook = global.__REACT_DEVTOOLS_GLOBAL_HOOK__ ?? {};
  Object.assign(hook, {
    isDisabled: false,
    supportsFiber: true,
    inject: () => 1,
    onCommitFiberRoot: (_id: number, root: FiberRoot) => onCommit(root),
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onScheduleFiberRoot: () => undefined,
    checkDCE: () => undefined,
  });
  global.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
}

/** Collects the components rendered in every commit until the returned function is called. */
export function recordCommits(): () => RenderedComponent[][] {
  const commits: RenderedComponent[][] = [];
  listener = (components) => commits.push(components);
  return () => {
    listener = null;
    return commits;
  };
}

installCommitTracker();
