/**
 * Fails when modules of src/ or sim/ import each other in a circle, directly or through others,
 * when a module of src/ imports upwards (app -> pages -> work -> components -> kernel ->
 * services -> models -> platform, constants/ and config/ below the services: see `LAYERS`), or
 * when a folder of src/ has no place among them. Every import counts: static, type-only and
 * dynamic (`import('…')`), since a circle of any kind makes the layers harder to read and to
 * load. Run by `npm run check`.
 */
import { readFileSync, existsSync, statSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { dirname, resolve, relative } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'src', 'sim'], {
  cwd: root,
  encoding: 'utf8',
})
  .split('\n')
  .filter((f) => /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f) && existsSync(resolve(root, f)));

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)(['"])(\.{1,2}\/[^'"]+)\1/gm;
const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(root, dirname(from), specifier);
  for (const ext of EXTENSIONS) {
    const path = base + ext;
    if (existsSync(path) && statSync(path).isFile() && /\.tsx?$/.test(path)) return relative(root, path);
  }
  return null;
}

const edges = new Map<string, string[]>();
for (const file of files) {
  const text = readFileSync(resolve(root, file), 'utf8');
  const targets = new Set<string>();
  for (const [, , specifier] of text.matchAll(SPECIFIER)) {
    if (specifier === undefined) continue; // the path group is not optional
    const target = resolveImport(file, specifier);
    if (target && !/\.test\.tsx?$/.test(target)) targets.add(target);
  }
  edges.set(file, [...targets]);
}

/**
 * The layers of src/, top first: a folder imports only from the folders below it. Records stay
 * free of devices (models/ does not import platform/ either), and constants/ and config/, fixed
 * values, sit below the services.
 */
const LAYERS = ['app', 'pages', 'work', 'components', 'kernel', 'services', 'models', 'platform'];
const above = (folder: string) => LAYERS.slice(0, LAYERS.indexOf(folder));

/** Folders of src/ and the folders they must never import from. */
const FORBIDDEN: Record<string, readonly string[]> = {
  ...Object.fromEntries(LAYERS.map((folder) => [folder, above(folder)])),
  models: [...above('models'), 'platform'],
  constants: above('models'),
  config: above('models'),
};

const topFolder = (file: string) => (file.startsWith('src/') ? (file.split('/')[1] ?? '') : '');
/** Files directly in src/ (main.tsx, the start-up) stand above every layer. */
const inFolder = (file: string) => file.startsWith('src/') && file.split('/').length > 2;

// A new folder of src/ has to be given its place before anything in it counts as checked.
const unplaced = [...new Set(files.filter(inFolder).map(topFolder))].filter((folder) => !FORBIDDEN[folder]);
for (const folder of unplaced)
  console.log(`Folder without a layer: src/${folder}/ (add it to scripts/import-layers.ts)`);

const upwards: string[] = [];
for (const [file, targets] of edges) {
  const forbidden = FORBIDDEN[topFolder(file)] ?? [];
  for (const target of targets)
    if (forbidden.includes(topFolder(target))) upwards.push(`${file} imports ${target}`);
}

// Tarjan's strongly connected components: every component of more than one module is a circle.
let index = 0;
const order = new Map<string, number>();
const low = new Map<string, number>();
const stack: string[] = [];
const onStack = new Set<string>();
const circles: string[][] = [];

function visit(node: string): void {
  order.set(node, index);
  low.set(node, index);
  index++;
  stack.push(node);
  onStack.add(node);
  for (const next of edges.get(node) ?? []) {
    if (!order.has(next)) {
      visit(next);
      low.set(node, Math.min(low.get(node)!, low.get(next)!));
    } else if (onStack.has(next)) {
      low.set(node, Math.min(low.get(node)!, order.get(next)!));
    }
  }
  if (low.get(node) === order.get(node)) {
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1) circles.push(component.sort());
  }
}

for (const file of edges.keys()) if (!order.has(file)) visit(file);

for (const circle of circles) console.log(`Import circle:\n  ${circle.join('\n  ')}`);
for (const line of upwards) console.log(`Import against the layers: ${line}`);
if (circles.length > 0 || upwards.length > 0 || unplaced.length > 0) process.exit(1);
console.log(`No import circles and no upward imports among ${edges.size} modules of src/ and sim/.`);
