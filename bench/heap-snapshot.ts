// Reads a V8 heap snapshot (the JSON that HeapProfiler.takeHeapSnapshot streams) into what bench/heap.ts
// prints: the heap's bytes by kind of thing, the largest groups by constructor, the largest strings, and
// the largest retainers (retained size over the dominator tree, weak edges left out, as DevTools does).

interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapGroup {
  name: string;
  bytes: number;
  count: number;
}

export interface HeapRetainer {
  /** What the node is: its kind and name (a constructor, a function, the start of a string). */
  name: string;
  /** The way it is reached from its dominator, a few steps up (e.g. "Window.__mevoraStartLoads"). */
  path: string;
  retained: number;
}

export interface HeapBreakdown {
  total: number;
  byKind: HeapGroup[];
  /** The JavaScript heap's own nodes (not the renderer's) by what holds them, and of what kind. */
  byOwner: HeapGroup[];
  byConstructor: HeapGroup[];
  strings: HeapGroup[];
  retainers: HeapRetainer[];
  /** Compiled code by the script it was compiled from (the name's content hash left out). */
  codeByScript: HeapGroup[];
  /**
   * The bundler's modules whose factory has not run yet (Metro drops a factory once it has run), with
   * what their factories alone hold: their compiled code, compiled ahead of any call by a compile hint.
   */
  notRun: { count: number; retained: number };
}

const short = (text: string, n = 60) => {
  const one = text.replace(/\s+/g, ' ');
  return one.length > n ? `${one.slice(0, n - 1)}…` : one;
};

function sortedGroups(map: Map<string, HeapGroup>, limit: number): HeapGroup[] {
  return [...map.values()].sort((a, b) => b.bytes - a.bytes).slice(0, limit);
}

function add(map: Map<string, HeapGroup>, name: string, bytes: number): void {
  const g = map.get(name);
  if (g) {
    g.bytes += bytes;
    g.count++;
  } else map.set(name, { name, bytes, count: 1 });
}

/** Dominators by the iterative algorithm of Cooper, Harvey and Kennedy over a reverse postorder. */
function dominators(
  count: number,
  root: number,
  successors: (n: number, visit: (to: number) => void) => void,
): { idom: Int32Array; order: Int32Array } {
  const post = new Int32Array(count).fill(-1);
  const order: number[] = [];
  // iterative depth-first search, recording the postorder
  const stack: number[] = [root];
  const childLists = new Map<number, number[]>();
  const seen = new Uint8Array(count);
  seen[root] = 1;
  while (stack.length) {
    const n = stack[stack.length - 1];
    let kids = childLists.get(n);
    if (!kids) {
      kids = [];
      successors(n, (to) => kids!.push(to));
      kids.reverse();
      childLists.set(n, kids);
    }
    let next = -1;
    while (kids.length) {
      const k = kids.pop()!;
      if (!seen[k]) {
        next = k;
        break;
      }
    }
    if (next >= 0) {
      seen[next] = 1;
      stack.push(next);
    } else {
      stack.pop();
      childLists.delete(n);
      post[n] = order.length;
      order.push(n);
    }
  }
  const preds: number[][] = Array.from({ length: count }, () => []);
  for (const n of order) successors(n, (to) => preds[to].push(n));
  const idom = new Int32Array(count).fill(-1);
  idom[root] = root;
  const intersect = (a: number, b: number) => {
    while (a !== b) {
      while (post[a] < post[b]) a = idom[a];
      while (post[b] < post[a]) b = idom[b];
    }
    return a;
  };
  let changed = true;
  while (changed) {
    changed = false;
    for (let i = order.length - 1; i >= 0; i--) {
      const n = order[i];
      if (n === root) continue;
      let best = -1;
      for (const p of preds[n]) {
        if (idom[p] === -1) continue;
        best = best === -1 ? p : intersect(p, best);
      }
      if (best !== -1 && idom[n] !== best) {
        idom[n] = best;
        changed = true;
      }
    }
  }
  return { idom, order: Int32Array.from(order) };
}

/** A snapshot's nodes and edges, with each node's retained size and a shortest path from the roots. */
export class HeapGraph {
  readonly count: number;
  readonly retained: Float64Array;
  readonly idom: Int32Array;
  private readonly nf: number;
  private readonly ef: number;
  private readonly f: Record<'type' | 'name' | 'size' | 'eType' | 'eName' | 'eTo', number>;
  private readonly nodeTypes: string[];
  private readonly edgeTypes: string[];
  private readonly firstEdge: Int32Array;
  private readonly nodes: number[];
  private readonly edges: number[];
  private readonly strings: string[];
  /** for each node, the edge (its offset) by which a breadth-first walk from the roots first reached it */
  private readonly parentEdge: Int32Array;
  private readonly parentNode: Int32Array;

  constructor(text: string) {
    const raw = JSON.parse(text) as RawSnapshot;
    const { meta } = raw.snapshot;
    this.nf = meta.node_fields.length;
    this.ef = meta.edge_fields.length;
    this.f = {
      type: meta.node_fields.indexOf('type'),
      name: meta.node_fields.indexOf('name'),
      size: meta.node_fields.indexOf('self_size'),
      eType: meta.edge_fields.indexOf('type'),
      eName: meta.edge_fields.indexOf('name_or_index'),
      eTo: meta.edge_fields.indexOf('to_node'),
    };
    const nEdges = meta.node_fields.indexOf('edge_count');
    this.nodeTypes = meta.node_types[0];
    this.edgeTypes = meta.edge_types[0];
    ({ nodes: this.nodes, edges: this.edges, strings: this.strings } = raw);
    const count = (this.count = this.nodes.length / this.nf);
    this.firstEdge = new Int32Array(count + 1);
    for (let i = 0, e = 0; i < count; i++) {
      this.firstEdge[i] = e;
      e += this.nodes[i * this.nf + nEdges] * this.ef;
    }
    this.firstEdge[count] = this.edges.length;

    const weak = this.edgeTypes.indexOf('weak');
    const shortcut = this.edgeTypes.indexOf('shortcut');
    const successors = (n: number, visit: (to: number) => void) => {
      for (let e = this.firstEdge[n]; e < this.firstEdge[n + 1]; e += this.ef) {
        const t = this.edges[e + this.f.eType];
        if (t === weak || t === shortcut) continue;
        visit(this.edges[e + this.f.eTo] / this.nf);
      }
    };
    const { idom, order } = dominators(count, 0, successors);
    this.idom = idom;
    this.retained = new Float64Array(count);
    for (const n of order) this.retained[n] += this.size(n);
    for (const n of order) if (n !== 0 && idom[n] >= 0) this.retained[idom[n]] += this.retained[n];

    this.parentEdge = new Int32Array(count).fill(-1);
    this.parentNode = new Int32Array(count).fill(-1);
    const queue = new Int32Array(count);
    let head = 0;
    let tail = 0;
    queue[tail++] = 0;
    this.parentNode[0] = 0;
    while (head < tail) {
      const n = queue[head++];
      for (let e = this.firstEdge[n]; e < this.firstEdge[n + 1]; e += this.ef) {
        const t = this.edges[e + this.f.eType];
        if (t === weak || t === shortcut) continue;
        const to = this.edges[e + this.f.eTo] / this.nf;
        if (this.parentNode[to] !== -1) continue;
        this.parentNode[to] = n;
        this.parentEdge[to] = e;
        queue[tail++] = to;
      }
    }
  }

  kind(n: number): string {
    return this.nodeTypes[this.nodes[n * this.nf + this.f.type]];
  }

  name(n: number): string {
    return this.strings[this.nodes[n * this.nf + this.f.name]];
  }

  size(n: number): number {
    return this.nodes[n * this.nf + this.f.size];
  }

  isString(n: number): boolean {
    const k = this.kind(n);
    return k === 'string' || k === 'concatenated string' || k === 'sliced string';
  }

  /** The node as a person reads it: its kind and name, or the start of a string. */
  describe(n: number): string {
    return this.isString(n) ? `"${short(this.name(n), 40)}"` : `${this.kind(n)} ${short(this.name(n), 50)}`;
  }

  edgeName(e: number): string {
    const t = this.edgeTypes[this.edges[e + this.f.eType]];
    const v = this.edges[e + this.f.eName];
    return t === 'element' || t === 'hidden' ? `[${v}]` : this.strings[v];
  }

  /** The nodes `n` points to, with the edges' names (weak ones left out). */
  children(n: number): { name: string; to: number }[] {
    const out: { name: string; to: number }[] = [];
    const weak = this.edgeTypes.indexOf('weak');
    for (let e = this.firstEdge[n]; e < this.firstEdge[n + 1]; e += this.ef) {
      if (this.edges[e + this.f.eType] === weak) continue;
      out.push({ name: this.edgeName(e), to: this.edges[e + this.f.eTo] / this.nf });
    }
    return out;
  }

  /** Whether `n` has outgoing edges with all of these names. */
  private hasEdges(n: number, names: readonly string[]): boolean {
    const found = new Set<string>();
    for (let e = this.firstEdge[n]; e < this.firstEdge[n + 1]; e += this.ef) found.add(this.edgeName(e));
    return names.every((name) => found.has(name));
  }

  private owners?: (string | undefined)[];

  /**
   * What holds `n`, by the nearest node above it in the dominator tree that is one of: compiled code, a
   * React fiber (the drawn tree with its hooks, props and effects), a bundler module record (its exports
   * and module-level state), the page's global object; else "other".
   */
  owner(n: number): string {
    const owners = (this.owners ??= new Array<string | undefined>(this.count));
    const walked: number[] = [];
    let at = n;
    let found = 'other';
    for (let i = 0; i < 10_000 && at > 0; i++) {
      const known = owners[at];
      if (known !== undefined) {
        found = known;
        break;
      }
      walked.push(at);
      const k = this.kind(at);
      const landmark =
        k === 'code'
          ? 'compiled code'
          : k === 'object' && this.hasEdges(at, ['elementType', 'memoizedState', 'alternate', 'return'])
            ? 'React fibers'
            : k === 'object' && this.hasEdges(at, ['publicModule', 'factory'])
              ? 'modules'
              : k === 'object' && this.name(at).startsWith('Window')
                ? 'page globals'
                : undefined;
      if (landmark) {
        found = landmark;
        break;
      }
      const up = this.idom[at];
      if (up < 0 || up === at) break;
      at = up;
    }
    for (const w of walked) owners[w] = found;
    return found;
  }

  private scriptOf?: (string | null | undefined)[];

  /**
   * The script whose compiled code holds `n`: that of the nearest function (its shared info) above it in
   * the dominator tree, or null when no function holds it.
   */
  codeScript(n: number): string | null {
    const memo = (this.scriptOf ??= new Array<string | null | undefined>(this.count));
    const walked: number[] = [];
    let at = n;
    let found: string | null = null;
    for (let i = 0; i < 10_000 && at > 0; i++) {
      const known = memo[at];
      if (known !== undefined) {
        found = known;
        break;
      }
      walked.push(at);
      if (this.kind(at) === 'code' && this.name(at).startsWith('system / SharedFunctionInfo')) {
        const script = this.children(at).find((c) => c.name === 'script')?.to;
        const name = script === undefined ? undefined : this.children(script).find((c) => c.name === 'name');
        found = !name || !this.isString(name.to) ? '(no script)' : this.name(name.to) || '(unnamed script)';
        break;
      }
      const up = this.idom[at];
      if (up < 0 || up === at) break;
      at = up;
    }
    for (const w of walked) memo[w] = found;
    return found;
  }

  /** A shortest way to `n` from the roots, named by its last `steps` holders and edges. */
  path(n: number, steps = 6): string {
    const parts: string[] = [];
    let at = n;
    for (let i = 0; i < steps && at > 0 && this.parentEdge[at] >= 0; i++) {
      const up = this.parentNode[at];
      const holder = this.kind(up) === 'object' || this.kind(up) === 'closure' ? this.name(up) : '';
      parts.unshift(`${short(holder, 24)}.${this.edgeName(this.parentEdge[at])}`);
      at = up;
    }
    return (at > 0 ? '….' : '') + parts.join(' › ');
  }
}

export function readSnapshot(text: string, limit = 25): HeapBreakdown {
  const g = new HeapGraph(text);
  const byKind = new Map<string, HeapGroup>();
  const byOwner = new Map<string, HeapGroup>();
  const byConstructor = new Map<string, HeapGroup>();
  const stringGroups = new Map<string, HeapGroup>();
  const codeByScript = new Map<string, HeapGroup>();
  let total = 0;
  for (let n = 0; n < g.count; n++) {
    const k = g.kind(n);
    const bytes = g.size(n);
    total += bytes;
    add(byKind, k, bytes);
    if (k !== 'native' && k !== 'synthetic') add(byOwner, `${g.owner(n)}: ${k}`, bytes);
    const group =
      k === 'object' || k === 'native'
        ? g.name(n)
        : k === 'closure'
          ? 'closure'
          : k === 'hidden' || k === 'code' || k === 'array' || k === 'object shape'
            ? `(${k}) ${g.name(n).slice(0, 50)}`
            : `(${k})`;
    add(byConstructor, group, bytes);
    if (g.isString(n)) add(stringGroups, short(g.name(n)), bytes);
    if (k === 'code') {
      const script = g.codeScript(n);
      // a bundle's name carries a hash of its content, which differs from side to side
      if (script !== null)
        add(codeByScript, script.replace(/^.*\//, '').replace(/-[0-9a-f]{8,}\.js$/, '.js'), bytes);
    }
  }
  const notRun = { count: 0, retained: 0 };
  for (let n = 0; n < g.count; n++) {
    if (g.kind(n) !== 'object') continue;
    const edges = g.children(n);
    if (!edges.some((e) => e.name === 'publicModule')) continue;
    const factory = edges.find((e) => e.name === 'factory')?.to;
    if (factory === undefined || g.kind(factory) !== 'closure') continue;
    notRun.count++;
    notRun.retained += g.retained[factory];
  }
  // the largest retainers among what the page's own script made: objects, closures, strings and arrays
  // reached from the window, not the engine's and the renderer's own structures
  const candidates: number[] = [];
  for (let n = 0; n < g.count; n++) {
    const k = g.kind(n);
    if (k === 'object' || k === 'closure' || g.isString(n)) candidates.push(n);
  }
  candidates.sort((a, b) => g.retained[b] - g.retained[a]);
  const retainers: HeapRetainer[] = candidates
    .slice(0, limit)
    .map((n) => ({ name: g.describe(n), path: g.path(n), retained: g.retained[n] }));
  return {
    total,
    byKind: sortedGroups(byKind, 30),
    byOwner: sortedGroups(byOwner, 40),
    byConstructor: sortedGroups(byConstructor, limit),
    strings: sortedGroups(stringGroups, limit),
    retainers,
    codeByScript: sortedGroups(codeByScript, 10),
    notRun,
  };
}
