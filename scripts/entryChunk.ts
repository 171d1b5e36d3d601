// The entry page's own chunk: its model, its view and everything they import that the start-up script
// does not already hold (the kit's components and their styles, the app's helpers), in one script and
// one style sheet that index.html names for preloading. Left to the automatic split, each of those is a
// chunk of its own, and a phone's six connections fetch them a few round trips apart.
import path from 'node:path';
import type { Plugin } from 'vite';

/** Every module `roots` import statically, the roots too; what they load by `import()` stays out. */
export function staticClosure(roots: readonly string[], imports: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...imports(id));
  }
  return seen;
}

/**
 * `route` is the entry page's route under the app's root folder (its `.ts` model and `.vue` view); the
 * chunk is named `chunkName`. The page's modules must import the kit's components one by one, not
 * through the kit's index, or the closure would hold the whole kit.
 */
export function entryChunk(route: string, chunkName: string): Plugin {
  let roots: string[] = [];
  let members: Set<string> | null = null;
  return {
    name: 'entry-chunk',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // First what the start-up script runs, kept in the entry chunk itself (same name):
                  // the entry page's chunk below takes only what is left.
                  { name: 'index', tags: ['$initial'], priority: 1 },
                  {
                    name: (id, ctx) => {
                      members ??= staticClosure(roots, (m) => ctx.getModuleInfo(m)?.importedIds ?? []);
                      return members.has(id) ? chunkName : null;
                    },
                    debugName: chunkName,
                    // The closure is already whole.
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      };
    },
    configResolved(config) {
      roots = [path.join(config.root, `${route}.ts`), path.join(config.root, `${route}.vue`)];
      members = null;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === chunkName);
        if (!chunk || chunk.type !== 'chunk') return [];
        const preload = (rel: string, file: string, as?: string) => ({
          tag: 'link',
          attrs: { rel, ...(as ? { as } : {}), crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        });
        const entries = new Set(
          Object.values(ctx.bundle ?? {}).flatMap((c) => (c.type === 'chunk' && c.isEntry ? [c.fileName] : [])),
        );
        // The chunks it imports too (the bundler's runtime helpers), or each is a round trip after it.
        // The sheet preloaded, not linked: it must not hold up the start-up screen.
        return [
          ...[chunk.fileName, ...chunk.imports.filter((file) => !entries.has(file))].map((file) =>
            preload('modulepreload', file),
          ),
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((file) => preload('preload', file, 'style')),
        ];
      },
    },
  };
}
