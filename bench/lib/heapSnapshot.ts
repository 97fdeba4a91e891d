/** A heap snapshot as Chromium writes it, with the walks its comparison needs. */
import { readFile } from 'node:fs/promises';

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

export const HEAP_KINDS = [
  'compiled code, feedback',
  'objects, arrays, closures',
  'strings',
  'object shapes',
  'engine internals',
  'DOM, browser (not JS heap)',
] as const;
export type HeapKind = (typeof HEAP_KINDS)[number];

export class Heap {
  readonly count: number;
  readonly type: string[];
  readonly name: string[];
  readonly id: Float64Array;
  readonly self: Float64Array;
  readonly firstEdge: Uint32Array;
  readonly edgeType: string[];
  readonly edgeName: string[];
  readonly edgeTo: Uint32Array;

  constructor(raw: RawSnapshot) {
    const { meta } = raw.snapshot;
    const nf = meta.node_fields.length;
    const ef = meta.edge_fields.length;
    const field = (fields: string[], name: string) => fields.indexOf(name);
    const [nType, nName, nId, nSelf, nEdges] = [
      'type',
      'name',
      'id',
      'self_size',
      'edge_count',
    ].map((f) => field(meta.node_fields, f)) as [number, number, number, number, number];
    const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) =>
      field(meta.edge_fields, f),
    ) as [number, number, number];
    const nodeTypes = meta.node_types[0];
    const edgeTypes = meta.edge_types[0];
    this.count = raw.nodes.length / nf;
    this.type = new Array<string>(this.count);
    this.name = new Array<string>(this.count);
    this.id = new Float64Array(this.count);
    this.self = new Float64Array(this.count);
    this.firstEdge = new Uint32Array(this.count + 1);
    let edge = 0;
    for (let i = 0; i < this.count; i++) {
      const at = i * nf;
      this.type[i] = nodeTypes[raw.nodes[at + nType]!]!;
      this.name[i] = raw.strings[raw.nodes[at + nName]!]!;
      this.id[i] = raw.nodes[at + nId]!;
      this.self[i] = raw.nodes[at + nSelf]!;
      this.firstEdge[i] = edge;
      edge += raw.nodes[at + nEdges]!;
    }
    this.firstEdge[this.count] = edge;
    const edges = raw.edges.length / ef;
    this.edgeType = new Array<string>(edges);
    this.edgeName = new Array<string>(edges);
    this.edgeTo = new Uint32Array(edges);
    for (let e = 0; e < edges; e++) {
      const at = e * ef;
      const type = edgeTypes[raw.edges[at + eType]!]!;
      const nameOrIndex = raw.edges[at + eName]!;
      this.edgeType[e] = type;
      this.edgeName[e] =
        type === 'element' || type === 'hidden' ? `[${nameOrIndex}]` : raw.strings[nameOrIndex]!;
      this.edgeTo[e] = raw.edges[at + eTo]! / nf;
    }
  }

  /** A group name as DevTools' summary shows it. */
  group(i: number): string {
    const type = this.type[i]!;
    if (type === 'object' || type === 'native') return this.name[i]!;
    if (type === 'closure') return `closure ${this.name[i] || '(anonymous)'}`;
    if (type === 'hidden' || type === 'code' || type === 'array')
      return `(${type}) ${this.name[i]}`;
    return `(${type})`;
  }

  /**
   * What part of memory a node is: the engine's compiled code (with its feedback and inline
   * caches) tells JIT warm-up from objects the program keeps; DOM and other browser objects live
   * outside the JS heap that `JSHeapUsedSize` measures.
   */
  kind(i: number): HeapKind {
    switch (this.type[i]) {
      case 'code':
        return 'compiled code, feedback';
      case 'object shape':
        return 'object shapes';
      case 'string':
      case 'concatenated string':
      case 'sliced string':
        return 'strings';
      case 'native':
        return this.name[i]!.startsWith('system')
          ? 'engine internals'
          : 'DOM, browser (not JS heap)';
      case 'synthetic':
      case 'hidden':
        return 'engine internals';
      default:
        return 'objects, arrays, closures';
    }
  }

  /** Edges a retainer path may follow: weak ones keep nothing alive. */
  private strong(e: number): boolean {
    return this.edgeType[e] !== 'weak' && this.edgeType[e] !== 'shortcut';
  }

  /** Shortest strong path from the root to every node: parent node and edge, -1 for none. */
  shortestPaths(): { parent: Int32Array; via: Int32Array } {
    const parent = new Int32Array(this.count).fill(-1);
    const via = new Int32Array(this.count).fill(-1);
    const queue = new Uint32Array(this.count);
    let head = 0;
    let tail = 0;
    queue[tail++] = 0;
    parent[0] = 0;
    while (head < tail) {
      const n = queue[head++]!;
      for (let e = this.firstEdge[n]!; e < this.firstEdge[n + 1]!; e++) {
        const to = this.edgeTo[e]!;
        if (parent[to] !== -1 || !this.strong(e)) continue;
        parent[to] = n;
        via[to] = e;
        queue[tail++] = to;
      }
    }
    return { parent, via };
  }

  /** Retained sizes from the dominator tree. */
  retainedSizes(): Float64Array {
    const idom = this.dominators();
    const retained = Float64Array.from(this.self);
    // A dominator is an ancestor in the walk, so in post-order each node comes before it.
    for (const n of this.postOrder) {
      const dominator = idom[n]!;
      if (n !== 0 && dominator >= 0) retained[dominator] = retained[dominator]! + retained[n]!;
    }
    return retained;
  }

  /** Set by `dominators`: the nodes reachable over strong edges, in post-order of a walk. */
  private postOrder: number[] = [];

  /** Immediate dominator of every node, -1 where unreachable (Cooper, Harvey and Kennedy). */
  dominators(): Int32Array {
    // Reverse post-order of a depth-first walk from the root over strong edges.
    const order = new Int32Array(this.count).fill(-1);
    const post: number[] = [];
    const stack: [number, number][] = [[0, this.firstEdge[0]!]];
    order[0] = 0;
    while (stack.length) {
      const top = stack[stack.length - 1]!;
      const [n, e] = top;
      if (e < this.firstEdge[n + 1]!) {
        top[1] = e + 1;
        const to = this.edgeTo[e]!;
        if (this.strong(e) && order[to] === -1) {
          order[to] = 0;
          stack.push([to, this.firstEdge[to]!]);
        }
      } else {
        post.push(n);
        stack.pop();
      }
    }
    const rank = new Int32Array(this.count).fill(-1);
    post.forEach((n, i) => (rank[n] = i));
    const preds: number[][] = Array.from({ length: this.count }, () => []);
    for (let n = 0; n < this.count; n++) {
      if (rank[n] === -1) continue;
      for (let e = this.firstEdge[n]!; e < this.firstEdge[n + 1]!; e++) {
        const to = this.edgeTo[e]!;
        if (this.strong(e) && rank[to] !== -1) preds[to]!.push(n);
      }
    }
    const idom = new Int32Array(this.count).fill(-1);
    idom[0] = 0;
    const intersect = (a: number, b: number) => {
      while (a !== b) {
        while (rank[a]! < rank[b]!) a = idom[a]!;
        while (rank[b]! < rank[a]!) b = idom[b]!;
      }
      return a;
    };
    for (let changed = true; changed;) {
      changed = false;
      for (let i = post.length - 1; i >= 0; i--) {
        const n = post[i]!;
        if (n === 0) continue;
        let dom = -1;
        for (const p of preds[n]!) {
          if (idom[p] === -1) continue;
          dom = dom === -1 ? p : intersect(p, dom);
        }
        if (dom !== -1 && idom[n] !== dom) {
          idom[n] = dom;
          changed = true;
        }
      }
    }
    this.postOrder = post;
    return idom;
  }
}

export async function loadHeap(file: string): Promise<Heap> {
  return new Heap(JSON.parse(await readFile(file, 'utf8')) as RawSnapshot);
}
