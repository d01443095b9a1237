/**
 * Import circles of a module graph: every group of modules that can reach each other through
 * their imports (Tarjan's strongly connected components), each with one concrete loop through
 * all of it so a reader can follow the way round.
 */

/** Module → the modules it imports, all as the same kind of key (paths relative to one root). */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

export interface ImportCircle {
  /** Every module of the group, sorted. */
  members: string[];
  /** One walk from the first member back to itself that may pass any member; starts and ends on the same module. */
  loop: string[];
}

/** Every import circle of the graph, largest first; a module importing itself is a circle of one. */
export function findCircles(graph: ImportGraph): ImportCircle[] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let counter = 0;

  // Iterative, so a long chain of modules cannot overflow the call stack.
  const visit = (start: string) => {
    const work: { node: string; next: number }[] = [{ node: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = graph.get(frame.node) ?? [];
      if (frame.next < targets.length) {
        const target = targets[frame.next++];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        groups.push(group);
      }
    }
  };

  for (const node of graph.keys()) if (!index.has(node)) visit(node);

  return groups
    .filter((group) => group.length > 1 || (graph.get(group[0]) ?? []).includes(group[0]))
    .map((group) => {
      const members = [...group].sort();
      return { members, loop: loopThrough(graph, new Set(members), members[0]) };
    })
    .sort((a, b) => b.members.length - a.members.length || a.members[0].localeCompare(b.members[0]));
}

/** The shortest way from `from` back to itself that stays inside the group. */
function loopThrough(graph: ImportGraph, group: ReadonlySet<string>, from: string): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [from];
  for (let at = 0; at < queue.length; at++) {
    const node = queue[at];
    for (const target of graph.get(node) ?? []) {
      if (!group.has(target)) continue;
      if (target === from) {
        const path = [from];
        for (let step = node; step !== from; step = cameFrom.get(step)!) path.splice(1, 0, step);
        return [...path, from];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  return [from];
}
